import type { Lang } from '../lang.ts';
import type { Catalogue } from './en.ts';
import { en } from './en.ts';
import { it } from './it.ts';

const CATALOGUES: Readonly<Record<Lang, Catalogue>> = { it, en };

/** The service's texts in `lang`. */
export function textsOf(lang: Lang): Catalogue {
  return CATALOGUES[lang];
}

/** A sentence that is written once and read in either language: the error documents carry it in both. */
export type Sentence = (texts: Catalogue) => string;
