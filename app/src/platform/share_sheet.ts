import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface SharedContent {
  readonly title: string;
  readonly text: string;
  readonly url?: string;
}

/** What became of a share: handed to the system sheet, copied where no sheet exists, or given up by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Hands a text to the system share sheet. */
export interface ShareSheet {
  share(content: SharedContent): Promise<ShareOutcome>;
}

// Both native plugins refuse a share the user closed with this message.
const NATIVE_CANCEL = /cancel/i;

function withUrl(content: SharedContent): string {
  return content.url === undefined ? content.text : `${content.text}\n${content.url}`;
}

function shareData(content: SharedContent): { title: string; text: string; url?: string } {
  return content.url === undefined
    ? { title: content.title, text: content.text }
    : { title: content.title, text: content.text, url: content.url };
}

export class PlatformShareSheet implements ShareSheet {
  async share(content: SharedContent): Promise<ShareOutcome> {
    if (Capacitor.isNativePlatform()) {
      try {
        await Share.share({ ...shareData(content), dialogTitle: content.title });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && NATIVE_CANCEL.test(error.message)) return 'cancelled';
        throw error;
      }
    }
    const data = shareData(content);
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
    }
    await navigator.clipboard.writeText(withUrl(content));
    return 'copied';
  }
}
