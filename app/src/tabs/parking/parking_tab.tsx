import { PlaceholderPage } from '../../ui/placeholder.tsx';

export function ParkingTab() {
  return <PlaceholderPage name="ParkingTab" />;
}
