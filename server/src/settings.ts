import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the running service keeps its files unless told otherwise: `server/data/`. */
export const DATA_DIR = join(SERVER_ROOT, 'data');

/** The built passenger app served on the app port. */
export const APP_DIST_DIR = resolve(SERVER_ROOT, '..', 'app', 'dist');

export const DEFAULT_APP_TOKEN = '5D0A7E3F9C1B4A62E8F07D5C3B9A1E4F1583027746912';

export interface Settings {
  readonly dataServicePort: number;
  readonly appPort: number;
  /** False when another server (Vite's, in `npm run dev`) serves the app on the app port. */
  readonly serveApp: boolean;
  readonly websitePort: number;
  readonly host: string;
  readonly databasePath: string;
  readonly appToken: string;
  readonly appOrigin: string;
  /** Origin of the data service as seen from outside, used in the links of the e-mails. */
  readonly publicOrigin: string;
  /** Undefined: mails are written as files into `outboxDir`. */
  readonly smtpUrl: string | undefined;
  readonly outboxDir: string;
  readonly mailFrom: string;
  /** Undefined: the simulation follows the real time. */
  readonly clock: Date | undefined;
  readonly tickSeconds: number;
  readonly logLevel: string;
}

type Env = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {
  constructor(name: string, problem: string) {
    super(`Setting ${name}: ${problem}`);
    this.name = 'SettingsError';
  }
}

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function port(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535)
    throw new SettingsError(name, `"${value}" is not a port number`);
  return Number(value);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new SettingsError(name, `"${value}" is not true or false`);
}

function positive(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!Number.isFinite(number) || number <= 0) throw new SettingsError(name, `"${value}" is not a positive number`);
  return number;
}

function origin(env: Env, name: string, fallback: string): string {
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

/** Reads a local date and time such as 2026-12-20T08:30:00 (seconds optional) in the process's time zone. */
export function parseLocalDateTime(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (match === null) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? '0')) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute, second);
  const roundTrip =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  return roundTrip ? date : undefined;
}

/** All settings from the environment; a malformed value stops the start with a message naming it. */
export function loadSettings(env: Env = process.env): Settings {
  const dataServicePort = port(env, 'DATA_SERVICE_PORT', 8081);
  const appPort = port(env, 'APP_PORT', 8080);
  const clockText = text(env, 'CLOCK');
  const clock = clockText === undefined ? undefined : parseLocalDateTime(clockText);
  if (clockText !== undefined && clock === undefined) {
    throw new SettingsError('CLOCK', `"${clockText}" is not a local date and time like 2026-12-20T08:30:00`);
  }
  const appToken = text(env, 'APP_TOKEN') ?? DEFAULT_APP_TOKEN;
  if (!/^[\x21-\x7e]{16,200}$/.test(appToken)) {
    throw new SettingsError('APP_TOKEN', 'must be 16 to 200 visible ASCII characters');
  }
  return {
    dataServicePort,
    appPort,
    serveApp: flag(env, 'SERVE_APP', true),
    websitePort: port(env, 'WEBSITE_PORT', 8082),
    host: text(env, 'HOST') ?? '127.0.0.1',
    databasePath: resolve(text(env, 'DATABASE_PATH') ?? join(DATA_DIR, 'marvena.sqlite')),
    appToken,
    appOrigin: origin(env, 'APP_ORIGIN', `http://localhost:${appPort}`),
    publicOrigin: origin(env, 'PUBLIC_ORIGIN', `http://localhost:${dataServicePort}`),
    smtpUrl: text(env, 'SMTP_URL'),
    outboxDir: resolve(text(env, 'OUTBOX_DIR') ?? join(DATA_DIR, 'outbox')),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Aeroporto di Marvena <noreply@marvena-airport.example>',
    clock,
    tickSeconds: positive(env, 'TICK_SECONDS', 15),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
  };
}
