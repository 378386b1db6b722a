import { Capacitor } from '@capacitor/core';
import type { WriteFileOptions, WriteFileResult } from '@capacitor/filesystem';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformFileHandOff, type HandedFile } from './file_hand_off.ts';

const writeFile = vi.hoisted(() => vi.fn<(options: WriteFileOptions) => Promise<WriteFileResult>>());
const share = vi.hoisted(() => vi.fn<(options: ShareOptions) => Promise<ShareResult>>());
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile },
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share } }));

const file: HandedFile = {
  name: 'MV1234.ics',
  type: 'text/calendar',
  text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n',
  title: 'Add to calendar',
};

describe('PlatformFileHandOff', () => {
  beforeEach(() => {
    writeFile.mockReset();
    share.mockReset();
  });
  afterEach(() => vi.restoreAllMocks());

  it('downloads the file in a browser, leaving no tab and no link behind', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
    let blob: Blob | undefined;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((object) => {
      blob = object as Blob;
      return 'blob:calendar';
    });
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    expect(await new PlatformFileHandOff().hand(file)).toBe('downloaded');
    expect(clicked).toEqual([{ href: 'blob:calendar', download: 'MV1234.ics' }]);
    expect(blob?.type).toBe('text/calendar');
    expect(await blob?.text()).toBe(file.text);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('writes the file to the cache and offers it on the share sheet in the native app', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    writeFile.mockResolvedValue({ uri: 'file:///cache/MV1234.ics' });
    share.mockResolvedValue({});
    expect(await new PlatformFileHandOff().hand({ ...file, name: '../MV 1234.ics' })).toBe('shared');
    expect(writeFile).toHaveBeenCalledWith({
      path: 'MV1234.ics',
      data: file.text,
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(share).toHaveBeenCalledWith({
      title: 'Add to calendar',
      files: ['file:///cache/MV1234.ics'],
      dialogTitle: 'Add to calendar',
    });
  });

  it.each([
    ['closed by the user', new Error('Share canceled'), 'cancelled'],
    ['refused', new Error('No application'), null],
  ] as const)('tells a share sheet %s', async (_name, error, outcome) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    writeFile.mockResolvedValue({ uri: 'file:///cache/MV1234.ics' });
    share.mockRejectedValue(error);
    const handing = new PlatformFileHandOff().hand(file);
    if (outcome === null) await expect(handing).rejects.toBe(error);
    else expect(await handing).toBe(outcome);
  });
});
