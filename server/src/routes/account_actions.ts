import type { FastifyReply, FastifyRequest } from 'fastify';
import { LOGIN_REFUSED, REGISTRATION_REFUSED, login, register } from '../auth/accounts.ts';
import type { LimitCheck, Reservation } from '../auth/attempt_limiter.ts';
import { queueConfirmationIfDue } from '../auth/email_confirmation.ts';
import { sendXml } from '../http/errors.ts';
import type { Bilingual } from '../http/localized.ts';
import { localizedRefusal } from '../http/localized.ts';
import type { Params } from '../http/params.ts';
import { simpleDocument } from '../http/xml.ts';
import type { Lang } from '../simulation/catalog.ts';
import { LANGS } from '../simulation/catalog.ts';
import type { ServiceContext } from './service_context.ts';

export const PASSWORD_LENGTH = { min: 8, max: 128 } as const;

const TOO_MANY: Readonly<Record<string, (minutes: number) => Bilingual>> = {
  'login-user-address': (minutes) => ({
    it: `Troppi accessi non riusciti per questo nome utente da questo indirizzo; riprova tra ${minutes} minuti`,
    en: `Too many failed logins for this user name from this address; try again in ${minutes} minutes`,
  }),
  'login-user': (minutes) => ({
    it: `Troppi accessi non riusciti per questo nome utente; riprova tra ${minutes} minuti`,
    en: `Too many failed logins for this user name; try again in ${minutes} minutes`,
  }),
  'login-address': (minutes) => ({
    it: `Troppi accessi non riusciti da questo indirizzo; riprova tra ${minutes} minuti`,
    en: `Too many failed logins from this address; try again in ${minutes} minutes`,
  }),
  registration: (minutes) => ({
    it: `Troppe registrazioni da questo indirizzo; riprova tra ${minutes} minuti`,
    en: `Too many registrations from this address; try again in ${minutes} minutes`,
  }),
};

function refuseWhenLimited(reservation: Reservation, lang: Lang): void {
  if (reservation.granted) return;
  const seconds = Math.ceil(reservation.retryAfterMs / 1000);
  const message = TOO_MANY[reservation.limit]?.(Math.ceil(seconds / 60)) ?? {
    it: 'Troppi tentativi; riprova più tardi',
    en: 'Too many attempts; try again later',
  };
  throw localizedRefusal(429, lang, message, { retryAfterSeconds: seconds });
}

function idDocument(id: string): string {
  return simpleDocument('results', { id });
}

/** Names are compared and kept in one Unicode form, so that "José" typed two ways is one name. */
function nfc(text: string): string {
  return text.normalize('NFC');
}

function loginChecks(context: ServiceContext, username: string, address: string): LimitCheck[] {
  const { limits } = context;
  const user = username.toLowerCase();
  return [
    { name: 'login-user-address', rule: limits.loginFailuresByUserAndAddress, parts: [user, address] },
    { name: 'login-user', rule: limits.loginFailuresByUser, parts: [user] },
    { name: 'login-address', rule: limits.loginFailuresByAddress, parts: [address] },
  ];
}

export async function loginAction(
  params: Params,
  request: FastifyRequest,
  reply: FastifyReply,
  context: ServiceContext,
): Promise<FastifyReply> {
  const lang = params.oneOf('lang', LANGS);
  const username = nfc(params.required('username', { max: 64, allowEmpty: true }));
  const password = params.required('password', { max: 1024, allowEmpty: true, allowControl: true });
  if (username === '' || password === '') return sendXml(reply, 200, idDocument(LOGIN_REFUSED));
  // Counted before the password is checked: requests in flight at once cannot all pass a limit checked first.
  const reservation = await context.limiter.reserve(loginChecks(context, username, request.ip));
  refuseWhenLimited(reservation, lang);
  const loggedIn = await login(context.db, context.wallClock, username, password);
  if (loggedIn === undefined) return sendXml(reply, 200, idDocument(LOGIN_REFUSED));
  await context.limiter.release(reservation);
  const now = context.wallClock.now();
  if (await queueConfirmationIfDue(context.db, context.settings.publicOrigin, loggedIn.user, now)) {
    context.mailQueued();
  }
  return sendXml(reply, 200, idDocument(loggedIn.sessionId));
}

function checkedPassword(params: Params, lang: Lang): string {
  const password = params.required('password', { max: 1024, allowControl: true });
  const length = [...password].length;
  if (length < PASSWORD_LENGTH.min || length > PASSWORD_LENGTH.max) {
    throw localizedRefusal(
      400,
      lang,
      {
        it: `Il parametro "password" deve avere da ${PASSWORD_LENGTH.min} a ${PASSWORD_LENGTH.max} caratteri`,
        en: `Parameter "password" must have ${PASSWORD_LENGTH.min} to ${PASSWORD_LENGTH.max} characters`,
      },
      { parameter: 'password' },
    );
  }
  return password;
}

export async function registerAction(
  params: Params,
  request: FastifyRequest,
  reply: FastifyReply,
  context: ServiceContext,
): Promise<FastifyReply> {
  const lang = params.oneOf('lang', LANGS);
  const form = {
    username: nfc(params.required('username', { max: 64 })),
    password: checkedPassword(params, lang),
    firstName: nfc(params.required('nome', { max: 100 })),
    lastName: nfc(params.required('cognome', { max: 100 })),
    email: params.required('email', { max: 320 }),
    ageRange: Number(params.matching('fasciaEta', /^[0-6]$/, 'a whole number from 0 to 6')),
  };
  const reservation = await context.limiter.reserve([
    { name: 'registration', rule: context.limits.registrationsByAddress, parts: [request.ip] },
  ]);
  refuseWhenLimited(reservation, lang);
  const id = await register(context.db, context.wallClock, context.settings.publicOrigin, form);
  if (!Object.values<string>(REGISTRATION_REFUSED).includes(id)) context.mailQueued();
  return sendXml(reply, 200, idDocument(id));
}
