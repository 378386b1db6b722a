import type { PageContent } from '../pages/layout.ts';
import type { Localized } from '../lang.ts';
import { home } from './content/home.ts';
import { privacy } from './content/privacy.ts';
import { shopping } from './content/shopping.ts';

export type SitePageId = 'home' | 'shopping' | 'privacy';

/** The site's pages by language; the Italian and English address of a page are each other's translation. */
export const SITE_PATHS: Readonly<Record<SitePageId, Localized>> = {
  home: { it: '/', en: '/en' },
  shopping: { it: '/shopping/terminal-a', en: '/en/shopping/a-terminal' },
  privacy: { it: '/privacy-policy', en: '/en/privacy-policy' },
};

/** Earlier address of the Italian policy, still printed on older material. */
export const PRIVACY_ALIAS_IT = '/informativa-privacy';

/** Each page of the site, in both languages; the content of each is a module of its own in content/. */
export const SITE_CONTENT: Readonly<Record<SitePageId, Localized<PageContent>>> = { home, shopping, privacy };
