/*
 * Checks the requests that the `ApiRequest` builders make, without sending them. A table pairs a
 * builder call with the method, path, query and body expected of it, and `split` cuts the built
 * request into those same parts so that one comparison covers them. Queries and bodies are
 * compared as exact text, so the order and the encoding of the parameters count as much as their
 * values.
 */
import { describe, expect, it } from 'vitest';
import { APP_TOKEN, DATA_SERVICE_ORIGIN } from '../settings';
import { ApiRequest, FORM_CONTENT_TYPE, type ApiRequestData } from './requests';

/**
 * Written out by hand rather than built with the encoder, so that a change of order or encoding
 * shows up as a difference.
 */
const base = `app_name=com.duno.velt&uuid=${APP_TOKEN}&app_version=1.0.23&p=app_voli`;

type Expected = { method: ApiRequestData['method']; path: string; query: string; body?: string };

function split(request: ApiRequestData): Expected {
  const origin = DATA_SERVICE_ORIGIN;
  // The next step cuts by length alone, so another origin has to fail here before it can shift the
  // path.
  expect(request.url.startsWith(`${origin}/`)).toBe(true);
  const rest = request.url.slice(origin.length);
  // For "/?p=app_voli" the mark is 1, which gives the path "/" and the query "p=app_voli". An
  // address without a question mark would give -1, and the path would lose its last character, so
  // a builder without a query does not fit this table.
  const mark = rest.indexOf('?');
  const result: Expected = { method: request.method, path: rest.slice(0, mark), query: rest.slice(mark + 1) };
  // A request that carries a body where its row names none fails the comparison, so the GET rows
  // also prove that they send none.
  if (request.body !== undefined) result.body = request.body;
  return result;
}

describe('ApiRequest', () => {
  // The calls are wrapped in functions so that a builder that throws fails its own row only. The
  // rows with empty texts show a difference between the encoders: a query writes the bare name
  // (`id_pratica`), a form body keeps the equals sign (`username=`).
  it.each<[string, () => ApiRequestData, Expected]>([
    ['getQueueTime', () => ApiRequest.getQueueTime(), { method: 'GET', path: '/', query: `${base}&action=8` }],
    [
      'checkLostAndFoundCaseNumber',
      () => ApiRequest.checkLostAndFoundCaseNumber('MRV AZ 12è'),
      { method: 'GET', path: '/', query: `${base}&action=9&lang=it&id_pratica=MRV+AZ+12%C3%A8` },
    ],
    [
      'checkLostAndFoundCaseNumber, empty',
      () => ApiRequest.checkLostAndFoundCaseNumber(''),
      { method: 'GET', path: '/', query: `${base}&action=9&lang=it&id_pratica` },
    ],
    ['getParking', () => ApiRequest.getParking(), { method: 'GET', path: '/', query: 'p=app_voli&action=7&lang=it' }],
    [
      'getFollowedFlights',
      () => ApiRequest.getFollowedFlights('en', '42'),
      { method: 'GET', path: '/', query: 'p=app_voli&action=4&idUtente=42&lang=en' },
    ],
    [
      'followFlight, arrival, Italian',
      () => ApiRequest.followFlight('AZ', '1234', true, 'it', '42'),
      {
        method: 'GET',
        path: '/',
        query: 'p=app_voli&action=2&idUtente=42&airline=AZ&flight=1234&inArrivo=1&origine=1&all&lang=it',
      },
    ],
    [
      'followFlight, departure, English',
      () => ApiRequest.followFlight('FR', '88', false, 'en', '7'),
      {
        method: 'GET',
        path: '/',
        query: 'p=app_voli&action=2&idUtente=7&airline=FR&flight=88&inArrivo=0&origine=1&all&lang=en',
      },
    ],
    [
      'unfollowFlight',
      () => ApiRequest.unfollowFlight('AZ', '1234', true, 'en', '42'),
      { method: 'GET', path: '/', query: 'p=app_voli&action=3&idUtente=42&airline=AZ&flight=1234&inArrivo=1&lang=en' },
    ],
    [
      'checkIfFlightIsFollowed',
      () => ApiRequest.checkIfFlightIsFollowed('AZ', '1234', false, '42'),
      { method: 'GET', path: '/', query: 'p=app_voli&action=5&idUtente=42&airline=AZ&flight=1234&inArrivo=0&lang=it' },
    ],
    [
      'register',
      () => ApiRequest.register('a+b@example.org', 'José', 'p&ss=1', "D'Angelo Rossi", 'zoë m', 3),
      {
        method: 'POST',
        path: '/',
        query: 'p=app_voli&action=1&lang=it',
        body: "username=zo%C3%AB+m&password=p%26ss%3D1&nome=Jos%C3%A9&cognome=D'Angelo+Rossi&email=a%2Bb%40example.org&fasciaEta=3",
      },
    ],
    [
      'register, empty texts',
      () => ApiRequest.register('', '', '', '', '', 0),
      {
        method: 'POST',
        path: '/',
        query: 'p=app_voli&action=1&lang=it',
        body: 'username=&password=&nome=&cognome=&email=&fasciaEta=0',
      },
    ],
    [
      'login',
      () => ApiRequest.login('pa ss', 'Nicolò'),
      { method: 'POST', path: '/', query: 'p=app_voli&lang=it', body: 'action=0&username=Nicol%C3%B2&password=pa+ss' },
    ],
    [
      'listArrivalFlights',
      () => ApiRequest.listArrivalFlights('en'),
      { method: 'GET', path: '/voli/voli-in-arrivo', query: 'xml=1&lang=en' },
    ],
    [
      'listDepartureFlights',
      () => ApiRequest.listDepartureFlights('it'),
      { method: 'GET', path: '/voli/voli-in-partenza', query: 'xml=1&lang=it' },
    ],
  ])('%s', (_name, build, expected) => {
    const request = build();
    expect(split(request)).toEqual(expected);
    expect(request.contentType).toBe(expected.method === 'POST' ? FORM_CONTENT_TYPE : undefined);
    expect(Object.isFrozen(request)).toBe(true);
  });

  it('sends the form content type with charset utf-8', () => {
    expect(FORM_CONTENT_TYPE).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  it('refuses an age range that is not a whole number', () => {
    // The type `number` admits both 2.5 and NaN, so only the check at run time can refuse them.
    expect(() => ApiRequest.register('e', 'n', 'p', 's', 'u', 2.5)).toThrow(/whole number/);
    expect(() => ApiRequest.register('e', 'n', 'p', 's', 'u', Number.NaN)).toThrow(/whole number/);
  });
});
