import { describe, expect, it } from 'vitest';
import { keyBytes, pushSupportOf, pushSupports, type PushEnvironment } from './push_alerts.ts';

const phone: PushEnvironment = {
  native: false,
  workerBuild: true,
  hasPushApi: true,
  appleMobile: false,
  standalone: false,
};

describe('pushSupportOf', () => {
  it.each<[string, Partial<PushEnvironment>, string]>([
    ['a browser with push', {}, pushSupports.SUPPORTED],
    ['a browser without push', { hasPushApi: false }, pushSupports.UNSUPPORTED],
    ['the native app', { native: true }, pushSupports.UNSUPPORTED],
    ['a build without the service worker', { workerBuild: false }, pushSupports.UNSUPPORTED],
    ['an iPhone browser', { appleMobile: true, hasPushApi: false }, pushSupports.INSTALL_FIRST],
    ['the app on an iPhone Home screen', { appleMobile: true, standalone: true }, pushSupports.SUPPORTED],
    ['an old iPhone, installed', { appleMobile: true, standalone: true, hasPushApi: false }, pushSupports.UNSUPPORTED],
  ])('%s', (_case, change, expected) => {
    expect(pushSupportOf({ ...phone, ...change })).toBe(expected);
  });
});

describe('keyBytes', () => {
  it.each([
    ['AQID', [1, 2, 3]],
    ['-_8', [251, 255]],
    ['_w', [255]],
  ])('%s is %j', (key, bytes) => {
    expect([...keyBytes(key)]).toEqual(bytes);
  });
});
