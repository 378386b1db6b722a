import { fileURLToPath } from 'node:url';

/** The site's icon: its pages are opened in browsers, which ask for one. */
export const SITE_ICON = '/favicon.svg';
export const SITE_ICON_FILE = fileURLToPath(new URL('../../public/favicon.svg', import.meta.url));
