import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyTheme } from './constants/theme.ts';
import { MyApp } from './my_app.tsx';
import { createPlatform } from './platform/platform.tsx';
import './styles.css';

/** Start-up: the theme, the platform services, then the root. */
export function main(): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  applyTheme(document.documentElement);
  createRoot(container).render(
    <StrictMode>
      <MyApp platform={createPlatform()} />
    </StrictMode>,
  );
}

main();
