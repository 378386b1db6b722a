import { describe, expect, it } from 'vitest';
import { flightOfPageLink, takeLinkedFlight } from './flight_link.ts';

const MV = { code: 'MV 1234', date: '2026-12-20', arrival: false };

describe('the app opened at a flight', () => {
  it.each([
    ['a departure', '/?flight=MV%201234&date=2026-12-20&arrival=0', MV, '/'],
    [
      'an arrival in lower case, spaced twice',
      '/?flight=mv++1234&date=2026-12-20&arrival=1',
      { ...MV, arrival: true },
      '/',
    ],
    ['other parameters kept', '/?x=1&flight=MV%201234&date=2026-12-20&arrival=0#top', MV, '/?x=1#top'],
    ['a code without its space', '/?flight=MV1234&date=2026-12-20&arrival=0', 'unreadable', '/'],
    ['a date of another form', '/?flight=MV%201234&date=20/12/2026&arrival=0', 'unreadable', '/'],
    ['no direction', '/?flight=MV%201234&date=2026-12-20', 'unreadable', '/'],
    ['no flight at all', '/?date=2026-12-20', null, '/?date=2026-12-20'],
  ])('reads %s and leaves the address without it', (_case, path, link, rest) => {
    const taken = takeLinkedFlight(`https://app.example${path}`);
    expect(taken.link).toEqual(link);
    expect(taken.rest).toBe(`https://app.example${rest}`);
  });
});

describe('a link to a flight page opened in the native app', () => {
  it.each([
    ['the Italian page', 'https://www.aeroportomarvena.it/volo?code=MV%201234&date=2026-12-20&arrival=0', MV],
    [
      'the English page',
      'https://www.aeroportomarvena.it/en/volo/?code=MV+1234&date=2026-12-20&arrival=1',
      { ...MV, arrival: true },
    ],
    [
      'a page with a bad code',
      'https://www.aeroportomarvena.it/volo?code=%3Cb%3E&date=2026-12-20&arrival=0',
      'unreadable',
    ],
    ['another page of the site', 'https://www.aeroportomarvena.it/privacy-policy', null],
    ['a page whose path only starts alike', 'https://www.aeroportomarvena.it/volontari?code=MV%201234', null],
    ['not an address', 'volo?code', null],
  ])('reads %s', (_case, url, link) => {
    expect(flightOfPageLink(url)).toEqual(link);
  });
});
