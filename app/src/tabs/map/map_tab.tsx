import { PlaceholderPage } from '../../ui/placeholder.tsx';

export function MapTab() {
  return <PlaceholderPage name="MapTab" />;
}
