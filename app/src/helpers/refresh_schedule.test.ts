import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../platform/lifecycle.fake.ts';
import { RefreshSchedule } from './refresh_schedule.ts';

const MINUTE = 60_000;

function scheduled(options: { everyMs?: number; receivedAt?: number | null } = {}) {
  const lifecycle = new FakeLifecycle();
  let visible = true;
  let busy = false;
  const pending: (() => void)[] = [];
  const refresh = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
  let receivedAt = options.receivedAt === undefined ? Date.now() : options.receivedAt;
  const schedule = new RefreshSchedule(
    { receivedAt: () => receivedAt, isBusy: () => busy, refresh },
    {
      onResume: (listener) => lifecycle.onResume(listener),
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
