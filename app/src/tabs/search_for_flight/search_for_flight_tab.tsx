import { PlaceholderPage } from '../../ui/placeholder.tsx';

export function SearchForFlightTab() {
  return <PlaceholderPage name="SearchForFlightTab" />;
}
