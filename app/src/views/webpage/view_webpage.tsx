import { PlaceholderScreen } from '../../ui/placeholder.tsx';

export function ViewWebpage() {
  return <PlaceholderScreen route="/webpage" />;
}
