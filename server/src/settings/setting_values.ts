// Readers of one setting each: a malformed value throws a SettingsError naming the setting.

export type Env = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {
  constructor(name: string, problem: string) {
    super(`Setting ${name}: ${problem}`);
    this.name = 'SettingsError';
  }
}

export function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export function port(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535)
    throw new SettingsError(name, `"${value}" is not a port number`);
  return Number(value);
}

export function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new SettingsError(name, `"${value}" is not true or false`);
}

export function positive(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!Number.isFinite(number) || number <= 0) throw new SettingsError(name, `"${value}" is not a positive number`);
  return number;
}

export function origin(env: Env, name: string, fallback: string): string {
  const value = text(env, name) ?? fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, `"${value}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingsError(name, `"${value}" is not http(s)`);
  return url.origin;
}

export function rate(env: Env, name: string): number {
  const value = text(env, name);
  if (value === undefined) return 0;
  const number = Number(value);
  if (!Number.isFinite(number) || number < 0 || number > 3600) {
    throw new SettingsError(name, `"${value}" is not a number from 0 to 3600`);
  }
  return number;
}

export function whole(env: Env, name: string, fallback: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw new SettingsError(name, `"${value}" is not a whole number from 1 to ${max}`);
  }
  return Number(value);
}

/** The address of a sender such as `Aeroporto di Marvena <noreply@example.com>`. */
export function senderAddress(mailFrom: string): string {
  return /<([^<>\s]+@[^<>\s]+)>/.exec(mailFrom)?.[1] ?? mailFrom;
}
