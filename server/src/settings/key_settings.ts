import { createECDH, createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SettingsError, text, type Env } from './setting_values.ts';

// The keys that sign the pushes: VAPID for Web Push, the FCM service account, the APNs signing key.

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

function base64urlBytes(value: string): Buffer | undefined {
  return /^[A-Za-z0-9_-]+$/.test(value) ? Buffer.from(value, 'base64url') : undefined;
}

export function vapidKeys(env: Env): VapidKeys | undefined {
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

export function fcmSettings(env: Env): FcmSettings | undefined {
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

export const APNS_SETTINGS = ['APNS_KEY', 'APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_TOPIC'] as const;

export function apnsSettings(env: Env): ApnsSettings | undefined {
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
