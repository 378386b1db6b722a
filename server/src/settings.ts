import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DatabaseTarget, DatabaseTimeouts } from './db/database.ts';
import { instantOf, sameWallTime, wallTimeOf } from './simulation/airport_zone.ts';
import { loadPushSettings, type PushSettings } from './settings/push_settings.ts';
import { loadAppLinkSettings, type AppLinkSettings } from './settings/app_link_settings.ts';
import {
  SettingsError,
  flag,
  origin,
  port,
  positive,
  rate,
  senderAddress,
  text,
  whole,
  type Env,
} from './settings/setting_values.ts';

export type { ApnsSettings, FcmSettings, VapidKeys } from './settings/key_settings.ts';
export type { AppLinkSettings } from './settings/app_link_settings.ts';

const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the running service keeps its files unless told otherwise: `server/data/`. */
const DATA_DIR = join(SERVER_ROOT, 'data');

/** The built passenger app served on the app port. */
export const APP_DIST_DIR = resolve(SERVER_ROOT, '..', 'app', 'dist');

export const DEFAULT_APP_TOKEN = '5D0A7E3F9C1B4A62E8F07D5C3B9A1E4F1583027746912';

export interface Settings extends PushSettings {
  readonly dataServicePort: number;
  readonly appPort: number;
  /** False when another server (Vite's, in `npm run dev`) serves the app on the app port. */
  readonly serveApp: boolean;
  readonly websitePort: number;
  readonly host: string;
  readonly databasePath: string;
  /** Set: PostgreSQL at this address instead of SQLite at `databasePath`. */
  readonly databaseUrl: string | undefined;
  readonly databasePoolSize: number;
  readonly databaseTimeouts: DatabaseTimeouts;
  /** How long a stop may take before the process exits anyway. */
  readonly shutdownSeconds: number;
  readonly appToken: string;
  readonly appOrigin: string;
  /** Origin of the data service as seen from outside, used in the links of the e-mails. */
  readonly publicOrigin: string;
  /** Origin of the web site as the app sees it, for the app host's content security policy. */
  readonly websiteOrigin: string;
  /** Undefined: mails are written as files into `outboxDir`. */
  readonly smtpUrl: string | undefined;
  readonly outboxDir: string;
  readonly mailFrom: string;
  /** Undefined: the simulation follows the real time. */
  readonly clock: Date | undefined;
  /** With `clock`: simulated seconds per real second from the start of the process; 0 pins the clock. */
  readonly clockRate: number;
  readonly tickSeconds: number;
  /** How long an instance may take to deliver a mail it claimed before another instance may take it over. */
  readonly mailLeaseSeconds: number;
  /** Wait before the first new attempt at a mail that could not be delivered; it doubles at each failure. */
  readonly mailRetrySeconds: number;
  readonly logLevel: string;
  /** Addresses or CIDR ranges of the proxies whose `X-Forwarded-For` names the client; empty: none is trusted. */
  readonly trustProxy: readonly string[];
  /** Where the accessibility statement sends feedback: an e-mail address. */
  readonly accessibilityContact: string;
  /** What the web site declares so that its flight pages open in the installed native app. */
  readonly appLinks: AppLinkSettings;
}

function accessibilityContact(env: Env, mailFrom: string): string {
  const given = text(env, 'ACCESSIBILITY_CONTACT');
  if (given === undefined) return `accessibilita@${senderAddress(mailFrom).split('@').at(-1) ?? ''}`;
  if (!/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(given)) {
    throw new SettingsError('ACCESSIBILITY_CONTACT', `"${given}" is not an e-mail address`);
  }
  return given;
}

function postgresUrl(env: Env, name: string): string | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, 'is not an address such as postgres://user:password@host:5432/database');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError(name, `must begin with postgres://, not ${url.protocol}//`);
  }
  return value;
}

function proxies(env: Env, name: string): string[] {
  const value = text(env, name);
  if (value === undefined) return [];
  const entries = value.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const version = isIP(address);
    const width = version === 4 ? 32 : 128;
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= width);
    if (version === 0 || !validBits || rest.length > 0) {
      throw new SettingsError(name, `"${entry}" is not an address or a CIDR range such as 10.0.0.0/8`);
    }
  }
  return entries;
}

/** Reads a date and time such as 2026-12-20T08:30:00 (seconds optional) on the airport's clocks. */
function parseLocalDateTime(value: string): Date | undefined {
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
  const wall = { year, month, day, hour, minute, second };
  const instant = instantOf(wall);
  // A day or hour that does not exist (30 February, the hour skipped in spring) is refused.
  return sameWallTime(wallTimeOf(instant), wall) ? instant : undefined;
}

/** The database the settings name; the password of an address is never shown. */
export function databaseTarget(settings: Settings): DatabaseTarget {
  return settings.databaseUrl === undefined
    ? { kind: 'sqlite', path: settings.databasePath }
    : {
        kind: 'postgres',
        url: settings.databaseUrl,
        poolSize: settings.databasePoolSize,
        timeouts: settings.databaseTimeouts,
      };
}

/** The database as shown at start: the file, or the address without its password. */
export function databaseLabel(settings: Settings): string {
  if (settings.databaseUrl === undefined) return settings.databasePath;
  const url = new URL(settings.databaseUrl);
  if (url.password !== '') url.password = '***';
  return url.toString();
}

/** All settings from the environment; a malformed value stops the start with a message naming it. */
export function loadSettings(env: Env = process.env): Settings {
  const dataServicePort = port(env, 'DATA_SERVICE_PORT', 8081);
  const appPort = port(env, 'APP_PORT', 8080);
  const websitePort = port(env, 'WEBSITE_PORT', 8082);
  const clockText = text(env, 'CLOCK');
  const clock = clockText === undefined ? undefined : parseLocalDateTime(clockText);
  if (clockText !== undefined && clock === undefined) {
    throw new SettingsError('CLOCK', `"${clockText}" is not a local date and time like 2026-12-20T08:30:00`);
  }
  const appToken = text(env, 'APP_TOKEN') ?? DEFAULT_APP_TOKEN;
  if (!/^[\x21-\x7e]{16,200}$/.test(appToken)) {
    throw new SettingsError('APP_TOKEN', 'must be 16 to 200 visible ASCII characters');
  }
  const mailFrom = text(env, 'MAIL_FROM') ?? 'Aeroporto di Marvena <noreply@marvena-airport.example>';
  return {
    dataServicePort,
    appPort,
    serveApp: flag(env, 'SERVE_APP', true),
    websitePort,
    host: text(env, 'HOST') ?? '127.0.0.1',
    databasePath: resolve(text(env, 'DATABASE_PATH') ?? join(DATA_DIR, 'marvena.sqlite')),
    databaseUrl: postgresUrl(env, 'DATABASE_URL'),
    databasePoolSize: whole(env, 'DATABASE_POOL_SIZE', 10, 1000),
    databaseTimeouts: {
      connectMs: positive(env, 'DATABASE_CONNECT_TIMEOUT_SECONDS', 2) * 1000,
      statementMs: positive(env, 'DATABASE_STATEMENT_TIMEOUT_SECONDS', 2) * 1000,
      lockMs: positive(env, 'DATABASE_LOCK_TIMEOUT_SECONDS', 1) * 1000,
      idleInTransactionMs: positive(env, 'DATABASE_IDLE_IN_TRANSACTION_SECONDS', 5) * 1000,
    },
    shutdownSeconds: positive(env, 'SHUTDOWN_SECONDS', 10),
    appToken,
    appOrigin: origin(env, 'APP_ORIGIN', `http://localhost:${appPort}`),
    publicOrigin: origin(env, 'PUBLIC_ORIGIN', `http://localhost:${dataServicePort}`),
    websiteOrigin: origin(env, 'WEBSITE_ORIGIN', `http://localhost:${websitePort}`),
    smtpUrl: text(env, 'SMTP_URL'),
    outboxDir: resolve(text(env, 'OUTBOX_DIR') ?? join(DATA_DIR, 'outbox')),
    mailFrom,
    clock,
    clockRate: rate(env, 'CLOCK_RATE'),
    tickSeconds: positive(env, 'TICK_SECONDS', 15),
    mailLeaseSeconds: positive(env, 'MAIL_LEASE_SECONDS', 300),
    mailRetrySeconds: positive(env, 'MAIL_RETRY_SECONDS', 10),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: proxies(env, 'TRUST_PROXY'),
    ...loadPushSettings(env, mailFrom),
    accessibilityContact: accessibilityContact(env, mailFrom),
    appLinks: loadAppLinkSettings(env),
  };
}
