import { PlaceholderScreen } from '../../ui/placeholder.tsx';

export function ViewParkingMap() {
  return <PlaceholderScreen route="/parking_map" />;
}
