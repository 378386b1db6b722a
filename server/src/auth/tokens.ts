import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A session identifier: 128 random bits as 32 lower-case hexadecimal digits. */
export function newSessionId(): string {
  return randomBytes(16).toString('hex');
}

/** A one-time token for a mailed link: 256 random bits, safe in an address. */
export function newLinkToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps in place of a token. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Equality of two secrets in a time that does not depend on where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}
