import type { FastifyReply, FastifyRequest } from 'fastify';
import { LOGIN_REFUSED, REGISTRATION_REFUSED, checkCredentials, login, register } from '../auth/accounts.ts';
import type { LimitCheck, Reservation } from '../auth/attempt_limiter.ts';
import { KNOWN_NETWORK_MS } from '../auth/limits.ts';
import { queueConfirmationIfDue } from '../auth/email_confirmation.ts';
import { badParameter, sendXml, tooManyAttempts } from '../http/errors.ts';
import type { Params } from '../http/params.ts';
import { simpleDocument } from '../http/xml.ts';
import type { ServiceContext } from './service_context.ts';
import { LANGS } from '../lang.ts';
import { clientAddress, networkOf, sourceOf } from '../http/client_address.ts';
import type { Sentence } from '../texts/texts.ts';
import { loggedInFrom, noteLoginNetwork } from '../repositories/login_networks_repository.ts';
import { findUserByUsername } from '../repositories/users_repository.ts';
import type { User } from '../db/users.table.ts';

export const PASSWORD_LENGTH = { min: 8, max: 128 } as const;

const TOO_MANY: ReadonlyMap<string, Sentence> = new Map<string, Sentence>([
  ['login-user-address', (t) => t.too_many_logins_of_user_from_address],
  ['login-user', (t) => t.too_many_logins_of_user],
  ['login-address', (t) => t.too_many_logins_from_address],
  ['registration', (t) => t.too_many_registrations],
]);

function refuseWhenLimited(reservation: Reservation): void {
  if (reservation.granted) return;
  const what = TOO_MANY.get(reservation.limit) ?? ((t) => t.too_many_attempts);
  throw tooManyAttempts(what, reservation.retryAfterMs);
}

function idDocument(id: string): string {
  return simpleDocument('results', { id });
}

/** Names are compared and kept in one Unicode form, so that "José" typed two ways is one name. */
function nfc(text: string): string {
  return text.normalize('NFC');
}

function loginChecks(context: ServiceContext, username: string, address: string, knownNetwork: boolean): LimitCheck[] {
  const { limits } = context;
  const user = username.toLowerCase();
  return [
    { name: 'login-user-address', rule: limits.loginFailuresByUserAndAddress, parts: [user, address] },
    // One count per user name; from the owner's own network it may go on to a ceiling ten times higher.
    {
      name: 'login-user',
      rule: knownNetwork ? limits.loginFailuresByUserFromKnownNetwork : limits.loginFailuresByUser,
      parts: [user],
    },
    { name: 'login-address', rule: limits.loginFailuresByAddress, parts: [address] },
  ];
}

async function isKnownNetwork(context: ServiceContext, username: string, network: string): Promise<boolean> {
  const user = await findUserByUsername(context.db, username);
  const since = new Date(context.wallClock.now().getTime() - KNOWN_NETWORK_MS);
  return user !== undefined && (await loggedInFrom(context.db, user.id, network, since));
}

/**
 * The user of these credentials, under the limits of failed logins: every path that checks a password counts
 * its failures alike, so that none of them can be used to guess. Refuses with 429 once a limit is reached.
 */
export async function limitedCredentials(
  context: ServiceContext,
  request: FastifyRequest,
  username: string,
  password: string,
): Promise<User | undefined> {
  const known = await isKnownNetwork(context, username, networkOf(clientAddress(request)));
  // Counted before the password is checked: requests in flight at once cannot all pass a limit checked first.
  const reservation = await context.limiter.reserve(
    loginChecks(context, username, sourceOf(clientAddress(request)), known),
  );
  refuseWhenLimited(reservation);
  const user = await checkCredentials(context.db, username, password);
  if (user !== undefined) await context.limiter.release(reservation);
  return user;
}

export async function loginAction(
  params: Params,
  request: FastifyRequest,
  reply: FastifyReply,
  context: ServiceContext,
): Promise<FastifyReply> {
  params.oneOf('lang', LANGS);
  const username = nfc(params.required('username', { max: 64, allowEmpty: true }));
  const password = params.required('password', { max: 1024, allowEmpty: true, allowControl: true });
  if (username === '' || password === '') return sendXml(reply, 200, idDocument(LOGIN_REFUSED));
  const user = await limitedCredentials(context, request, username, password);
  if (user === undefined) return sendXml(reply, 200, idDocument(LOGIN_REFUSED));
  const loggedIn = await login(context.db, context.wallClock, user);
  const now = context.wallClock.now();
  await noteLoginNetwork(context.db, loggedIn.user.id, networkOf(clientAddress(request)), now);
  if (await queueConfirmationIfDue(context.db, context.settings.publicOrigin, loggedIn.user, now)) {
    context.mailQueued();
  }
  return sendXml(reply, 200, idDocument(loggedIn.sessionId));
}

function checkedPassword(params: Params): string {
  const password = params.required('password', { max: 1024, allowControl: true });
  const length = [...password].length;
  if (length < PASSWORD_LENGTH.min || length > PASSWORD_LENGTH.max) {
    const { min, max } = PASSWORD_LENGTH;
    throw badParameter('password', (t, field) => t.refusal_password_length(field, min, max));
  }
  return password;
}

export async function registerAction(
  params: Params,
  request: FastifyRequest,
  reply: FastifyReply,
  context: ServiceContext,
): Promise<FastifyReply> {
  params.oneOf('lang', LANGS);
  const form = {
    username: nfc(params.required('username', { max: 64 })),
    password: checkedPassword(params),
    firstName: nfc(params.required('nome', { max: 100 })),
    lastName: nfc(params.required('cognome', { max: 100 })),
    email: params.required('email', { max: 320 }),
    ageRange: Number(params.matching('fasciaEta', /^[0-6]$/, (t, field) => t.refusal_age_range_shape(field))),
  };
  const reservation = await context.limiter.reserve([
    { name: 'registration', rule: context.limits.registrationsByAddress, parts: [sourceOf(clientAddress(request))] },
  ]);
  refuseWhenLimited(reservation);
  const id = await register(context.db, context.wallClock, context.settings.publicOrigin, form);
  if (!Object.values<string>(REGISTRATION_REFUSED).includes(id)) context.mailQueued();
  return sendXml(reply, 200, idDocument(id));
}
