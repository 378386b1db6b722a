import type { LanguageCode } from '../gen_l10n/app_localizations.ts';
import { DATA_SERVICE_ORIGIN } from '../settings';
import { encodeQuery } from './query_encoding.ts';

const CALENDAR_PATH = '/voli/calendario';

/** The data service's calendar file of one flight of today's board, in the active language. */
export function flightCalendarAddress(
  airline: string,
  flightNumber: string,
  isArrival: boolean,
  lang: LanguageCode,
): string {
  const query = encodeQuery([
    ['airline', airline],
    ['flight', flightNumber],
    ['inArrivo', isArrival ? '1' : '0'],
    ['lang', lang],
  ]);
  return `${DATA_SERVICE_ORIGIN}${CALENDAR_PATH}?${query}`;
}
