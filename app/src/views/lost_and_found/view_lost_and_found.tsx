import { PlaceholderScreen } from '../../ui/placeholder.tsx';

export function ViewLostAndFound() {
  return <PlaceholderScreen route="/lostAndFound" />;
}
