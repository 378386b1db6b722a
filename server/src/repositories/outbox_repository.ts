import type { ExpressionBuilder, Insertable } from 'kysely';
import { sql } from 'kysely';
import type { Database, Db } from '../db/database.ts';
import { skippingLockedRows } from '../db/dialect.ts';
import type { StateGroup } from './watched_flights_repository.ts';
import { inStateGroup } from './watched_flights_repository.ts';
import type { OutboxKind, OutboxMail, OutboxTable } from '../db/outbox.table.ts';

export interface MailToSend {
  readonly kind: OutboxKind;
  readonly toAddress: string;
  readonly toName: string;
  readonly subject: string;
  readonly text: string;
  /** The service day of the flight a flight mail is about. */
  readonly serviceDate?: string;
}

function carriesLink(mail: OutboxMail): boolean {
  return mail.kind === 'password_reset' || mail.kind === 'email_confirmation';
}

export async function enqueueMail(db: Db, mail: MailToSend, now: Date): Promise<void> {
  await enqueueMails(db, [mail], now);
}

// Rows per insert: 14 values each, well below the 32,766 bound parameters SQLite takes in one statement.
const INSERT_CHUNK = 2000;

/** Queues the mails in as few statements as the databases' bound on parameters allows. */
async function enqueueMails(db: Db, mails: readonly MailToSend[], now: Date): Promise<void> {
  for (let start = 0; start < mails.length; start += INSERT_CHUNK) {
    await db
      .insertInto('outbox')
      .values(mails.slice(start, start + INSERT_CHUNK).map((mail) => mailRow(mail, now)))
      .execute();
  }
}

/** A mail in one language, greeting aside: see `FlightMailParts`. */
export interface GroupMailText {
  readonly subject: string;
  readonly greeting: { readonly before: string; readonly after: string };
  readonly nobody: string;
  readonly rest: string;
}

function confirmedFollowers(db: Db, group: StateGroup) {
  return db
    .selectFrom('follows')
    .innerJoin('users', 'users.id', 'follows.user_id')
    .where(inStateGroup('follows', group))
    .where('users.email_confirmed_at', 'is not', null);
}

/** The users of `group` who are to be mailed but whose greeting's name is not written yet (older accounts). */
export async function followersWithoutMailName(
  db: Db,
  group: StateGroup,
): Promise<{ id: number; first_name: string; last_name: string }[]> {
  return confirmedFollowers(db, group)
    .select(['users.id', 'users.first_name', 'users.last_name'])
    .where('users.mail_name', 'is', null)
    .execute();
}

export async function setMailName(db: Db, userId: number, mailName: string): Promise<void> {
  await db.updateTable('users').set({ mail_name: mailName }).where('id', '=', userId).execute();
}

/**
 * Queues the flight mail of one change for every follower in `group` whose address is confirmed (an address
 * nobody confirmed gets no flight mail), in the language each followed in, in one statement. Answers how many.
 */
export async function enqueueFollowerMails(
  db: Db,
  group: StateGroup,
  texts: Readonly<Record<'it' | 'en', GroupMailText>>,
  now: Date,
): Promise<number> {
  const instant = now.toISOString();
  const result = await db
    .insertInto('outbox')
    .columns([
      'kind',
      'to_address',
      'to_name',
      'subject',
      'text_body',
      'created_at',
      'status',
      'attempts',
      'next_attempt_at',
      'service_date',
    ])
    .expression(
      confirmedFollowers(db, group).select((eb) => {
        const inLang = (pick: (text: GroupMailText) => string) =>
          eb.case().when('follows.lang', '=', 'en').then(pick(texts.en)).else(pick(texts.it)).end();
        const name = eb.fn.coalesce('users.mail_name', sql.lit(''));
        const greetingLine = eb
          .case()
          .when(name, '=', '')
          .then(inLang((text) => text.nobody))
          .else(
            sql<string>`${inLang((text) => text.greeting.before)} || ${name} || ${inLang((text) => text.greeting.after)}`,
          )
          .end();
        return [
          sql.lit('flight_status').as('kind'),
          eb.ref('users.email').as('to_address'),
          name.as('to_name'),
          inLang((text) => text.subject).as('subject'),
          sql<string>`${greetingLine} || ${inLang((text) => text.rest)}`.as('text_body'),
          eb.val(instant).as('created_at'),
          sql.lit('pending').as('status'),
          sql.lit(0).as('attempts'),
          eb.val(instant).as('next_attempt_at'),
          eb.val(group.serviceDate).as('service_date'),
        ];
      }),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

function mailRow(mail: MailToSend, now: Date): Insertable<OutboxTable> {
  return {
    kind: mail.kind,
    to_address: mail.toAddress,
    to_name: mail.toName,
    subject: mail.subject,
    text_body: mail.text,
    created_at: now.toISOString(),
    status: 'pending',
    attempts: 0,
    next_attempt_at: now.toISOString(),
    last_error: null,
    sent_at: null,
    service_date: mail.serviceDate ?? null,
    claim_token: null,
    claim_expires_at: null,
  };
}

/**
 * Claims up to `limit` pending mails whose time has come and that no live claim holds, for `leaseMs`, and answers
 * them, those tried least first: mails that keep failing never starve newer ones. One statement: of several instances claiming at once, each mail goes to exactly one (the conditions are
 * checked again on the row itself when its lock is taken).
 */
export async function claimDueMails(
  db: Db,
  claimToken: string,
  now: Date,
  leaseMs: number,
  limit: number,
): Promise<OutboxMail[]> {
  const instant = now.toISOString();
  const claimable = db
    .selectFrom('outbox')
    .select('id')
    .where('status', '=', 'pending')
    .where('next_attempt_at', '<=', instant)
    .where((where) => where.or([where('claim_expires_at', 'is', null), where('claim_expires_at', '<', instant)]))
    .orderBy('attempts')
    .orderBy('id')
    .limit(limit);
  const mails = await db
    .updateTable('outbox')
    .set({ claim_token: claimToken, claim_expires_at: new Date(now.getTime() + leaseMs).toISOString() })
    .where('id', 'in', skippingLockedRows(db, claimable))
    .where('status', '=', 'pending')
    .where((where) => where.or([where('claim_expires_at', 'is', null), where('claim_expires_at', '<', instant)]))
    .returningAll()
    .execute();
  return mails.sort((a, b) => a.attempts - b.attempts || a.id - b.id);
}

/** Gives claimed mails back before their lease ends, for another pass or another instance. */
export async function releaseClaims(db: Db, claimToken: string, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('outbox')
    .set({ claim_token: null, claim_expires_at: null })
    .where('id', 'in', ids)
    .where('claim_token', '=', claimToken)
    .execute();
}

/**
 * Marks the mail sent, once: only while it is still pending under this claim. A mail that carries a one-time link
 * keeps no copy of it. Answers whether this call marked it.
 */
export async function markSent(db: Db, mail: OutboxMail, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('outbox')
    .set({
      status: 'sent',
      sent_at: now.toISOString(),
      attempts: mail.attempts + 1,
      last_error: null,
      claim_token: null,
      claim_expires_at: null,
      ...(carriesLink(mail) ? { text_body: '(removed after delivery)' } : {}),
    })
    .where('id', '=', mail.id)
    .where('status', '=', 'pending')
    .where(claimedBy(mail))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

function claimedBy(mail: OutboxMail) {
  return (where: ExpressionBuilder<Database, 'outbox'>) =>
    mail.claim_token === null ? where('claim_token', 'is', null) : where('claim_token', '=', mail.claim_token);
}

export async function markAttemptFailed(
  db: Db,
  mail: OutboxMail,
  error: string,
  nextAttemptAt: Date | null,
): Promise<void> {
  await db
    .updateTable('outbox')
    .set({
      attempts: mail.attempts + 1,
      last_error: error,
      claim_token: null,
      claim_expires_at: null,
      ...(nextAttemptAt === null
        ? { status: 'failed', ...(carriesLink(mail) ? { text_body: '(removed)' } : {}) }
        : { next_attempt_at: nextAttemptAt.toISOString() }),
    })
    .where('id', '=', mail.id)
    .where('status', '=', 'pending')
    .where(claimedBy(mail))
    .execute();
}

export async function listOutbox(db: Db, limit: number): Promise<OutboxMail[]> {
  return db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
}
