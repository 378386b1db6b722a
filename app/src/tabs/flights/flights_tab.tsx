import { PlaceholderPage } from '../../ui/placeholder.tsx';

export function FlightsTab() {
  return <PlaceholderPage name="FlightsTab" />;
}
