import { PlaceholderPage } from '../../ui/placeholder.tsx';

export function ShoppingTab() {
  return <PlaceholderPage name="ShoppingTab" />;
}
