import { PlaceholderScreen } from '../../ui/placeholder.tsx';

export function ViewPolicyRequest() {
  return <PlaceholderScreen route="/policy_request" />;
}
