import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequestData, ApiResponse } from './api/request_maker.ts';
import { RequestMaker, responseText } from './api/request_maker.ts';
import { ApiRequest } from './api/requests.ts';
import { AppLocalizationsEn, AppLocalizationsIt, type AppLocalizations } from './gen_l10n/app_localizations.ts';
import { errorText } from './gen_l10n/error_text.ts';
import { parseFlightDtoResponse, parseFollowedFlightDtoResponse } from './helpers/flight_parsers.ts';
import { _parseLoginResponse } from './providers/session_provider.ts';
import { readQueueTime } from './tabs/flights/queue_time.ts';
import { parseXml } from './tabs/parking/parse_parking.ts';
import {
  parseCompletedExchange,
  parseXmlFlightFollowedCheck,
} from './views/flight_detail/parse_flight_followed_check.ts';
import { parseCaseState } from './views/lost_and_found/parse_case_state.ts';

const refusalIt = 'La password deve avere da 8 a 128 caratteri';
const refusalEn = 'The password must have 8 to 128 characters';
const unreachable = {
  it: 'Il servizio dell’aeroporto non risponde: controlla la connessione e riprova',
  en: 'The airport’s service cannot be reached: check your connection and try again',
};
const failing = {
  it: 'Il servizio dell’aeroporto al momento non funziona: riprova più tardi',
  en: 'The airport’s service is not working at the moment: try again later',
};

type Answer = { readonly status: number; readonly type: string; readonly body: string } | 'unreachable';
const xml = (status: number, body: string): Answer => ({ status, type: 'application/xml; charset=utf-8', body });

const answers: readonly [string, Answer, { it: string; en: string }][] = [
  [
    'an error document in both languages',
    xml(
      400,
      `<error><status>400</status><parameter>password</parameter><message>${refusalIt}</message>` +
        `<message lang="it">${refusalIt}</message><message lang="en">${refusalEn}</message></error>`,
    ),
    { it: refusalIt, en: refusalEn },
  ],
  [
    'an error document with a plain message only',
    xml(429, '<error><status>429</status><message>Troppi tentativi: riprova tra 15 minuti</message></error>'),
    { it: 'Troppi tentativi: riprova tra 15 minuti', en: 'Troppi tentativi: riprova tra 15 minuti' },
  ],
  ['no answer at all', 'unreachable', unreachable],
  [
    "a proxy's 502 page",
    { status: 502, type: 'text/html', body: '<html><body><hr>Bad Gateway</body></html>' },
    failing,
  ],
  [
    'a 503 error document',
    xml(
      503,
      '<error><status>503</status><message>Il servizio si sta avviando</message>' +
        '<message lang="it">Il servizio si sta avviando</message><message lang="en">The service is starting</message></error>',
    ),
    failing,
  ],
];

const requests: readonly [string, (response: ApiResponse) => unknown, ApiRequestData][] = [
  ['the departures board', parseFlightDtoResponse, ApiRequest.listDepartureFlights('en')],
  ['the followed flights', parseFollowedFlightDtoResponse, ApiRequest.getFollowedFlights('en', '42')],
  ['the follow check', parseXmlFlightFollowedCheck, ApiRequest.checkIfFlightIsFollowed('AZ', '1', false, '42')],
  ['following a flight', parseCompletedExchange, ApiRequest.followFlight('AZ', '1', false, 'en', '42')],
  ['the login', _parseLoginResponse, ApiRequest.login('secret', 'ada')],
  ['the registration', _parseLoginResponse, ApiRequest.register('a@b.it', 'Ada', 'short', 'L', 'ada', 2)],
  ['the car parks', parseXml, ApiRequest.getParking()],
  ['the lost-and-found check', parseCaseState, ApiRequest.checkLostAndFoundCaseNumber('PIR1')],
  ['the wait time', readQueueTime, ApiRequest.getQueueTime()],
];

const languages: readonly [string, AppLocalizations][] = [
  ['it', AppLocalizationsIt],
  ['en', AppLocalizationsEn],
];

const table = requests.flatMap(([request, parser, data]) =>
  answers.flatMap(([answer, reply, sentence]) =>
    languages.map(
      ([lang, l10n]) => [request, answer, lang, parser, data, reply, l10n, sentence[lang as 'it' | 'en']] as const,
    ),
  ),
);

function serve(reply: Answer): void {
  vi.stubGlobal('fetch', () =>
    reply === 'unreachable'
      ? Promise.reject(new TypeError('Failed to fetch'))
      : Promise.resolve(new Response(reply.body, { status: reply.status, headers: { 'Content-Type': reply.type } })),
  );
}

async function failureOf(parser: (response: ApiResponse) => unknown, data: ApiRequestData): Promise<unknown> {
  return RequestMaker.makeRequest(parser, data).then(
    () => {
      throw new Error('The request succeeded');
    },
    (error: unknown) => error,
  );
}

describe('the sentence shown for a failed request', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each(table)('%s, answered with %s, in %s', async (_r, _a, _l, parser, data, reply, l10n, sentence) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    serve(reply);
    expect(errorText(await failureOf(parser, data), l10n)).toBe(sentence);
  });

  it.each([
    ['a body that is not the expected document', parseCaseState, '<risultati/>', 200],
    ['a car park without its places', parseXml, '<PARKING><PARK area="P1" totali="3"/></PARKING>', 200],
    ['a board with a status of 404', parseFlightDtoResponse, '<voli/>', 404],
    ['a wait time that is not a number', readQueueTime, '[{"value":"dodici"}]', 200],
  ])('%s is the service failing', async (_case, parser, body, status) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    serve(xml(status, body));
    const failure = await failureOf(parser, ApiRequest.getParking());
    expect([errorText(failure, AppLocalizationsIt), errorText(failure, AppLocalizationsEn)]).toEqual([
      failing.it,
      failing.en,
    ]);
  });

  it('is the service failing for a character set it cannot read', () => {
    const response = {
      status: 200,
      headers: new Headers({ 'Content-Type': 'text/xml; charset=x-klingon' }),
      body: new Uint8Array(),
    };
    expect(() => responseText(response)).toThrow(
      expect.objectContaining({ text: { key: 'service_failing', values: [] } }) as Error,
    );
  });

  it('writes the platform\u2019s words, the status and the body\u2019s first bytes to the console once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    serve({ status: 502, type: 'text/html', body: '<html><body><hr>Bad Gateway</body></html>' });
    const failure = await failureOf(parseXml, ApiRequest.getParking());
    errorText(failure, AppLocalizationsIt);
    errorText(failure, AppLocalizationsEn);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(
      /^GET \S+\/ answered 502, body begins "<html><body><hr>Bad Gateway/,
    );
    expect(String(warn.mock.calls[0]?.[0])).not.toContain('?');

    warn.mockClear();
    serve('unreachable');
    errorText(await failureOf(parseXml, ApiRequest.getParking()), AppLocalizationsEn);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[1]).toEqual(new TypeError('Failed to fetch'));
  });

  it.each([
    ['a platform error outside the transport', new TypeError('Failed to fetch')],
    ['a thrown text', 'offline'],
  ])('tells %s as something that went wrong, in the active language', (_case, error) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect([errorText(error, AppLocalizationsIt), errorText(error, AppLocalizationsEn)]).toEqual([
      'Qualcosa non ha funzionato: riprova',
      'Something went wrong: try again',
    ]);
  });
});
