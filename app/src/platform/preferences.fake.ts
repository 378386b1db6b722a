import type { PreferenceStore } from './preferences.ts';

/**
 * Keeps what the platform store keeps, in memory: texts, with a flag written as "true" or "false"; `failWith` makes
 * every call fail, as a broken device store would.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, String(value));
  }

  private check(): Promise<void> {
    return this.failWith === null ? Promise.resolve() : Promise.reject(this.failWith);
  }

  async getString(key: string): Promise<string | null> {
    await this.check();
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.check();
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    await this.check();
    const value = this.values.get(key);
    return value === undefined ? null : value === 'true';
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.check();
    this.values.set(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    await this.check();
    this.values.delete(key);
  }
}
