import type { Db } from '../db/database.ts';
import type { User } from '../db/users.table.ts';
import {
  findConfirmation,
  insertConfirmation,
  useConfirmation,
  useConfirmationsOfUser,
} from '../repositories/email_confirmations_repository.ts';
import { enqueueMail } from '../repositories/outbox_repository.ts';
import { newLinkToken, tokenHash } from './tokens.ts';
import { textsOf } from '../texts/texts.ts';

export const CONFIRMATION_PATH = '/utente/conferma-email';
export const CONFIRMATION_LIFETIME_MS = 48 * 60 * 60_000;
/** A new confirmation mail goes out at most this often per account. */
const CONFIRMATION_RESEND_MS = 60 * 60_000;
const CONFIRMATION_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

type ConfirmedUser = Pick<User, 'id' | 'email' | 'email_confirmed_at' | 'confirmation_sent_at'>;

/**
 * Both languages in one mail: the registration does not say which one the user reads. Nobody has shown yet that
 * the address belongs to whoever registered, so nothing they typed (user name, names) is in it.
 */
function confirmationMail(publicOrigin: string, token: string): { subject: string; text: string } {
  const link = (lang: string) => `${publicOrigin}${CONFIRMATION_PATH}?lang=${lang}&token=${token}`;
  const [it, en] = [textsOf('it'), textsOf('en')];
  const text = [
    it.confirmation_mail_ask,
    '',
    link('it'),
    '',
    it.confirmation_mail_ignore,
    '',
    '--',
    '',
    en.confirmation_mail_ask,
    '',
    link('en'),
    '',
    en.confirmation_mail_ignore,
    '',
  ].join('\n');
  return { subject: `${it.confirmation_mail_subject} / ${en.confirmation_mail_subject}`, text };
}

/**
 * Queues a confirmation mail with a new single-use link, if the address is still unconfirmed and no such mail was
 * queued within the hour. The check and the note of the sending are one update, so that concurrent requests
 * queue one mail. Answers whether a mail was queued.
 */
export async function queueConfirmationIfDue(
  db: Db,
  publicOrigin: string,
  user: ConfirmedUser,
  now: Date,
): Promise<boolean> {
  if (user.email_confirmed_at !== null) return false;
  const resendBefore = new Date(now.getTime() - CONFIRMATION_RESEND_MS).toISOString();
  if (user.confirmation_sent_at !== null && user.confirmation_sent_at > resendBefore) return false;
  const work = async (trx: Db) => {
    const noted = await trx
      .updateTable('users')
      .set({ confirmation_sent_at: now.toISOString() })
      .where('id', '=', user.id)
      .where('email_confirmed_at', 'is', null)
      .where((eb) => eb.or([eb('confirmation_sent_at', 'is', null), eb('confirmation_sent_at', '<=', resendBefore)]))
      .executeTakeFirst();
    if (Number(noted.numUpdatedRows) !== 1) return false;
    const token = newLinkToken();
    await insertConfirmation(trx, user.id, tokenHash(token), now, new Date(now.getTime() + CONFIRMATION_LIFETIME_MS));
    await enqueueMail(
      trx,
      {
        kind: 'email_confirmation',
        toAddress: user.email,
        toName: '',
        ...confirmationMail(publicOrigin, token),
      },
      now,
    );
    return true;
  };
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Whether the link can still be used: known, unused and within its 48 hours. */
export async function confirmationIsOpen(db: Db, token: string, now: Date): Promise<boolean> {
  if (!CONFIRMATION_TOKEN_PATTERN.test(token)) return false;
  const confirmation = await findConfirmation(db, tokenHash(token));
  return confirmation !== undefined && confirmation.used_at === null && confirmation.expires_at > now.toISOString();
}

/** Confirms the address of the link's account and spends the link; answers false for a link that cannot be used. */
export async function confirmEmail(db: Db, token: string, now: Date): Promise<boolean> {
  if (!CONFIRMATION_TOKEN_PATTERN.test(token)) return false;
  const hash = tokenHash(token);
  return db.transaction().execute(async (trx) => {
    const confirmation = await findConfirmation(trx, hash);
    if (confirmation === undefined || !(await useConfirmation(trx, hash, now))) return false;
    await trx
      .updateTable('users')
      .set({ email_confirmed_at: now.toISOString() })
      .where('id', '=', confirmation.user_id)
      .where('email_confirmed_at', 'is', null)
      .execute();
    await useConfirmationsOfUser(trx, confirmation.user_id, now);
    return true;
  });
}
