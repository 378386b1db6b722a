import type { Lang } from '../simulation/catalog.ts';
import { RequestError } from './errors.ts';

export type Bilingual = Readonly<Record<Lang, string>>;

/** A refusal whose message is in the language the request asked for. */
export function localizedRefusal(
  status: number,
  lang: Lang,
  message: Bilingual,
  options: { readonly parameter?: string; readonly retryAfterSeconds?: number } = {},
): RequestError {
  return new RequestError(status, message[lang], options.parameter, options.retryAfterSeconds);
}
