import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../api/request_maker.ts';
import { parsePushKey, parsePushSubscriptionAnswer } from './push_answers.ts';

const KEY = `B${'x_-9'.repeat(21)}Q2`;

function answer(status: number, body: string, contentType = 'application/json; charset=utf-8'): ApiResponse {
  return { status, headers: new Headers({ 'Content-Type': contentType }), body: new TextEncoder().encode(body) };
}

const refusal = answer(
  404,
  '<error><status>404</status><message>Unknown session</message></error>',
  'text/xml; charset=utf-8',
);

describe('parsePushKey', () => {
  it('gives the key', () => {
    expect(parsePushKey(answer(200, JSON.stringify({ publicKey: KEY })))).toBe(KEY);
  });

  it.each([
    ['not JSON', answer(200, '<key/>'), 'The data service did not give the key for alerts'],
    ['no key', answer(200, '{}'), 'The data service gave an invalid key for alerts'],
    ['a short key', answer(200, '{"publicKey":"BAAA"}'), 'The data service gave an invalid key for alerts'],
    ['a padded key', answer(200, JSON.stringify({ publicKey: `${KEY.slice(1)}=` })), 'invalid key'],
    ['the service refusing', refusal, 'Unknown session (404)'],
    ['an error status', answer(503, ''), 'The data service answered with status 503'],
  ])('fails on %s', (_case, response, message) => {
    expect(() => parsePushKey(response)).toThrow(message);
  });
});

describe('parsePushSubscriptionAnswer', () => {
  it.each([200, 201, 204])('takes %i', (status) => {
    expect(() => parsePushSubscriptionAnswer(answer(status, ''))).not.toThrow();
  });

  it('fails with the service message', () => {
    expect(() => parsePushSubscriptionAnswer(refusal)).toThrow('Unknown session (404)');
  });
});
