import { describe, expect, it } from 'vitest';
import {
  PLAIN_ALERT_DATA,
  alertAddress,
  alertNotificationOf,
  alertedFlightOf,
  followedFlightsAddress,
  takeAlertedFlight,
  takeFollowedFlightsMark,
} from './flight_alert.ts';

const SCOPE = 'https://app.example/';

describe('the flight of an alert', () => {
  it.each([
    [
      { code: 'MV 1234', arrival: false },
      { code: 'MV 1234', arrival: false },
    ],
    [
      { code: ' AZ 7 ', arrival: true },
      { code: 'AZ 7', arrival: true },
    ],
    [{ code: '', arrival: true }, null],
    [{ code: 'MV 1', arrival: 'false' }, null],
    [{ arrival: true }, null],
    ['MV 1', null],
    [null, null],
  ])('%j reads as %j', (value, expected) => {
    expect(alertedFlightOf(value)).toEqual(expected);
  });

  it.each([
    { code: 'MV 1234', arrival: false },
    { code: 'A&B=1 #2', arrival: true },
  ])('travels through the address that opens the app, which is left clean: %j', (flight) => {
    const address = alertAddress(SCOPE, flight);
    expect(takeAlertedFlight(address)).toEqual({ flight, rest: SCOPE });
  });

  it.each([
    ['https://app.example/?lang=it', { flight: null, rest: 'https://app.example/?lang=it' }],
    ['https://app.example/?alert_flight=MV%201&alert_arrival=yes', { flight: null, rest: SCOPE }],
    ['https://app.example/?alert_arrival=1', { flight: null, rest: SCOPE }],
  ])('an address without a whole alert, %s, opens nothing', (address, expected) => {
    expect(takeAlertedFlight(address)).toEqual(expected);
  });
});

describe('alertNotificationOf', () => {
  const payload = { title: 'MV 1234', body: 'Now Boarding, gate B4', flight: { code: 'MV 1234', arrival: false } };
  const plain = { title: 'Aeroporto di Marvena', body: 'Aggiornamento su un volo seguito' };

  it.each([
    ['a whole payload', payload, { title: 'MV 1234', body: 'Now Boarding, gate B4', tag: 'flight:D:MV 1234' }],
    [
      'an arrival of the same code',
      { ...payload, flight: { code: 'MV 1234', arrival: true } },
      { title: 'MV 1234', body: 'Now Boarding, gate B4', tag: 'flight:A:MV 1234' },
    ],
    ['no flight', { title: 'Notice', body: 'x' }, { title: 'Notice', body: 'x', tag: undefined }],
  ])('%s is shown as the service wrote it', (_case, data, expected) => {
    expect(alertNotificationOf(data, plain)).toEqual({ ...expected, data });
  });

  // Never an empty or raw notification: one that opens the followed flights.
  it.each([
    ['plain text', 'The gate changed'],
    ['nothing', null],
    ['a number', 42],
    ['no title', { body: 'x', flight: payload.flight }],
    ['no body', { title: 'MV 1234' }],
    ['a blank title', { title: '  ', body: 'x' }],
    ['texts that are not text', { title: 1, body: ['x'] }],
  ])('%s becomes the plain notification', (_case, data) => {
    expect(alertNotificationOf(data, plain)).toEqual({ ...plain, tag: undefined, data: PLAIN_ALERT_DATA });
  });
});

describe('the address of the followed flights', () => {
  it('is marked under the scope and read back once', () => {
    const address = followedFlightsAddress(`${SCOPE}?lang=it`);
    expect(takeFollowedFlightsMark(address)).toEqual({ followed: true, rest: `${SCOPE}?lang=it` });
    expect(takeFollowedFlightsMark(`${SCOPE}?lang=it`)).toEqual({ followed: false, rest: `${SCOPE}?lang=it` });
  });
});
