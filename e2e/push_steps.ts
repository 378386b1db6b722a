import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { StandInSubscription } from '../server/test/push_service.ts';
import { expect } from './fixtures.ts';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * Headless Chromium has no push service, so `pushManager.subscribe` always fails there: it (and the
 * `getSubscription` that must agree with it) hands out a subscription of the stand-in push service instead.
 * Everything else, the permission, the worker and the data service, is the real thing.
 */
export function subscribeAtTheStandIn(subscription: StandInSubscription): void {
  // Kept by the origin, as a browser keeps a worker's subscription for every tab.
  const KEPT = 'marvena-e2e-push-subscribed';
  const made = {
    endpoint: subscription.endpoint,
    expirationTime: null,
    options: { userVisibleOnly: true, applicationServerKey: null },
    getKey: () => null,
    toJSON: () => ({ endpoint: subscription.endpoint, expirationTime: null, keys: subscription.keys }),
    unsubscribe: () => {
      localStorage.removeItem(KEPT);
      return Promise.resolve(true);
    },
  } as unknown as PushSubscription;
  PushManager.prototype.subscribe = function subscribe() {
    localStorage.setItem(KEPT, '1');
    return Promise.resolve(made);
  };
  PushManager.prototype.getSubscription = function getSubscription() {
    return Promise.resolve(localStorage.getItem(KEPT) === null ? null : made);
  };
}

/** A change of a flight's state made with the operations tool, as an operator would. */
export function changeFlightState(databasePath: string, clock: string, code: string, state: string): void {
  const ops = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server/src/ops/cli.ts'), 'set-state', code, state],
    { cwd: ROOT, env: { ...process.env, DATABASE_PATH: databasePath, CLOCK: clock }, encoding: 'utf8' },
  );
  expect(ops.status, ops.stderr).toBe(0);
}
