/** The app's colours and the few settings that every screen shares. */
export const theme = Object.freeze({
  primary: '#161E29',
  secondary: '#A4C95F',
  secondaryVariant: '#FFD740',
  error: '#B00020',
  onError: '#FFFFFF',
  brightness: 'light',
} as const);

/** The same colours as CSS custom properties, set once on the document root. */
const themeCssProperties: Readonly<Record<string, string>> = Object.freeze({
  '--color-primary': theme.primary,
  '--color-secondary': theme.secondary,
  '--color-secondary-variant': theme.secondaryVariant,
  '--color-error': theme.error,
  '--color-on-error': theme.onError,
});

export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeCssProperties)) root.style.setProperty(name, value);
}
