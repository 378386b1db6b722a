import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from './api/request_maker.ts';
import { RequestMaker, responseText } from './api/request_maker.ts';
import { ApiRequest } from './api/requests.ts';
import { AppLocalizationsEn, AppLocalizationsIt } from './gen_l10n/app_localizations.ts';
import { _parseLoginResponse } from './providers/session_provider.ts';
import { parseXml } from './tabs/parking/parse_parking.ts';
import { readQueueTime } from './tabs/flights/queue_time.ts';
import { parseXmlFlightFollowedCheck } from './views/flight_detail/parse_flight_followed_check.ts';
import { errorText } from './gen_l10n/error_text.ts';
import { parseFlightDtoResponse } from './helpers/flight_parsers.ts';

const answer = (body: string, status = 200, contentType = 'application/xml; charset=utf-8'): ApiResponse => ({
  status,
  headers: new Headers({ 'Content-Type': contentType }),
  body: new TextEncoder().encode(body),
});

const errorDocument = (message: string, status = 400): string =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<error><status>${status}</status><parameter>lang</parameter>` +
  `<message>${message}</message></error>\n`;

/** What `read` failed with, as the error snack bar shows it in Italian and in English. */
function shown(read: (response: ApiResponse) => unknown, response: ApiResponse): [string, string] {
  try {
    read(response);
  } catch (error) {
    return [errorText(error, AppLocalizationsIt), errorText(error, AppLocalizationsEn)];
  }
  throw new Error('The answer was read');
}

describe('failure texts', () => {
  it.each([
    [
      'an answer that is not XML',
      parseFlightDtoResponse,
      answer('<html><body><hr></body></html>', 500, 'text/html'),
      'La risposta del servizio dati non è un documento XML leggibile',
      "The data service's answer is not a readable XML document",
    ],
    [
      'a missing root element',
      _parseLoginResponse,
      answer('<risultati><id>1</id></risultati>'),
      'Nella risposta del servizio dati manca l\'elemento "results"',
      'The data service\'s answer has no "results" element',
    ],
    [
      'a missing child element',
      _parseLoginResponse,
      answer('<results/>'),
      'Nella risposta del servizio dati l\'elemento "results" non ha l\'elemento "id"',
      'The "results" element has no "id" element',
    ],
    [
      'a missing attribute',
      parseXml,
      answer('<PARKING><PARK area="P1" totali="3"/></PARKING>'),
      'Un parcheggio della risposta non ha l\'attributo "occupati"',
      'Car park without the attribute "occupati"',
    ],
    [
      'a status that is not 2xx',
      parseFlightDtoResponse,
      answer('<voli/>', 502),
      'Il servizio dati ha risposto con lo stato 502',
      'The data service answered with status 502',
    ],
    [
      'a refusal without the error document',
      parseXmlFlightFollowedCheck,
      answer('<html/>', 503),
      'Il servizio dati ha risposto con lo stato 503',
      'The data service answered with status 503',
    ],
    [
      'an unknown charset',
      responseText,
      answer('x', 200, 'text/xml; charset=x-klingon'),
      'Il servizio dati ha risposto in un set di caratteri sconosciuto, "x-klingon"',
      'The data service answered in an unknown character set "x-klingon"',
    ],
    [
      'a wait time that is not JSON',
      readQueueTime,
      answer('<html/>', 200, 'application/json'),
      'Il tempo di attesa non si può leggere: non è JSON',
      'The wait time cannot be read: it is not JSON',
    ],
    [
      'a wait time without a number',
      readQueueTime,
      answer('[{"value":"dodici"}]', 200, 'application/json'),
      'Il tempo di attesa non si può leggere: "value" non è un numero',
      'The wait time cannot be read: "value" is not a number',
    ],
  ])('%s is told in the active language', (_case, read, response, italian, english) => {
    expect(shown(read, response)).toEqual([italian, english]);
  });

  const italian = 'Il parametro "lang" deve essere "it" o "en"';
  const english = 'Parameter "lang" must be "it" or "en"';
  it.each([
    ['the board', parseFlightDtoResponse, italian],
    ['the login', _parseLoginResponse, english],
    ['the car parks', parseXml, italian],
    ['the follow check', parseXmlFlightFollowedCheck, english],
    ['the wait time', readQueueTime, italian],
  ])(
    'the service\u2019s error document instead of %s is told in its own words, with the status',
    (_case, read, text) => {
      expect(shown(read, answer(errorDocument(text), 400))).toEqual([`${text} (400)`, `${text} (400)`]);
    },
  );

  it('takes the status from the error document, or from the answer when the document has none', () => {
    expect(shown(parseXml, answer('<error><message>Chiuso</message></error>', 503))).toEqual([
      'Chiuso (503)',
      'Chiuso (503)',
    ]);
  });

  it('says in the active language that the service cannot be reached, with the platform\u2019s words beside it', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    try {
      const error: unknown = await RequestMaker.makeRequest(parseXml, ApiRequest.getParking()).catch((e: unknown) => e);
      expect([errorText(error, AppLocalizationsIt), errorText(error, AppLocalizationsEn)]).toEqual([
        "Il servizio dell'aeroporto non risponde: controlla la connessione e riprova (Failed to fetch)",
        "The airport's service cannot be reached: check your connection and try again (Failed to fetch)",
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['a platform error outside the transport', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a thrown text', 'offline', 'offline'],
  ])('shows %s as it comes in both languages', (_case, error, text) => {
    expect([errorText(error, AppLocalizationsIt), errorText(error, AppLocalizationsEn)]).toEqual([text, text]);
  });
});
