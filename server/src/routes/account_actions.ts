import type { FastifyReply, FastifyRequest } from 'fastify';
import { LOGIN_REFUSED, login, register } from '../auth/accounts.ts';
import type { AttemptLimiter } from '../auth/attempt_limiter.ts';
import { sendXml, tooManyAttempts } from '../http/errors.ts';
import type { Params } from '../http/params.ts';
import { simpleDocument } from '../http/xml.ts';
import type { Localized } from '../simulation/catalog.ts';
import { LANGS } from '../simulation/catalog.ts';
import type { ServiceContext } from './service_context.ts';

const FAILED_LOGINS = { it: 'Troppi tentativi di accesso non riusciti', en: 'Too many failed logins' };
const REGISTRATIONS = {
  it: 'Troppe registrazioni da questo indirizzo',
  en: 'Too many registrations from this address',
};

function refuseWhenLimited(limiter: AttemptLimiter, key: string, what: Localized): void {
  const wait = limiter.retryAfter(key);
  if (wait > 0) throw tooManyAttempts(what, wait);
}

function idDocument(id: string): string {
  return simpleDocument('results', { id });
}

export async function loginAction(
  params: Params,
  request: FastifyRequest,
  reply: FastifyReply,
  context: ServiceContext,
): Promise<FastifyReply> {
  params.oneOf('lang', LANGS);
  const username = params.required('username', { max: 64, allowEmpty: true });
  const password = params.required('password', { max: 1024, allowEmpty: true, allowControl: true });
  const { loginFailuresByAddress, loginFailuresByUser } = context.limits;
  const userKey = username.toLowerCase();
  refuseWhenLimited(loginFailuresByAddress, request.ip, FAILED_LOGINS);
  refuseWhenLimited(loginFailuresByUser, userKey, FAILED_LOGINS);
  const sessionId =
    username === '' || password === '' ? undefined : await login(context.db, context.wallClock, username, password);
  if (sessionId === undefined) {
    loginFailuresByAddress.record(request.ip);
    loginFailuresByUser.record(userKey);
    return sendXml(reply, 200, idDocument(LOGIN_REFUSED));
  }
  loginFailuresByUser.reset(userKey);
  return sendXml(reply, 200, idDocument(sessionId));
}

export async function registerAction(
  params: Params,
  request: FastifyRequest,
  reply: FastifyReply,
  context: ServiceContext,
): Promise<FastifyReply> {
  params.oneOf('lang', LANGS);
  const form = {
    username: params.required('username', { max: 64 }),
    password: params.required('password', { max: 1024, allowControl: true }),
    firstName: params.required('nome', { max: 100 }),
    lastName: params.required('cognome', { max: 100 }),
    email: params.required('email', { max: 320 }),
    ageRange: Number(
      params.matching('fasciaEta', /^[0-6]$/, { it: 'un numero intero da 0 a 6', en: 'a whole number from 0 to 6' }),
    ),
  };
  const limiter = context.limits.registrationsByAddress;
  refuseWhenLimited(limiter, request.ip, REGISTRATIONS);
  limiter.record(request.ip);
  const id = await register(context.db, context.wallClock, form);
  return sendXml(reply, 200, idDocument(id));
}
