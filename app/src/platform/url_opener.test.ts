/*
 * Checks that PlatformUrlOpener sends an address one way only, through the browser's window or the
 * launcher plugin, depending on the platform reported. Both ways are mocks, and each test sets the
 * platform before opening.
 */
import type { OpenURLOptions, OpenURLResult } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformUrlOpener } from './url_opener.ts';

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be created by
 * vi.hoisted.
 */
const openUrl = vi.hoisted(() => vi.fn<(options: OpenURLOptions) => Promise<OpenURLResult>>());
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl } }));

const url = 'https://maps.example/?q=MRV';

describe('PlatformUrlOpener', () => {
  const windowOpen = vi.fn<typeof window.open>(() => null);

  beforeEach(() => {
    // The reset also drops the `completed` answer of the previous test; `windowOpen` only forgets
    // its calls and goes on returning null.
    openUrl.mockReset();
    windowOpen.mockClear();
    vi.spyOn(window, 'open').mockImplementation(windowOpen);
  });

  it('opens a new tab without a handle back to the app on the web', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    await new PlatformUrlOpener().open(url);
    expect(windowOpen).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('hands the address to the system in a native build', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    openUrl.mockResolvedValue({ completed: true });
    await new PlatformUrlOpener().open(url);
    expect(openUrl).toHaveBeenCalledWith({ url });
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('fails, naming the address, when no application on the device takes it', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    openUrl.mockResolvedValue({ completed: false });
    // With a string, toThrow asks only that the message contain it.
    await expect(new PlatformUrlOpener().open(url)).rejects.toThrow(url);
  });
});
