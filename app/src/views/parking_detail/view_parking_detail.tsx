import { PlaceholderScreen } from '../../ui/placeholder.tsx';

export function ViewParkingDetail() {
  return <PlaceholderScreen route="/parkingDetail" />;
}
