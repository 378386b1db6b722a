import { SettingsError, positive, text, type Env, senderAddress } from './setting_values.ts';
import {
  APNS_SETTINGS,
  apnsSettings,
  fcmSettings,
  vapidKeys,
  type ApnsSettings,
  type FcmSettings,
  type VapidKeys,
} from './key_settings.ts';

/** The push services of the major browsers: Chrome's, Firefox's, Safari's and Edge's. */
const DEFAULT_PUSH_SERVICE_ORIGINS: readonly string[] = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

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

function vapidSubject(env: Env, mailFrom: string): string {
  const given = text(env, 'VAPID_SUBJECT');
  if (given === undefined) return `mailto:${senderAddress(mailFrom)}`;
  if (!/^mailto:[^\s@]+@[^\s@]+$/.test(given) && !/^https:\/\/\S+$/.test(given)) {
    throw new SettingsError('VAPID_SUBJECT', `"${given}" is not a mailto: or https: address`);
  }
  return given;
}

/** Where and how the service sends its pushes. */
export interface PushSettings {
  /** The push services that subscriptions may point at: origins, or `https://*.host` for any host below one. */
  readonly pushServiceOrigins: readonly string[];
  /** Both given or neither: without them a key pair is made once and kept in the database. */
  readonly vapidKeys: VapidKeys | undefined;
  /** How the push services can reach the sender: a `mailto:` or an `https:` address. */
  readonly vapidSubject: string;
  /** Wait before the first new attempt at an undelivered push; it grows at each failure. */
  readonly pushRetrySeconds: number;
  /** Undefined: alerts to Android devices are off. */
  readonly fcm: FcmSettings | undefined;
  /** Undefined: alerts to iOS devices are off. */
  readonly apns: ApnsSettings | undefined;
  /** For each native push platform that is off, the settings it lacks. */
  readonly nativePushMissing: { readonly fcm: readonly string[]; readonly apns: readonly string[] };
}

/** The push settings from the environment; the VAPID subject defaults to the address mails are sent from. */
export function loadPushSettings(env: Env, mailFrom: string): PushSettings {
  return {
    pushServiceOrigins: pushOrigins(env, 'PUSH_SERVICE_ORIGINS'),
    vapidKeys: vapidKeys(env),
    vapidSubject: vapidSubject(env, mailFrom),
    pushRetrySeconds: positive(env, 'PUSH_RETRY_SECONDS', 30),
    fcm: fcmSettings(env),
    apns: apnsSettings(env),
    nativePushMissing: {
      fcm: text(env, 'FCM_SERVICE_ACCOUNT') === undefined ? ['FCM_SERVICE_ACCOUNT'] : [],
      apns: APNS_SETTINGS.filter((name) => text(env, name) === undefined),
    },
  };
}
