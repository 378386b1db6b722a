import { PlaceholderPage } from '../../ui/placeholder.tsx';

export function OffersTab() {
  return <PlaceholderPage name="OffersTab" />;
}
