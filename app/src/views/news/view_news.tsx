import { PlaceholderScreen } from '../../ui/placeholder.tsx';

export function ViewNews() {
  return <PlaceholderScreen route="news" />;
}
