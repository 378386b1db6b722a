import { createECDH, createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DatabaseTarget, DatabaseTimeouts } from './db/database.ts';
import { instantOf, sameWallTime, wallTimeOf } from './simulation/airport_zone.ts';

const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the running service keeps its files unless told otherwise: `server/data/`. */
const DATA_DIR = join(SERVER_ROOT, 'data');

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
  /** The push services that subscriptions may point at: origins, or `https://*.host` for any host below one. */
  readonly pushServiceOrigins: readonly string[];
  /** Both given or neither: without them a key pair is made once and kept in the database. */
  readonly vapidKeys: VapidKeys | undefined;
  /** How the push services can reach the sender: a `mailto:` or an `https:` address. */
  readonly vapidSubject: string;
  /** Wait before the first new attempt at an undelivered push; it grows at each failure. */
  readonly pushRetrySeconds: number;
  /** Addresses or CIDR ranges of the proxies whose `X-Forwarded-For` names the client; empty: none is trusted. */
  readonly trustProxy: readonly string[];
  /** Undefined: alerts to Android devices are off. */
  readonly fcm: FcmSettings | undefined;
  /** Undefined: alerts to iOS devices are off. */
  readonly apns: ApnsSettings | undefined;
  /** For each native push platform that is off, the settings it lacks. */
  readonly nativePushMissing: { readonly fcm: readonly string[]; readonly apns: readonly string[] };
}

/** Firebase Cloud Messaging: the service account that signs the token requests, and where to send. */
export interface FcmSettings {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKeyId: string;
  /** PKCS #8 PEM, RSA. */
  readonly privateKey: string;
  /** Where the OAuth 2.0 access tokens are asked for. */
  readonly tokenUrl: string;
  /** The `aud` of the assertion: the account's `token_uri`, also when the tokens are asked for elsewhere. */
  readonly tokenAudience: string;
  /** The full address of `messages:send`. */
  readonly endpoint: string;
}

/** APNs with token authentication: the signing key of the team, and the app the alerts are for. */
export interface ApnsSettings {
  /** The `.p8` key, PKCS #8 PEM, P-256. */
  readonly key: string;
  readonly keyId: string;
  readonly teamId: string;
  /** The app's bundle identifier. */
  readonly topic: string;
  /** The origin of the APNs host: production or sandbox. */
  readonly endpoint: string;
}

/** A P-256 key pair as the Push API passes it: the public point (65 bytes) and the private scalar, base64url. */
export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

/** The push services of the major browsers: Chrome's, Firefox's, Safari's and Edge's. */
const DEFAULT_PUSH_SERVICE_ORIGINS: readonly string[] = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

type Env = Readonly<Record<string, string | undefined>>;

class SettingsError extends Error {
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

function rate(env: Env, name: string): number {
  const value = text(env, name);
  if (value === undefined) return 0;
  const number = Number(value);
  if (!Number.isFinite(number) || number < 0 || number > 3600) {
    throw new SettingsError(name, `"${value}" is not a number from 0 to 3600`);
  }
  return number;
}

function whole(env: Env, name: string, fallback: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw new SettingsError(name, `"${value}" is not a whole number from 1 to ${max}`);
  }
  return Number(value);
}

function pushOrigins(env: Env, name: string): readonly string[] {
  const value = text(env, name);
  if (value === undefined) return DEFAULT_PUSH_SERVICE_ORIGINS;
  return value.split(',').map((entry) => {
    const candidate = entry.trim();
    const wildcard = candidate.startsWith('https://*.');
    let url: URL;
    try {
      url = new URL(wildcard ? `https://${candidate.slice('https://*.'.length)}` : candidate);
    } catch {
      throw new SettingsError(name, `"${candidate}" is not an origin`);
    }
    if (url.protocol !== 'https:') throw new SettingsError(name, `"${candidate}" is not https`);
    if (url.origin !== candidate.replace('*.', '').replace(/\/$/, '')) {
      throw new SettingsError(name, `"${candidate}" is not an origin alone (no path, query or user)`);
    }
    return wildcard ? `https://*.${url.host}` : url.origin;
  });
}

function base64urlBytes(value: string): Buffer | undefined {
  return /^[A-Za-z0-9_-]+$/.test(value) ? Buffer.from(value, 'base64url') : undefined;
}

function vapidKeys(env: Env): VapidKeys | undefined {
  const publicKey = text(env, 'VAPID_PUBLIC_KEY');
  const privateKey = text(env, 'VAPID_PRIVATE_KEY');
  if (publicKey === undefined && privateKey === undefined) return undefined;
  if (publicKey === undefined) throw new SettingsError('VAPID_PUBLIC_KEY', 'is needed with VAPID_PRIVATE_KEY');
  if (privateKey === undefined) throw new SettingsError('VAPID_PRIVATE_KEY', 'is needed with VAPID_PUBLIC_KEY');
  const point = base64urlBytes(publicKey);
  if (point?.length !== 65 || point[0] !== 4) {
    throw new SettingsError('VAPID_PUBLIC_KEY', 'is not a P-256 public key (65 bytes, base64url)');
  }
  const scalar = base64urlBytes(privateKey);
  if (scalar?.length !== 32) throw new SettingsError('VAPID_PRIVATE_KEY', 'is not a P-256 private key (32 bytes)');
  const ecdh = createECDH('prime256v1');
  try {
    ecdh.setPrivateKey(scalar);
  } catch {
    throw new SettingsError('VAPID_PRIVATE_KEY', 'is not a P-256 private key');
  }
  if (!ecdh.getPublicKey().equals(point)) {
    throw new SettingsError('VAPID_PUBLIC_KEY', 'does not belong to VAPID_PRIVATE_KEY');
  }
  return { publicKey, privateKey };
}

function fileText(env: Env, name: string): string | undefined {
  const path = text(env, name);
  if (path === undefined) return undefined;
  try {
    return readFileSync(resolve(path), 'utf8');
  } catch (error) {
    throw new SettingsError(name, `cannot read ${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function httpsAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, `"${value}" is not an address`);
  }
  if (url.protocol !== 'https:') throw new SettingsError(name, `"${value}" is not https`);
  return url.toString();
}

function privateKeyOf(name: string, pem: string, type: 'rsa' | 'ec'): string {
  let valid: boolean;
  try {
    valid = createPrivateKey(pem).asymmetricKeyType === type;
  } catch {
    valid = false;
  }
  if (!valid) throw new SettingsError(name, `does not hold an ${type === 'rsa' ? 'RSA' : 'EC'} private key in PEM`);
  return pem;
}

function fcmSettings(env: Env): FcmSettings | undefined {
  const json = fileText(env, 'FCM_SERVICE_ACCOUNT');
  if (json === undefined) return undefined;
  let account: Record<string, unknown>;
  try {
    account = JSON.parse(json) as Record<string, unknown>;
  } catch {
    throw new SettingsError('FCM_SERVICE_ACCOUNT', 'is not a JSON file');
  }
  const field = (key: string): string => {
    const value = account[key];
    if (typeof value !== 'string' || value === '') {
      throw new SettingsError('FCM_SERVICE_ACCOUNT', `has no "${key}": is it a service account's key file?`);
    }
    return value;
  };
  const projectId = field('project_id');
  const tokenUri = httpsAddress('FCM_SERVICE_ACCOUNT', field('token_uri'));
  const tokenUrl = text(env, 'FCM_TOKEN_URL');
  const endpoint = text(env, 'FCM_ENDPOINT');
  return {
    projectId,
    clientEmail: field('client_email'),
    privateKeyId: field('private_key_id'),
    privateKey: privateKeyOf('FCM_SERVICE_ACCOUNT', field('private_key'), 'rsa'),
    tokenUrl: tokenUrl === undefined ? tokenUri : httpsAddress('FCM_TOKEN_URL', tokenUrl),
    tokenAudience: tokenUri,
    endpoint:
      endpoint === undefined
        ? `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/messages:send`
        : httpsAddress('FCM_ENDPOINT', endpoint),
  };
}

const APNS_SETTINGS = ['APNS_KEY', 'APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_TOPIC'] as const;

function apnsSettings(env: Env): ApnsSettings | undefined {
  if (APNS_SETTINGS.some((name) => text(env, name) === undefined)) return undefined;
  const key = privateKeyOf('APNS_KEY', fileText(env, 'APNS_KEY') ?? '', 'ec');
  const endpoint = text(env, 'APNS_ENDPOINT');
  return {
    key,
    keyId: text(env, 'APNS_KEY_ID') ?? '',
    teamId: text(env, 'APNS_TEAM_ID') ?? '',
    topic: text(env, 'APNS_TOPIC') ?? '',
    endpoint:
      endpoint === undefined ? 'https://api.push.apple.com' : new URL(httpsAddress('APNS_ENDPOINT', endpoint)).origin,
  };
}

function vapidSubject(env: Env, mailFrom: string): string {
  const given = text(env, 'VAPID_SUBJECT');
  if (given === undefined) {
    const address = /<([^<>\s]+@[^<>\s]+)>/.exec(mailFrom)?.[1] ?? mailFrom;
    return `mailto:${address}`;
  }
  if (!/^mailto:[^\s@]+@[^\s@]+$/.test(given) && !/^https:\/\/\S+$/.test(given)) {
    throw new SettingsError('VAPID_SUBJECT', `"${given}" is not a mailto: or https: address`);
  }
  return given;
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

/** Reads a local date and time such as 2026-12-20T08:30:00 (seconds optional) in the process's time zone. */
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
    pushServiceOrigins: pushOrigins(env, 'PUSH_SERVICE_ORIGINS'),
    vapidKeys: vapidKeys(env),
    vapidSubject: vapidSubject(env, mailFrom),
    pushRetrySeconds: positive(env, 'PUSH_RETRY_SECONDS', 30),
    trustProxy: proxies(env, 'TRUST_PROXY'),
    fcm: fcmSettings(env),
    apns: apnsSettings(env),
    nativePushMissing: {
      fcm: text(env, 'FCM_SERVICE_ACCOUNT') === undefined ? ['FCM_SERVICE_ACCOUNT'] : [],
      apns: APNS_SETTINGS.filter((name) => text(env, name) === undefined),
    },
  };
}
