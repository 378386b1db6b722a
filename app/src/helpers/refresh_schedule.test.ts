import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../platform/lifecycle.fake.ts';
import { FakeNetworkStatus } from '../platform/network_status.fake.ts';
import { RefreshSchedule } from './refresh_schedule.ts';

const MINUTE = 60_000;

function scheduled(options: { everyMs?: number; receivedAt?: number | null } = {}) {
  const lifecycle = new FakeLifecycle();
  const network = new FakeNetworkStatus();
  let visible = true;
  let busy = false;
  const pending: (() => void)[] = [];
  const refresh = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
  let receivedAt = options.receivedAt === undefined ? Date.now() : options.receivedAt;
  const schedule = new RefreshSchedule(
    { receivedAt: () => receivedAt, isBusy: () => busy, refresh },
    {
      onResume: (listener) => lifecycle.onResume(listener),
      onOnline: (listener) => network.onOnline(listener),
      ...(options.everyMs === undefined ? {} : { everyMs: options.everyMs }),
      isVisible: () => visible,
    },
  );
  const stop = schedule.start();
  const finish = async (): Promise<void> => {
    receivedAt = Date.now();
    pending.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    lifecycle,
    network,
    refresh,
    stop,
    finish,
    hide: (hidden: boolean) => (visible = !hidden),
    setBusy: (value: boolean) => (busy = value),
  };
}

describe('RefreshSchedule', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 2, 7, 8, 30) }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['30 s away', 30_000, false, 0],
    ['exactly a minute away', MINUTE, false, 0],
    ['61 s away', MINUTE + 1000, false, 1],
    ['10 minutes away', 10 * MINUTE, false, 1],
    ['10 minutes away, a full load running', 10 * MINUTE, true, 0],
  ])('on resume after %s', (_name, away, busy, refreshes) => {
    const { lifecycle, refresh, setBusy } = scheduled();
    setBusy(busy);
    vi.advanceTimersByTime(away);
    lifecycle.resume();
    lifecycle.resume();
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  // What is shown may say "Offline" or be a failure, however fresh: back online it is loaded at once.
  it.each([
    ['just received', 0, false, 1],
    ['before the first success', null, false, 1],
    ['while a load runs', 0, true, 0],
  ] as const)('back online, loads at once what was %s', (_name, age, busy, refreshes) => {
    const { network, refresh, setBusy } = scheduled({ receivedAt: age === null ? null : Date.now() - age });
    setBusy(busy);
    network.reconnect();
    network.reconnect();
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  it('stops listening to the network with the schedule', () => {
    const { network, stop } = scheduled();
    stop();
    expect(network.listenerCount).toBe(0);
  });

  it('does nothing on resume before the first success', () => {
    const { lifecycle, refresh } = scheduled({ receivedAt: null });
    vi.advanceTimersByTime(10 * MINUTE);
    lifecycle.resume();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('refreshes every period while visible, never while hidden, never two at once, and stops', async () => {
    const { refresh, finish, hide, stop, lifecycle } = scheduled({ everyMs: 2 * MINUTE });
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Still on its way two minutes later, and on a return after a long while: nothing more.
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    lifecycle.resume();
    expect(refresh).toHaveBeenCalledTimes(1);
    await finish();
    hide(true);
    await vi.advanceTimersByTimeAsync(6 * MINUTE);
    expect(refresh).toHaveBeenCalledTimes(1);
    hide(false);
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(refresh).toHaveBeenCalledTimes(2);
    await finish();
    stop();
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    lifecycle.resume();
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(lifecycle.listenerCount).toBe(0);
  });
});
