import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** A file the app made or fetched, to be handed to the phone: a calendar event, the account's data. */
export interface HandedFile {
  /** The file's name, with its extension: "MV1234.ics". */
  readonly name: string;
  readonly type: string;
  readonly text: string;
  /** The title of the sheet that offers it, where there is one. */
  readonly title: string;
}

/** What became of a file: downloaded (web), handed to the system's share sheet (native), or given up by the user. */
export type HandOffOutcome = 'downloaded' | 'shared' | 'cancelled';

/** Hands a file to the phone: a download in a browser, the system's share sheet in the native app. */
export interface FileHandOff {
  hand(file: HandedFile): Promise<HandOffOutcome>;
}

// Both native plugins refuse a share the user closed with this message.
const NATIVE_CANCEL = /cancel/i;

/** The name with nothing but letters, digits, dots, hyphens and underscores: never a path out of the cache. */
function safeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '').replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned;
}

// Long enough for the browser to have taken the file; the address means nothing once the download has started.
const REVOKE_AFTER_MS = 60_000;

export class PlatformFileHandOff implements FileHandOff {
  async hand(file: HandedFile): Promise<HandOffOutcome> {
    if (Capacitor.isNativePlatform()) {
      // Only a native build writes files: its plugin stays out of the first screen's code.
      const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
      // The share sheet takes files only by address: the file goes to the app's cache first.
      const { uri } = await Filesystem.writeFile({
        path: safeName(file.name),
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await Share.share({ title: file.title, files: [uri], dialogTitle: file.title });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && NATIVE_CANCEL.test(error.message)) return 'cancelled';
        throw error;
      }
    }
    // A download, which the phone offers to open with its calendar; no tab is left behind.
    const address = URL.createObjectURL(new Blob([file.text], { type: file.type }));
    const link = document.createElement('a');
    link.href = address;
    link.download = safeName(file.name);
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
    }
    return 'downloaded';
  }
}
