import { Preferences } from '@capacitor/preferences';
// Bundled with the app: the plugin would otherwise fetch its web half on first use, a round trip before the
// stored language and session can be read.
import '@capacitor/preferences/dist/esm/web.js';

/** The device's key-value store for the few values the app keeps. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform store: native preferences in the app, local storage on the web. */
export class CapacitorPreferenceStore implements PreferenceStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    return value === 'true';
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: value ? 'true' : 'false' });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
