import { Capacitor } from '@capacitor/core';
import type { GetPreferredResult, SetOptions } from '@capacitor/text-zoom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformTextSize, rootFontSize } from './text_size.ts';

const getPreferred = vi.hoisted(() => vi.fn<() => Promise<GetPreferredResult>>());
const set = vi.hoisted(() => vi.fn<(options: SetOptions) => Promise<void>>());
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { getPreferred, set } }));

describe('rootFontSize', () => {
  it.each([
    [1, '100%'],
    [0.85, '85%'],
    [1.3, '130%'],
    [1.176_470_588, '117.6%'],
    [2, '200%'],
    [3.12, '200%'],
    [0, '100%'],
    [Number.NaN, '100%'],
  ])('zoom %d gives the root %s', (zoom, size) => {
    expect(rootFontSize(zoom)).toBe(size);
  });
});

describe('PlatformTextSize', () => {
  const root = document.createElement('html');

  beforeEach(() => {
    getPreferred.mockReset();
    set.mockReset().mockResolvedValue(undefined);
    root.style.fontSize = '';
  });

  it('leaves the root to the browser on the web', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    await new PlatformTextSize(root).applyPreferred();
    expect(getPreferred).not.toHaveBeenCalled();
    expect(root.style.fontSize).toBe('');
  });

  it("sizes the root by the phone's text size and keeps the web view's own zoom at 100 %", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    getPreferred.mockResolvedValueOnce({ value: 1.5 }).mockResolvedValueOnce({ value: 1 });
    const textSize = new PlatformTextSize(root);
    await textSize.applyPreferred();
    expect(root.style.fontSize).toBe('150%');
    expect(set).toHaveBeenCalledWith({ value: 1 });
    // Back from the settings with the default size again.
    await textSize.applyPreferred();
    expect(root.style.fontSize).toBe('100%');
  });

  it('fails when the phone does not tell its text size, leaving the root as it was', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    getPreferred.mockRejectedValue(new Error('not implemented'));
    await expect(new PlatformTextSize(root).applyPreferred()).rejects.toThrow('not implemented');
    expect(root.style.fontSize).toBe('');
  });
});
