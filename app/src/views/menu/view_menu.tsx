import { PlaceholderScreen } from '../../ui/placeholder.tsx';

export function ViewMenu() {
  return <PlaceholderScreen route="/menu" />;
}
