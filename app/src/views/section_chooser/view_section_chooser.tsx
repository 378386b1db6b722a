import { PlaceholderScreen } from '../../ui/placeholder.tsx';

export function ViewSectionChooser() {
  return <PlaceholderScreen route="/sectionChooser" />;
}
