/*
 * Pins the exact text the encoders produce, first for single components, then for whole lists. The
 * two list forms differ in one point, the empty value: a query drops the equals sign and a body
 * keeps it.
 */
import { describe, expect, it } from 'vitest';
import { encodeFormBody, encodeFormComponent, encodeQuery } from './query_encoding';

describe('encodeFormComponent', () => {
  // The lone surrogate has no UTF-8 form of its own; it is encoded as U+FFFD, whose bytes are EF
  // BF BD.
  it.each([
    ['letters and digits', 'AZaz09', 'AZaz09'],
    ['unreserved marks', "-_.!~*'()", "-_.!~*'()"],
    ['space', 'Mario Rossi', 'Mario+Rossi'],
    ['plus, ampersand, equals', 'a+b&c=d', 'a%2Bb%26c%3Dd'],
    ['percent, slash, question mark, hash', '%/?#', '%25%2F%3F%23'],
    ['accented letter as UTF-8 bytes', 'Nicolò', 'Nicol%C3%B2'],
    ['euro sign', '€', '%E2%82%AC'],
    ['astral character', '✈😀', '%E2%9C%88%F0%9F%98%80'],
    ['lone surrogate', '\uD800', '%EF%BF%BD'],
    ['control character', '\n\t', '%0A%09'],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(encodeFormComponent(input)).toBe(expected);
  });

  it('agrees with encodeURIComponent on every ASCII character except the space', () => {
    for (let code = 0; code < 128; code++) {
      const char = String.fromCharCode(code);
      const expected = code === 0x20 ? '+' : encodeURIComponent(char);
      // The message names the character code, since a failing control character would be
      // unreadable in the report.
      expect(encodeFormComponent(char), `code ${code}`).toBe(expected);
    }
  });
});

describe('query and body', () => {
  // The key "a b" also shows that keys are encoded like values.
  it('writes an empty query value as the bare key, keeping the order', () => {
    expect(
      encodeQuery([
        ['b', '2'],
        ['all', ''],
        ['a b', 'c d'],
      ]),
    ).toBe('b=2&all&a+b=c+d');
  });

  it('writes an empty body value as key=', () => {
    expect(
      encodeFormBody([
        ['username', ''],
        ['password', 'p&w'],
      ]),
    ).toBe('username=&password=p%26w');
  });
});
