import type { LanguageCode } from '../gen_l10n/app_localizations';
import { isNativeDevice, type PushDevice } from '../platform/push_alerts';
import { APP_TOKEN, DATA_SERVICE_ORIGIN } from '../settings';
import type { ApiRequestData } from './request_maker';
import { encodeFormBody, encodeQuery, type FormParameter } from './query_encoding';

export type { ApiRequestData };

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_CONTENT_TYPE = 'application/json';

const APP_NAME = 'com.duno.velt';
const APP_VERSION = '1.0.23';
const P = ['p', 'app_voli'] as const satisfies FormParameter;

const baseParameters: readonly FormParameter[] = Object.freeze([
  ['app_name', APP_NAME],
  ['uuid', APP_TOKEN],
  ['app_version', APP_VERSION],
  P,
]);

const ACTION_PATH = '/';
const PUSH_KEY_PATH = '/push/key';
const PUSH_SUBSCRIPTIONS_PATH = '/push/subscriptions';
const FLIGHT_ALERTS_PATH = '/push/voli';
const ARRIVALS_PATH = '/voli/voli-in-arrivo';
const DEPARTURES_PATH = '/voli/voli-in-partenza';
const SESSION_END_PATH = '/sessione/fine';
const ACCOUNT_DATA_PATH = '/account/dati';
const ACCOUNT_DELETION_PATH = '/account/elimina';
const CALENDAR_PATH = '/voli/calendario';

function address(path: string, query: readonly FormParameter[]): string {
  return `${DATA_SERVICE_ORIGIN}${path}?${encodeQuery(query)}`;
}

function get(path: string, query: readonly FormParameter[]): ApiRequestData {
  return Object.freeze({ method: 'GET', url: address(path, query) });
}

function post(path: string, query: readonly FormParameter[], fields: readonly FormParameter[]): ApiRequestData {
  return Object.freeze({
    method: 'POST',
    url: address(path, query),
    body: encodeFormBody(fields),
    contentType: FORM_CONTENT_TYPE,
  });
}

function sendJson(method: 'POST' | 'DELETE', path: string, body: object): ApiRequestData {
  return Object.freeze({
    method,
    url: `${DATA_SERVICE_ORIGIN}${path}`,
    body: JSON.stringify(body),
    contentType: JSON_CONTENT_TYPE,
  });
}

/** A flight whose alerts a device gets without an account: its first code, its service day, its direction. */
export interface AlertFlightTarget {
  readonly code: string;
  /** YYYY-MM-DD, the airport's service day. */
  readonly date: string;
  readonly arrival: boolean;
}

const inArrivo = (isArrival: boolean): FormParameter => ['inArrivo', isArrival ? '1' : '0'];

/** Builders of every request the app sends. They only build: nothing is sent here. */
export const ApiRequest = Object.freeze({
  getQueueTime: (): ApiRequestData => get(ACTION_PATH, [...baseParameters, ['action', '8']]),

  checkLostAndFoundCaseNumber: (caseNumber: string): ApiRequestData =>
    get(ACTION_PATH, [...baseParameters, ['action', '9'], ['lang', 'it'], ['id_pratica', caseNumber]]),

  getParking: (): ApiRequestData => get(ACTION_PATH, [P, ['action', '7'], ['lang', 'it']]),

  getFollowedFlights: (lang: LanguageCode, userId: string): ApiRequestData =>
    get(ACTION_PATH, [P, ['action', '4'], ['idUtente', userId], ['lang', lang]]),

  unfollowFlight: (
    airline: string,
    flightNumber: string,
    isArrival: boolean,
    lang: LanguageCode,
    userId: string,
  ): ApiRequestData =>
    get(ACTION_PATH, [
      P,
      ['action', '3'],
      ['idUtente', userId],
      ['airline', airline],
      ['flight', flightNumber],
      inArrivo(isArrival),
      ['lang', lang],
    ]),

  followFlight: (
    airline: string,
    flightNumber: string,
    isArrival: boolean,
    lang: LanguageCode,
    userId: string,
  ): ApiRequestData =>
    get(ACTION_PATH, [
      P,
      ['action', '2'],
      ['idUtente', userId],
      ['airline', airline],
      ['flight', flightNumber],
      inArrivo(isArrival),
      ['origine', '1'],
      ['all', ''],
      ['lang', lang],
    ]),

  /** The calendar file of one flight of today's board, in the active language. */
  getFlightCalendar: (airline: string, flightNumber: string, isArrival: boolean, lang: LanguageCode): ApiRequestData =>
    get(CALENDAR_PATH, [['airline', airline], ['flight', flightNumber], inArrivo(isArrival), ['lang', lang]]),

  checkIfFlightIsFollowed: (
    airline: string,
    flightNumber: string,
    isArrival: boolean,
    userId: string,
  ): ApiRequestData =>
    get(ACTION_PATH, [
      P,
      ['action', '5'],
      ['idUtente', userId],
      ['airline', airline],
      ['flight', flightNumber],
      inArrivo(isArrival),
      ['lang', 'it'],
    ]),

  register: (
    email: string,
    name: string,
    password: string,
    surname: string,
    username: string,
    ageRange: number,
  ): ApiRequestData => {
    if (!Number.isSafeInteger(ageRange)) throw new RangeError(`The age range must be a whole number, not ${ageRange}`);
    return post(
      ACTION_PATH,
      [P, ['action', '1'], ['lang', 'it']],
      [
        ['username', username],
        ['password', password],
        ['nome', name],
        ['cognome', surname],
        ['email', email],
        ['fasciaEta', String(ageRange)],
      ],
    );
  },

  /** Ends the session on the service, at logout. */
  endSession: (userId: string): ApiRequestData =>
    Object.freeze({
      method: 'POST',
      url: `${DATA_SERVICE_ORIGIN}${SESSION_END_PATH}`,
      body: encodeFormBody([['idUtente', userId]]),
      contentType: FORM_CONTENT_TYPE,
    }),

  login: (password: string, username: string): ApiRequestData =>
    post(
      ACTION_PATH,
      [P, ['lang', 'it']],
      [
        ['action', '0'],
        ['username', username],
        ['password', password],
      ],
    ),

  listArrivalFlights: (lang: LanguageCode): ApiRequestData =>
    get(ARRIVALS_PATH, [
      ['xml', '1'],
      ['lang', lang],
    ]),

  listDepartureFlights: (lang: LanguageCode): ApiRequestData =>
    get(DEPARTURES_PATH, [
      ['xml', '1'],
      ['lang', lang],
    ]),

  /** What the service keeps about the account, as a JSON document. */
  getAccountData: (userId: string): ApiRequestData => sendJson('POST', ACCOUNT_DATA_PATH, { idUtente: userId }),

  /** Deletes the account; the service refuses a wrong password in `lang`. */
  deleteAccount: (userId: string, password: string, lang: LanguageCode): ApiRequestData =>
    sendJson('POST', ACCOUNT_DELETION_PATH, { idUtente: userId, password, lang }),

  getPushKey: (): ApiRequestData => Object.freeze({ method: 'GET', url: `${DATA_SERVICE_ORIGIN}${PUSH_KEY_PATH}` }),

  addPushSubscription: (userId: string, lang: LanguageCode, device: PushDevice): ApiRequestData =>
    sendJson(
      'POST',
      PUSH_SUBSCRIPTIONS_PATH,
      isNativeDevice(device)
        ? { idUtente: userId, lang, platform: device.platform, token: device.token }
        : { idUtente: userId, lang, subscription: device },
    ),

  addFlightAlert: (flight: AlertFlightTarget, lang: LanguageCode, device: PushDevice): ApiRequestData =>
    sendJson(
      'POST',
      FLIGHT_ALERTS_PATH,
      isNativeDevice(device)
        ? { flight, lang, platform: device.platform, token: device.token }
        : { flight, lang, subscription: device },
    ),

  removeFlightAlert: (flight: AlertFlightTarget, device: PushDevice): ApiRequestData =>
    sendJson(
      'DELETE',
      FLIGHT_ALERTS_PATH,
      isNativeDevice(device) ? { flight, token: device.token } : { flight, endpoint: device.endpoint },
    ),

  removePushSubscription: (userId: string, device: PushDevice): ApiRequestData =>
    sendJson(
      'DELETE',
      PUSH_SUBSCRIPTIONS_PATH,
      isNativeDevice(device)
        ? { idUtente: userId, token: device.token }
        : { idUtente: userId, endpoint: device.endpoint },
    ),
});
