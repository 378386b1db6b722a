import type { Db } from '../db/database.ts';
import type { User } from '../db/users.table.ts';
import { enqueueMail } from '../repositories/outbox_repository.ts';
import { textsOf } from '../texts/texts.ts';
import { deleteAccount } from './retention.ts';

/**
 * Both languages in one mail: the tool of the operators deletes without knowing the owner's. No link and no name,
 * so that it reads the same to whoever holds the address.
 */
function deletedMail(): { subject: string; text: string } {
  const [it, en] = [textsOf('it'), textsOf('en')];
  return {
    subject: `${it.account_deleted_mail_subject} / ${en.account_deleted_mail_subject}`,
    text: `${it.account_deleted_mail_text}\n\n--\n\n${en.account_deleted_mail_text}\n`,
  };
}

/**
 * Deletes an account at its owner's (or an operator's) request: everything tied to it goes, and a confirmed
 * address gets one mail saying so. Answers whether that mail was queued. Run it in a write transaction.
 */
export async function closeAccount(trx: Db, user: User, now: Date): Promise<boolean> {
  // A second request that deleted nothing tells nobody again.
  if (!(await deleteAccount(trx, user)) || user.email_confirmed_at === null) return false;
  await enqueueMail(trx, { kind: 'account_deleted', toAddress: user.email, toName: '', ...deletedMail() }, now);
  return true;
}
