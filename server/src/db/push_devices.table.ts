import type { Generated, Selectable } from 'kysely';

/**
 * A device that receives the alerts of its user's followed flights. Web Push keeps the push service's endpoint and
 * the device's keys; Android (`fcm`) and iOS (`apns`) devices keep the platform's token in `endpoint`, without keys.
 */
export type PushPlatform = 'web' | 'fcm' | 'apns';

export interface PushDevicesTable {
  id: Generated<number>;
  user_id: number;
  /** The session that subscribed: the device goes when that session ends. */
  session_hash: string;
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
