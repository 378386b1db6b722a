import { ECDH } from 'node:crypto';
import { RequestError, badParameter } from '../http/errors.ts';
import type { Problem } from '../http/errors.ts';
import { NOT_IN_MACHINE_TEXT } from '../http/user_text.ts';
import type { Lang } from '../lang.ts';
import { canonicalEndpoint } from './endpoint_form.ts';
import { isAllowedPushEndpoint } from './push_origins.ts';

/** The longest endpoint kept; the browsers' push services hand out addresses of a few hundred characters. */
const MAX_ENDPOINT_LENGTH = 2048;

type Fields = Readonly<Record<string, unknown>>;

function fieldsOf(value: unknown, name: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badParameter(name, (t, field) => t.refusal_not_json_object(field));
  }
  return value as Fields;
}

/** The request's JSON body as an object, or the refusal that names it. */
export function bodyFields(body: unknown): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new RequestError(400, (t) => t.refusal_body_not_json_object, '(body)');
  }
  return body as Fields;
}

function textField(fields: Fields, name: string, path = name): string {
  const value = fields[name];
  if (value === undefined || value === null || value === '') {
    throw badParameter(path, (t, field) => t.refusal_missing(field));
  }
  if (typeof value !== 'string') throw badParameter(path, (t, field) => t.refusal_not_text(field));
  return value;
}

/**
 * A field without a shape of its own (an address, a token to take back). Every field here is made by a machine:
 * none holds a control, a space or an invisible character, and a NUL or a lone surrogate would not even reach
 * PostgreSQL. The fields with a shape (identifier, language, keys, tokens) refuse all of these by that shape.
 */
function machineTextField(fields: Fields, name: string, path = name): string {
  const value = textField(fields, name, path);
  if (NOT_IN_MACHINE_TEXT.test(value)) throw badParameter(path, (t, field) => t.refusal_unsafe_characters(field));
  return value;
}

function tooLong(path: string): RequestError {
  return badParameter(path, (t, field) => t.refusal_too_long(field, MAX_ENDPOINT_LENGTH));
}

/** The session identifier, as the actions take it. */
export function sessionIdField(fields: Fields): string {
  const value = textField(fields, 'idUtente');
  if (!/^[0-9a-fA-F]{32}$/.test(value)) {
    throw badParameter('idUtente', (t, field) => t.refusal_user_id_shape(field));
  }
  return value.toLowerCase();
}

export function langField(fields: Fields): Lang {
  const value = textField(fields, 'lang');
  if (value !== 'it' && value !== 'en') {
    throw badParameter('lang', (t, field) => t.refusal_one_of(field, ['it', 'en']));
  }
  return value;
}

/**
 * An endpoint to take back, as it was given and in its canonical form (either may be how it is stored): any
 * address, so that a device stays removable after the allowed services change.
 */
export function knownEndpointField(fields: Fields): readonly string[] {
  const value = machineTextField(fields, 'endpoint');
  if (value.length > MAX_ENDPOINT_LENGTH) throw tooLong('endpoint');
  const canonical = canonicalEndpoint(value)?.href;
  return canonical === undefined || canonical === value ? [value] : [value, canonical];
}

/**
 * A push endpoint: https, at one of the allowed push services, in its canonical form. The routes of every kind of
 * subscription call this one rule.
 */
function endpointField(fields: Fields, allowed: readonly string[], path: string): string {
  const value = machineTextField(fields, 'endpoint', path);
  if (value.length > MAX_ENDPOINT_LENGTH) throw tooLong(path);
  if (!URL.canParse(value)) throw badParameter(path, (t, field) => t.refusal_not_an_address(field));
  const url = canonicalEndpoint(value);
  if (url === undefined) throw badParameter(path, (t, field) => t.refusal_endpoint_not_canonical(field));
  if (url.protocol !== 'https:') throw badParameter(path, (t, field) => t.refusal_not_https(field));
  if (!isAllowedPushEndpoint(url, allowed)) {
    throw badParameter(path, (t, field) => t.refusal_push_service_not_allowed(field, url.origin));
  }
  return url.href;
}

function base64urlField(fields: Fields, name: string, path: string): Buffer {
  const value = textField(fields, name, path);
  // Browsers give base64url; a padded or standard base64 copy of the same bytes is read alike.
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(value)) {
    throw badParameter(path, (t, field) => t.refusal_not_base64url(field));
  }
  return Buffer.from(value.replace(/=+$/, ''), 'base64url');
}

export interface WebPushSubscription {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

/** `PushSubscription.toJSON()`: the endpoint and the device's keys, each checked for what it must be. */
export function subscriptionField(fields: Fields, allowed: readonly string[]): WebPushSubscription {
  const subscription = fieldsOf(fields.subscription ?? null, 'subscription');
  const endpoint = endpointField(subscription, allowed, 'subscription.endpoint');
  const keys = fieldsOf(subscription.keys ?? null, 'subscription.keys');
  const point = base64urlField(keys, 'p256dh', 'subscription.keys.p256dh');
  let valid = point.length === 65 && point[0] === 4;
  if (valid) {
    try {
      // Refuses coordinates that are not a point of the curve.
      ECDH.convertKey(point, 'prime256v1');
    } catch {
      valid = false;
    }
  }
  if (!valid) {
    throw badParameter('subscription.keys.p256dh', (t, field) => t.refusal_not_public_key(field));
  }
  const secret = base64urlField(keys, 'auth', 'subscription.keys.auth');
  if (secret.length !== 16) {
    throw badParameter('subscription.keys.auth', (t, field) => t.refusal_not_secret(field));
  }
  return { endpoint, p256dh: point.toString('base64url'), auth: secret.toString('base64url') };
}

export type NativePlatform = 'fcm' | 'apns';

/** `platform`, given by the native apps only. */
export function platformField(fields: Fields): NativePlatform {
  const value = textField(fields, 'platform');
  if (value !== 'fcm' && value !== 'apns') {
    throw badParameter('platform', (t, field) => t.refusal_one_of(field, ['fcm', 'apns']));
  }
  return value;
}

// An FCM registration token: URL-safe base64 with a colon between the instance and the token proper, some
// hundred and fifty characters today. An APNs device token: the hex of 32 bytes today, up to 100 bytes announced.
const TOKEN_SHAPES: Readonly<
  Record<
    NativePlatform,
    { readonly pattern: RegExp; readonly min: number; readonly max: number; readonly problem: Problem }
  >
> = {
  fcm: {
    pattern: /^[A-Za-z0-9_-]+(?::[A-Za-z0-9_-]+)?$/,
    min: 100,
    max: MAX_ENDPOINT_LENGTH,
    problem: (t, field) => t.refusal_not_fcm_token(field),
  },
  apns: {
    pattern: /^(?:[0-9a-fA-F]{2})+$/,
    min: 64,
    max: 200,
    problem: (t, field) => t.refusal_not_apns_token(field),
  },
};

/** A native device's token, in the shape its platform gives; APNs tokens kept in lower case. */
export function tokenField(fields: Fields, platform: NativePlatform): string {
  const value = textField(fields, 'token');
  const { pattern, min, max, problem } = TOKEN_SHAPES[platform];
  if (value.length < min || value.length > max || !pattern.test(value)) throw badParameter('token', problem);
  return platform === 'apns' ? value.toLowerCase() : value;
}

/** A token to take back: any text up to the longest kept, as for endpoints. */
export function knownTokenField(fields: Fields): string {
  const value = machineTextField(fields, 'token');
  if (value.length > MAX_ENDPOINT_LENGTH) throw tooLong('token');
  return value;
}
