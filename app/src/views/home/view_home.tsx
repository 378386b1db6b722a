import { PlaceholderScreen } from '../../ui/placeholder.tsx';

export function ViewHome() {
  return <PlaceholderScreen route="/" />;
}
