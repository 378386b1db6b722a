import type { LanguageCode } from '../gen_l10n/app_localizations.ts';
import { WEBSITE_ORIGIN } from '../settings';

/**
 * The web site's live page of one flight of a service day's board, in `lang`: the address a shared flight carries.
 * The code keeps its space as %20, as people read and type it.
 */
export function flightPageAddress(code: string, serviceDate: string, isArrival: boolean, lang: LanguageCode): string {
  const path = lang === 'it' ? '/volo' : '/en/volo';
  return `${WEBSITE_ORIGIN}${path}?code=${encodeURIComponent(code)}&date=${serviceDate}&arrival=${isArrival ? '1' : '0'}`;
}
