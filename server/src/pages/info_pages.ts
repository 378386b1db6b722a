import type { PageContent } from './layout.ts';
import type { Localized } from '../lang.ts';
import { luggage } from './info/luggage_assistance.ts';
import { customer } from './info/customer_assistance.ts';
import { special } from './info/special_assistance.ts';
import { security } from './info/security_checks.ts';
import { handling } from './info/handling.ts';
import { pets } from './info/pets.ts';
import { minors } from './info/minors.ts';

export interface InfoPage {
  /** Every path that serves the page; the language comes from the query. */
  readonly paths: readonly string[];
  /** The path other pages link to, by language. */
  readonly linkPath: Localized;
  readonly content: Localized<PageContent>;
}

/** The information pages the app frames; the content of each, in both languages, is a module of its own in info/. */
export const INFO_PAGES: readonly InfoPage[] = [
  { paths: ['/app/app-assistenza-bagagli'], linkPath: same('/app/app-assistenza-bagagli'), content: luggage },
  { paths: ['/app/app-assistenza-clienti'], linkPath: same('/app/app-assistenza-clienti'), content: customer },
  { paths: ['/app/app-assistenze-speciali'], linkPath: same('/app/app-assistenze-speciali'), content: special },
  { paths: ['/app/app-sicurezza-e-controlli'], linkPath: same('/app/app-sicurezza-e-controlli'), content: security },
  { paths: ['/handling'], linkPath: same('/handling'), content: handling },
  {
    paths: ['/animali', '/aeroporto/prima-di-partire/animali'],
    linkPath: { it: '/animali', en: '/aeroporto/prima-di-partire/animali' },
    content: pets,
  },
  {
    paths: ['/minori', '/aeroporto/prima-di-partire/minori'],
    linkPath: { it: '/minori', en: '/aeroporto/prima-di-partire/minori' },
    content: minors,
  },
];

function same(path: string): Localized {
  return { it: path, en: path };
}
