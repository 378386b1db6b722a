import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userOfSession } from '../auth/accounts.ts';
import { withWriteTransaction } from '../db/database.ts';
import type { User } from '../db/users.table.ts';
import { RequestError, badParameter } from '../http/errors.ts';
import { bodyFields, sessionIdField } from '../delivery/subscription_body.ts';
import { accountRecords } from '../repositories/account_records_repository.ts';
import { closeAccount } from '../retention/account_closing.ts';
import { limitedCredentials } from './account_actions.ts';
import { EXPORT_MESSAGES_DAYS, accountExport } from './account_export.ts';
import type { ServiceContext } from './service_context.ts';

const EXPORT_PATH = '/account/dati';
const DELETION_PATH = '/account/elimina';
const BODY_LIMIT = 8 * 1024;
const DAY_MS = 86_400_000;

async function sessionUser(context: ServiceContext, request: FastifyRequest): Promise<User> {
  const sessionId = sessionIdField(bodyFields(request.body));
  const user = await userOfSession(context.db, sessionId, context.wallClock.now());
  if (user === undefined) {
    throw new RequestError(404, (t) => t.refusal_unknown_user);
  }
  return user;
}

function passwordField(body: unknown): string {
  const value = bodyFields(body).password;
  if (value === undefined) throw badParameter('password', (t, field) => t.refusal_missing(field));
  if (typeof value !== 'string') throw badParameter('password', (t, field) => t.refusal_not_text(field));
  if (value === '') throw badParameter('password', (t, field) => t.refusal_empty(field));
  return value;
}

/** The owner's copy of the account, and its deletion: JSON, for the app. */
export function accountRoutes(scope: FastifyInstance, context: ServiceContext): void {
  scope.post(EXPORT_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const user = await sessionUser(context, request);
    const now = context.wallClock.now();
    const records = await accountRecords(context.db, user, new Date(now.getTime() - EXPORT_MESSAGES_DAYS * DAY_MS));
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', 'attachment; filename="aeroporto-marvena-account.json"')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(accountExport(user, records, now), null, 2));
  });

  scope.post(DELETION_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const password = passwordField(request.body);
    const user = await sessionUser(context, request);
    // Counted as a login: a stolen session cannot be used to guess the password.
    const checked = await limitedCredentials(context, request, user.username, password);
    if (checked?.id !== user.id) {
      // Deleted meanwhile by another request: that is what this one is told, not a wrong password.
      await sessionUser(context, request);
      throw new RequestError(403, (t) => t.refusal_wrong_password_kept);
    }
    if (await withWriteTransaction(context.db, (trx) => closeAccount(trx, checked, context.wallClock.now()))) {
      context.mailQueued();
    }
    return reply.code(204).header('cache-control', 'no-store').send();
  });
}
