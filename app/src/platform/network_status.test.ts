import { Capacitor } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformNetworkStatus } from './network_status.ts';

const statusListeners = vi.hoisted(() => new Set<(status: ConnectionStatus) => void>());
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: (_event: string, listener: (status: ConnectionStatus) => void) => {
      statusListeners.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void statusListeners.delete(listener)) });
    },
  },
}));

const platformSays = (connected: boolean): void => {
  for (const listener of [...statusListeners]) listener({ connected, connectionType: connected ? 'wifi' : 'none' });
};
const pageSays = (connected: boolean): void => void window.dispatchEvent(new Event(connected ? 'online' : 'offline'));

describe('PlatformNetworkStatus', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    statusListeners.clear();
  });

  it("tells each return of the page's connection once, and stops", () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const listener = vi.fn();
    const stop = new PlatformNetworkStatus().onOnline(listener);
    pageSays(false);
    pageSays(true);
    pageSays(false);
    pageSays(true);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    pageSays(false);
    pageSays(true);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(statusListeners.size).toBe(0);
  });

  it('in the native app hears the platform too, and one return told by both is told once', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const listener = vi.fn();
    const stop = new PlatformNetworkStatus().onOnline(listener);
    await Promise.resolve();
    platformSays(false);
    platformSays(true);
    pageSays(true);
    // A change of network with the connection kept is no return.
    platformSays(true);
    expect(listener).toHaveBeenCalledTimes(1);
    pageSays(false);
    platformSays(false);
    platformSays(true);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    await Promise.resolve();
    expect(statusListeners.size).toBe(0);
  });
});
