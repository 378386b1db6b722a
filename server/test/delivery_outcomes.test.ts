import { describe, expect, it } from 'vitest';
import { apnsOutcome } from '../src/delivery/apns_sender.ts';
import { fcmOutcome } from '../src/delivery/fcm_sender.ts';
import { mailOutcome } from '../src/delivery/outbox_sender.ts';
import { CUT_IN_FLIGHT_WAIT_MS } from '../src/delivery/outcome.ts';
import type { PushAnswer } from '../src/delivery/web_push.ts';
import { webPushOutcome } from '../src/delivery/web_push.ts';

/** An FCM error answer's body, with a field of the message named wrong when given. */
function fcmError(status: string, errorCode: string, field?: string): string {
  return JSON.stringify({
    error: {
      status,
      details: [
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode },
        ...(field === undefined
          ? []
          : [{ '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field }] }]),
      ],
    },
  });
}

/** A refusal as nodemailer reports an SMTP answer. */
const smtpAnswer = (responseCode: number) => Object.assign(new Error(`${responseCode} refused`), { responseCode });

// Each channel's answers and what becomes of the message; `kind` alone where the reason is only for the log.
describe('what each channel makes of its service’s answer', () => {
  it.each<[string, PushAnswer, string, number | undefined]>([
    ['201', { status: 201, retryAfterMs: undefined }, 'sent', undefined],
    ['200', { status: 200, retryAfterMs: undefined }, 'sent', undefined],
    ['202', { status: 202, retryAfterMs: undefined }, 'sent', undefined],
    ['404', { status: 404, retryAfterMs: undefined }, 'gone', undefined],
    ['410', { status: 410, retryAfterMs: undefined }, 'gone', undefined],
    ['413', { status: 413, retryAfterMs: undefined }, 'drop', undefined],
    ['400', { status: 400, retryAfterMs: undefined }, 'drop', undefined],
    ['301, never followed', { status: 301, retryAfterMs: undefined }, 'drop', undefined],
    ['429 with Retry-After', { status: 429, retryAfterMs: 600_000 }, 'retry', 600_000],
    ['503', { status: 503, retryAfterMs: undefined }, 'retry', undefined],
    ['no answer in time', { error: 'no answer in time', timedOut: true }, 'retry', CUT_IN_FLIGHT_WAIT_MS],
    ['a refused connection', { error: 'connect ECONNREFUSED', timedOut: false }, 'retry', undefined],
  ])('Web Push %s', (_name, answer, kind, waitMs) => {
    const outcome = webPushOutcome(answer);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'retry') expect(outcome.waitMs).toBe(waitMs);
  });

  it('waits longer after an exchange cut in flight than a push service takes to process a message', () => {
    expect(CUT_IN_FLIGHT_WAIT_MS).toBeGreaterThan(30_000);
  });

  it.each([
    ['200', 200, '{"name":"projects/p/messages/1"}', 'sent'],
    ['UNREGISTERED', 404, fcmError('NOT_FOUND', 'UNREGISTERED'), 'gone'],
    [
      'INVALID_ARGUMENT naming the token',
      400,
      fcmError('INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'message.token'),
      'gone',
    ],
    [
      'INVALID_ARGUMENT naming another field',
      400,
      fcmError('INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'message.data'),
      'drop',
    ],
    ['INVALID_ARGUMENT naming nothing', 400, fcmError('INVALID_ARGUMENT', 'INVALID_ARGUMENT'), 'drop'],
    ['SENDER_ID_MISMATCH', 403, fcmError('PERMISSION_DENIED', 'SENDER_ID_MISMATCH'), 'drop'],
    ['401', 401, fcmError('UNAUTHENTICATED', 'THIRD_PARTY_AUTH_ERROR'), 'retry'],
    ['QUOTA_EXCEEDED', 429, fcmError('RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'), 'retry'],
    ['UNAVAILABLE', 503, fcmError('UNAVAILABLE', 'UNAVAILABLE'), 'retry'],
    ['a body that is not JSON', 502, '<html>', 'retry'],
  ])('FCM %s', (_name, status, body, kind) => {
    expect(fcmOutcome(status, body, undefined).kind).toBe(kind);
  });

  it.each([
    ['200', 200, undefined, 'sent', false],
    ['410 Unregistered', 410, 'Unregistered', 'gone', false],
    ['410 without a reason', 410, undefined, 'gone', false],
    ['BadDeviceToken, unless every answer of the pass says so', 400, 'BadDeviceToken', 'gone', true],
    ['ExpiredProviderToken', 403, 'ExpiredProviderToken', 'retry', false],
    ['TooManyRequests', 429, 'TooManyRequests', 'retry', false],
    ['ServiceUnavailable', 503, 'ServiceUnavailable', 'retry', false],
    ['PayloadTooLarge', 413, 'PayloadTooLarge', 'drop', false],
    ['BadTopic', 400, 'BadTopic', 'drop', false],
  ])('APNs %s', (_name, status, reason, kind, doubtful) => {
    const outcome = apnsOutcome({ status, reason, retryAfter: undefined });
    expect(outcome.kind).toBe(kind);
    expect(outcome.everyDeviceMayBeRefused === true).toBe(doubtful);
  });

  it.each([
    ['handed over', undefined, 'sent'],
    ['550 at RCPT', smtpAnswer(550), 'drop'],
    ['451', smtpAnswer(451), 'retry'],
    ['a connection that broke', new Error('Connection closed'), 'retry'],
  ])('SMTP %s', (_name, error, kind) => {
    expect(mailOutcome(error).kind).toBe(kind);
  });
});
