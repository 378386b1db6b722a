import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** A text file the user keeps: its name, its media type and its content. */
export interface SavedFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/** What became of a file: downloaded (web), handed to the system share sheet (native), or given up by the user. */
export type SaveOutcome = 'downloaded' | 'shared' | 'cancelled';

/** Hands a file to the user: a download in a browser, the share sheet on a phone (save to files, mail, …). */
export interface FileSaver {
  save(file: SavedFile, title: string): Promise<SaveOutcome>;
}

const NATIVE_CANCEL = /cancel/i;

export class PlatformFileSaver implements FileSaver {
  async save(file: SavedFile, title: string): Promise<SaveOutcome> {
    if (Capacitor.isNativePlatform()) {
      // Only a native build writes files: its plugin stays out of the first screen's code.
      const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
      // The cache: the system may clear it, and the user keeps the file where the share sheet puts it.
      const { uri } = await Filesystem.writeFile({
        path: file.name,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await Share.share({ title, files: [uri], dialogTitle: title });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && NATIVE_CANCEL.test(error.message)) return 'cancelled';
        throw error;
      }
    }
    const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // After the click's download has taken the content.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'downloaded';
  }
}
