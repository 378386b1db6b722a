import type { ApiResponse } from '../api/request_maker.ts';
import { responseText } from '../api/request_maker.ts';
import { serviceFailing } from '../base/app_error.ts';
import { requireSuccess } from './service_answer.ts';

// A P-256 public key, uncompressed: 65 bytes, 87 characters of base64url without padding.
const PUBLIC_KEY = /^[A-Za-z0-9_-]{87}$/;

/** The data service's key for alerts, `{"publicKey": "…"}`. */
export function parsePushKey(response: ApiResponse): string {
  requireSuccess(response);
  let key: unknown;
  try {
    key = (JSON.parse(responseText(response)) as { publicKey?: unknown } | null)?.publicKey;
  } catch (error) {
    throw serviceFailing('The data service did not give the key for alerts', { cause: error });
  }
  if (typeof key !== 'string' || !PUBLIC_KEY.test(key)) {
    throw serviceFailing(`The data service gave an invalid key for alerts: ${String(key)}`);
  }
  return key;
}

/** Adding or removing a device: any success will do, the body is not read. */
export function parsePushSubscriptionAnswer(response: ApiResponse): void {
  requireSuccess(response);
}
