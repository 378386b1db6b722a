import { PlaceholderScreen } from '../../ui/placeholder.tsx';

export function ViewPrivacyPolicy() {
  return <PlaceholderScreen route="/privacy_policy" />;
}
