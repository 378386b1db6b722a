import type { Db } from '../db/database.ts';
import type { OutboxKind, OutboxMail } from '../db/outbox.table.ts';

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
  await db
    .insertInto('outbox')
    .values({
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
    })
    .execute();
}

export async function dueMails(db: Db, now: Date, limit: number): Promise<OutboxMail[]> {
  return db
    .selectFrom('outbox')
    .selectAll()
    .where('status', '=', 'pending')
    .where('next_attempt_at', '<=', now.toISOString())
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Marks the mail sent; a mail that carries a one-time link keeps no copy of it. */
export async function markSent(db: Db, mail: OutboxMail, now: Date): Promise<void> {
  await db
    .updateTable('outbox')
    .set({
      status: 'sent',
      sent_at: now.toISOString(),
      attempts: mail.attempts + 1,
      last_error: null,
      ...(carriesLink(mail) ? { text_body: '(removed after delivery)' } : {}),
    })
    .where('id', '=', mail.id)
    .execute();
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
      ...(nextAttemptAt === null
        ? { status: 'failed', ...(carriesLink(mail) ? { text_body: '(removed)' } : {}) }
        : { next_attempt_at: nextAttemptAt.toISOString() }),
    })
    .where('id', '=', mail.id)
    .execute();
}

export async function listOutbox(db: Db, limit: number): Promise<OutboxMail[]> {
  return db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
}
