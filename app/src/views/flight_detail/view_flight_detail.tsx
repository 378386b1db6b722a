import { PlaceholderScreen } from '../../ui/placeholder.tsx';

export function ViewFlightDetail() {
  return <PlaceholderScreen route="/flight_detail" />;
}
