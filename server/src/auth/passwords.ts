import { scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';

/**
 * Argon2id at OWASP's minimum (19 MiB, two passes, one lane). The package's default algorithm is Argon2id; the
 * parameters travel inside each hash ("$argon2id$v=19$m=19456,t=2,p=1$salt$key"), so a change here makes older
 * hashes recognisable for a rehash at their next login.
 */
const ARGON2_COST = { memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

const CURRENT_PREFIX = `$argon2id$v=19$m=${ARGON2_COST.memoryCost},t=${ARGON2_COST.timeCost},p=${ARGON2_COST.parallelism}$`;

// Hashes made before Argon2id: "scrypt$N$r$p$salt$key", salt and key in base64.
const SCRYPT_KEY_LENGTH = 32;

function scryptKey(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_LENGTH, { ...options, maxmem: 256 * 1024 * 1024 }, (error, key) => {
      if (error === null) resolve(key);
      else reject(error);
    });
  });
}

async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const [, n, r, p, salt, key] = stored.split('$');
  if (salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptKey(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A salted Argon2id hash of the password; the work runs on the thread pool, never on the event loop. */
export async function hashPassword(password: string): Promise<string> {
  return hash(password.normalize('NFC'), ARGON2_COST);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const normalized = password.normalize('NFC');
  if (stored.startsWith('$argon2')) return verify(stored, normalized).catch(() => false);
  if (stored.startsWith('scrypt$')) return verifyScrypt(normalized, stored);
  return false;
}

/** True for a hash made with other parameters or another scheme than today's. */
export function needsRehash(stored: string): boolean {
  return !stored.startsWith(CURRENT_PREFIX);
}

let decoy: Promise<string> | undefined;

/**
 * Spends the time of a real check when the user name is unknown, so that the answer time does not tell which
 * user names exist.
 */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  decoy ??= hashPassword('decoy password, never matched');
  await verifyPassword(password, await decoy);
  return false;
}
