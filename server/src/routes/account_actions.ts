import type { FastifyReply, FastifyRequest } from 'fastify';
import { LOGIN_REFUSED, REGISTRATION_REFUSED, login, register } from '../auth/accounts.ts';
import type { LimitCheck, Reservation } from '../auth/attempt_limiter.ts';
import { KNOWN_NETWORK_MS } from '../auth/limits.ts';
import { queueConfirmationIfDue } from '../auth/email_confirmation.ts';
import { badParameter, sendXml, tooManyAttempts } from '../http/errors.ts';
import type { Params } from '../http/params.ts';
import { simpleDocument } from '../http/xml.ts';
import type { ServiceContext } from './service_context.ts';
import type { Localized } from '../lang.ts';
import { LANGS } from '../lang.ts';
import { clientAddress, networkOf, sourceOf } from '../http/client_address.ts';
import { loggedInFrom, noteLoginNetwork } from '../repositories/login_networks_repository.ts';
import { findUserByUsername } from '../repositories/users_repository.ts';

export const PASSWORD_LENGTH = { min: 8, max: 128 } as const;

const TOO_MANY: Readonly<Record<string, Localized>> = {
  'login-user-address': {
    it: 'Troppi tentativi di accesso non riusciti per questo nome utente da questo indirizzo',
    en: 'Too many failed logins for this user name from this address',
  },
  'login-user': {
    it: 'Troppi tentativi di accesso non riusciti per questo nome utente',
    en: 'Too many failed logins for this user name',
  },
  'login-address': {
    it: 'Troppi tentativi di accesso non riusciti da questo indirizzo',
    en: 'Too many failed logins from this address',
  },
  registration: { it: 'Troppe registrazioni da questo indirizzo', en: 'Too many registrations from this address' },
};

function refuseWhenLimited(reservation: Reservation): void {
  if (reservation.granted) return;
  const what = TOO_MANY[reservation.limit] ?? { it: 'Troppi tentativi', en: 'Too many attempts' };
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
  const network = networkOf(clientAddress(request));
  const known = await isKnownNetwork(context, username, network);
  // Counted before the password is checked: requests in flight at once cannot all pass a limit checked first.
  const reservation = await context.limiter.reserve(
    loginChecks(context, username, sourceOf(clientAddress(request)), known),
  );
  refuseWhenLimited(reservation);
  const loggedIn = await login(context.db, context.wallClock, username, password);
  if (loggedIn === undefined) return sendXml(reply, 200, idDocument(LOGIN_REFUSED));
  await context.limiter.release(reservation);
  const now = context.wallClock.now();
  await noteLoginNetwork(context.db, loggedIn.user.id, network, now);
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
    throw badParameter('password', {
      it: `deve avere da ${min} a ${max} caratteri`,
      en: `must have ${min} to ${max} characters`,
    });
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
    ageRange: Number(
      params.matching('fasciaEta', /^[0-6]$/, { it: 'un numero intero da 0 a 6', en: 'a whole number from 0 to 6' }),
    ),
  };
  const reservation = await context.limiter.reserve([
    { name: 'registration', rule: context.limits.registrationsByAddress, parts: [sourceOf(clientAddress(request))] },
  ]);
  refuseWhenLimited(reservation);
  const id = await register(context.db, context.wallClock, context.settings.publicOrigin, form);
  if (!Object.values<string>(REGISTRATION_REFUSED).includes(id)) context.mailQueued();
  return sendXml(reply, 200, idDocument(id));
}
