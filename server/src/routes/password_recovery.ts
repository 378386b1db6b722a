import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword } from '../auth/passwords.ts';
import { newLinkToken, tokenHash } from '../auth/tokens.ts';
import { withWriteTransaction } from '../db/database.ts';
import type { User } from '../db/users.table.ts';
import { badParameter } from '../http/errors.ts';
import { PAGE_FAULT_TEXT, formPageScope, sendHtml } from '../http/html_reply.ts';
import { Params } from '../http/params.ts';
import { isLinkLike, nameForMail } from '../http/user_text.ts';
import { securityHeaders } from '../pages/layout.ts';
import { PASSWORD_LENGTH } from './account_actions.ts';
import { enqueueMail } from '../repositories/outbox_repository.ts';
import {
  countResetsSince,
  findReset,
  insertReset,
  useResetsOfUser,
} from '../repositories/password_resets_repository.ts';
import { deleteSessionsOfUser } from '../repositories/sessions_repository.ts';
import { findUserByEmail, findUserByUsername, updatePasswordHash } from '../repositories/users_repository.ts';
import { BODY_LIMIT } from './data_routes.ts';
import {
  RECOVERY_PATH,
  donePage,
  invalidLinkPage,
  messagePage,
  newPasswordPage,
  requestPage,
  sentPage,
} from './recovery_pages.ts';
import type { ServiceContext } from './service_context.ts';
import type { Lang } from '../lang.ts';
import { answerLang } from '../lang.ts';
import { textsOf } from '../texts/texts.ts';
import { clientAddress, sourceOf } from '../http/client_address.ts';

/**
 * The page and mail texts promise one hour in words, so they must change together with this value.
 */
const LINK_LIFETIME_MS = 60 * 60_000;
/**
 * Counted over the 60 minutes before each request, not per clock hour. The window is written out
 * in sendLink and does not follow LINK_LIFETIME_MS.
 */
const LINKS_PER_USER_PER_HOUR = 3;
/**
 * The recovery pages write 8 and 128 into their messages and input fields, so a change of these
 * limits has to be made there too.
 */
const MIN_PASSWORD = PASSWORD_LENGTH.min;
const MAX_PASSWORD = PASSWORD_LENGTH.max;
/**
 * The exact shape a token must have; anything else is turned away without a query.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/**
 * The user name wins: if the text is one account's user name and another's e-mail address, the
 * first account is chosen.
 */
async function findAccount(context: ServiceContext, account: string): Promise<User | undefined> {
  return (await findUserByUsername(context.db, account)) ?? (await findUserByEmail(context.db, account));
}

/** Queues the mail with a new link, unless the user asked for too many within the hour. */
async function sendLink(context: ServiceContext, user: User, lang: Lang): Promise<void> {
  const now = context.wallClock.now();
  const token = newLinkToken();
  const queued = await withWriteTransaction(context.db, async (trx) => {
    if ((await countResetsSince(trx, user.id, new Date(now.getTime() - 60 * 60_000))) >= LINKS_PER_USER_PER_HOUR) {
      return false;
    }
    await insertReset(trx, user.id, tokenHash(token), now, new Date(now.getTime() + LINK_LIFETIME_MS));
    const t = textsOf(lang);
    const link = `${context.settings.publicOrigin}${RECOVERY_PATH}?lang=${lang}&token=${token}`;
    const name = nameForMail(user.first_name, user.last_name);
    const greeting = name === '' ? t.mail_greeting_nobody : t.mail_greeting(name);
    await enqueueMail(
      trx,
      {
        kind: 'password_reset',
        toAddress: user.email,
        toName: name,
        subject: t.recovery_mail_subject,
        text: `${greeting}\n\n${t.recovery_mail_intro(isLinkLike(user.username) ? '' : user.username)}\n\n${link}\n\n${t.recovery_mail_ignore}\n`,
      },
      now,
    );
    return true;
  });
  if (queued) context.mailQueued();
}

/**
 * Gives the reset row, or undefined for a malformed, unknown, used or expired token alike, so the
 * pages show one message for all four.
 */
async function validReset(context: ServiceContext, token: string) {
  if (!TOKEN_PATTERN.test(token)) return undefined;
  const reset = await findReset(context.db, tokenHash(token));
  const now = context.wallClock.now().toISOString();
  // Both times are ISO strings in UTC, whose alphabetical order is their order in time. A link
  // that expires at exactly this moment is already invalid.
  return reset !== undefined && reset.used_at === null && reset.expires_at > now ? reset : undefined;
}

function passwordProblem(lang: Lang, password: string, confirmation: string): string | undefined {
  const t = textsOf(lang);
  if (password === '') return t.recovery_empty;
  if ([...password].length < MIN_PASSWORD) return t.recovery_too_short;
  if ([...password].length > MAX_PASSWORD) return t.recovery_too_long;
  if (password !== confirmation) return t.recovery_mismatch;
  return undefined;
}

async function requestLink(context: ServiceContext, request: FastifyRequest, reply: FastifyReply, params: Params) {
  const lang = answerLang(request);
  const account = params.optional('account', { max: 320, allowEmpty: true }) ?? '';
  if (account.trim() === '') {
    return sendHtml(reply, 400, requestPage(lang, { kind: 'error', text: textsOf(lang).recovery_missing_account }));
  }
  const reservation = await context.limiter.reserve([
    { name: 'recovery', rule: context.limits.recoveriesByAddress, parts: [sourceOf(clientAddress(request))] },
  ]);
  if (!reservation.granted) return sendHtml(reply, 429, messagePage(lang, textsOf(lang).recovery_too_many));
  const user = await findAccount(context, account.trim().normalize('NFC'));
  // Only to an address its owner confirmed: an unconfirmed one may be a stranger's.
  if (user?.email_confirmed_at != null) await sendLink(context, user, lang);
  // The same answer whether or not the account exists and its address was confirmed.
  return sendHtml(reply, 200, sentPage(lang));
}

async function changePassword(context: ServiceContext, request: FastifyRequest, reply: FastifyReply, params: Params) {
  const lang = answerLang(request);
  const token = params.required('token', { max: 100 });
  // Taken exactly as typed, without trimming and with control characters allowed; a missing field
  // becomes the empty string and gets the "enter a password" message.
  const password = params.optional('password', { max: 1024, allowEmpty: true, allowControl: true }) ?? '';
  const confirmation = params.optional('confirmation', { max: 1024, allowEmpty: true, allowControl: true }) ?? '';
  // Checked before the password, so a dead link is reported at once and costs no hashing.
  if ((await validReset(context, token)) === undefined) return sendHtml(reply, 410, invalidLinkPage(lang));
  const problem = passwordProblem(lang, password, confirmation);
  if (problem !== undefined) {
    // The token goes back into the form: a rejected password does not use up the link, and the
    // user can simply try again.
    return sendHtml(reply, 400, newPasswordPage(lang, token, { kind: 'error', text: problem }));
  }
  // Hashing is slow on purpose, so it is done before the write transaction opens and does not hold
  // up other writers.
  const passwordHash = await hashPassword(password);
  const changed = await withWriteTransaction(context.db, async (trx) => {
    // Checked again inside the transaction: two submissions of one link change the password once.
    const reset = await findReset(trx, tokenHash(token));
    const now = context.wallClock.now();
    if (reset === undefined || reset.used_at !== null || reset.expires_at <= now.toISOString()) return false;
    // The new password, the user's resets and the removal of the sessions are committed together.
    // Devices that were logged in must log in again with the new password.
    await updatePasswordHash(trx, reset.user_id, passwordHash);
    await useResetsOfUser(trx, reset.user_id, now);
    await deleteSessionsOfUser(trx, reset.user_id);
    return true;
  });
  return changed ? sendHtml(reply, 200, donePage(lang)) : sendHtml(reply, 410, invalidLinkPage(lang));
}

/** The password-recovery pages: plain forms that work without JavaScript, inside the app's web view too. */
export function recoveryRoutes(scope: FastifyInstance, context: ServiceContext): void {
  // The pages carry a link's token: kept out of every cache.
  const headers = { ...securityHeaders(context.settings.appOrigin), 'cache-control': 'no-store' };
  formPageScope(scope, headers, BODY_LIMIT, {
    langOf: answerLang,
    page: (lang, fault) => messagePage(lang, textsOf(lang)[PAGE_FAULT_TEXT[fault]]),
    failure: 'password recovery failed',
  });

  const checkLang = (request: FastifyRequest) => {
    const params = Params.of(request.query);
    const lang = params.optional('lang', { max: 2 });
    if (lang !== undefined && lang !== 'it' && lang !== 'en')
      throw badParameter('lang', (t, field) => t.refusal_one_of(field, ['it', 'en']));
  };

  scope.get(RECOVERY_PATH, async (request, reply) => {
    checkLang(request);
    const lang = answerLang(request);
    const token = Params.of(request.query).optional('token', { max: 100 });
    if (token === undefined) return sendHtml(reply, 200, requestPage(lang));
    if ((await validReset(context, token)) === undefined) return sendHtml(reply, 410, invalidLinkPage(lang));
    return sendHtml(reply, 200, newPasswordPage(lang, token));
  });

  scope.post(RECOVERY_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    checkLang(request);
    const params = Params.of(undefined, request.body);
    return params.has('token')
      ? changePassword(context, request, reply, params)
      : requestLink(context, request, reply, params);
  });
}
