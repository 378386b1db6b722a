import type { ApiResponse } from '../api/request_maker.ts';
import { responseText } from '../api/request_maker.ts';
import { AppError, type BilingualText } from '../base/app_error.ts';
import { AppLocalizationsEn, AppLocalizationsIt, type AppLocalizations } from '../gen_l10n/app_localizations.ts';
import { requireSuccess } from './service_answer.ts';

const texts = (key: keyof AppLocalizations): BilingualText => ({
  it: AppLocalizationsIt[key],
  en: AppLocalizationsEn[key],
});

// A P-256 public key, uncompressed: 65 bytes, 87 characters of base64url without padding.
const PUBLIC_KEY = /^[A-Za-z0-9_-]{87}$/;

/** The data service's key for alerts, `{"publicKey": "…"}`. */
export function parsePushKey(response: ApiResponse): string {
  requireSuccess(response);
  let key: unknown;
  try {
    key = (JSON.parse(responseText(response)) as { publicKey?: unknown } | null)?.publicKey;
  } catch (error) {
    throw new AppError(texts('push_key_missing'), { cause: error });
  }
  if (typeof key !== 'string' || !PUBLIC_KEY.test(key)) {
    throw new AppError(texts('push_key_invalid'));
  }
  return key;
}

/** Adding or removing a device: any success will do, the body is not read. */
export function parsePushSubscriptionAnswer(response: ApiResponse): void {
  requireSuccess(response);
}
