import { PlaceholderScreen } from '../../ui/placeholder.tsx';

export function ViewLanguageSelector() {
  return <PlaceholderScreen route="/language_select" />;
}
