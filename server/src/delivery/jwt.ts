import { createSign, sign } from 'node:crypto';
import type { KeyObject } from 'node:crypto';

type Claims = Readonly<Record<string, string | number>>;

function part(value: Claims): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * A compact JWS: RS256 (RSASSA-PKCS1-v1_5 with SHA-256) or ES256 (ECDSA P-256 with SHA-256, the signature as the
 * two 32-byte halves a JWT carries rather than DER).
 */
export function signedJwt(alg: 'RS256' | 'ES256', header: Claims, claims: Claims, key: KeyObject): string {
  const input = `${part({ alg, typ: 'JWT', ...header })}.${part(claims)}`;
  const signature =
    alg === 'RS256'
      ? createSign('RSA-SHA256').update(input).sign(key)
      : sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' });
  return `${input}.${signature.toString('base64url')}`;
}
