/*
 * Checks how the wait time is read from a response and how a failed request is passed on. The
 * reader is called directly with made-up responses; only the last test goes through the fake
 * service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { xmlResponse } from '../../../test/render_app.tsx';
import { getQueueTime, readQueueTime } from './queue_time.ts';
import { fakeDataService } from '../../../test/fake_data_service.ts';

const json = (text: string, status = 200) => ({
  ...xmlResponse(text, status),
  headers: new Headers({ 'content-type': 'application/json' }),
});

describe('readQueueTime', () => {
  // Halves move away from zero: 12.5 gives 13 and -2.5 gives -3. Elements after the first are
  // ignored.
  it.each([
    ['[{"value":7}]', 7],
    ['[{"value":7.6}]', 8],
    ['[{"value":12.5}]', 13],
    ['[{"value":12.49}]', 12],
    ['[{"value":-2.5}]', -3],
    ['[{"value":0.4}]', 0],
    ['[{"value":3,"unit":"min"},{"value":99}]', 3],
  ])('%s gives %i minutes', (body, minutes) => {
    expect(readQueueTime(json(body))).toBe(minutes);
  });

  it.each([
    ['not JSON', 'Errore interno', /not JSON/],
    ['not an array', '{"value":3}', /not a JSON array/],
    ['an empty array', '[]', /empty/],
    ['element 0 not an object', '[3]', /not an object/],
    ['element 0 an array', '[[3]]', /not an object/],
    ['element 0 null', '[null]', /not an object/],
    ['no value', '[{"minutes":3}]', /no "value"/],
    ['a value that is text', '[{"value":"3"}]', /not a number/],
  ])('fails on %s', (_name, body, message) => {
    expect(() => readQueueTime(json(body))).toThrow(message);
  });

  // The body is a readable one, so only the status can cause the failure.
  it('fails on an error status, whatever the body', () => {
    expect(() => readQueueTime(json('[{"value":3}]', 503))).toThrow(/status 503/);
  });
});

describe('getQueueTime', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fails when the service cannot be reached', async () => {
    const offline = new TypeError('Failed to fetch');
    fakeDataService({ 'action 8': offline });
    // `toBe` asks for the same error object, so the network failure must arrive unwrapped.
    await expect(getQueueTime()).rejects.toBe(offline);
  });
});
