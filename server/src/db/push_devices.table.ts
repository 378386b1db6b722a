import type { Generated, Selectable } from 'kysely';

/**
 * A device that receives the alerts of its user's followed flights, or, without an account, of the flights it was
 * registered for (`flight_alerts`). Web Push keeps the push service's endpoint and the device's keys; Android
 * (`fcm`) and iOS (`apns`) devices keep the platform's token in `endpoint`, without keys.
 */
export type PushPlatform = 'web' | 'fcm' | 'apns';

export interface PushDevicesTable {
  id: Generated<number>;
  /** Null for a device without an account, which gets the alerts of its registered flights only. */
  user_id: number | null;
  /** The session that subscribed: the device goes when that session ends. Null without an account. */
  session_hash: string | null;
  platform: PushPlatform;
  endpoint: string;
  /** The device's P-256 public key, base64url. */
  p256dh: string | null;
  /** The device's 16-byte authentication secret, base64url. */
  auth: string | null;
  lang: string;
  created_at: string;
  updated_at: string;
}

export type PushDevice = Selectable<PushDevicesTable>;
