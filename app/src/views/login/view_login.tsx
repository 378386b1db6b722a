import { PlaceholderScreen } from '../../ui/placeholder.tsx';

export function ViewLogin() {
  return <PlaceholderScreen route="/login" />;
}
