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

/** An in-memory store for tests; `failWith` makes every call fail, as a broken device store would. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string | boolean>();
  failWith: Error | null = null;

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private check(): Promise<void> {
    return this.failWith === null ? Promise.resolve() : Promise.reject(this.failWith);
  }

  async getString(key: string): Promise<string | null> {
    await this.check();
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.check();
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    await this.check();
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.check();
    this.values.delete(key);
  }
}
