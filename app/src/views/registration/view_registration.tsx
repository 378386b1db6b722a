import { PlaceholderScreen } from '../../ui/placeholder.tsx';

export function ViewRegistration() {
  return <PlaceholderScreen route="/registration" />;
}
