import type { ApiResponse } from '../../api/request_maker.ts';
import { responseText } from '../../api/request_maker.ts';
import { serviceFailing } from '../../base/app_error.ts';
import { isSuccess, refusalOf } from '../../helpers/service_answer.ts';

/** The service's copy of the account: its text as the user downloads it, and what the screen shows of it. */
export interface AccountCopy {
  readonly text: string;
  readonly username: string;
  readonly email: string;
}

export const ACCOUNT_FILE_NAME = 'aeroporto-marvena-account.json';

export function parseAccountCopy(response: ApiResponse): AccountCopy {
  if (!isSuccess(response)) throw refusalOf(response);
  const text = responseText(response);
  let account: unknown;
  try {
    account = (JSON.parse(text) as { account?: unknown }).account;
  } catch (error) {
    throw serviceFailing('The account copy is not JSON', { cause: error });
  }
  const fields = (account ?? {}) as { username?: unknown; email?: unknown };
  if (typeof fields.username !== 'string' || typeof fields.email !== 'string') {
    throw serviceFailing('The account copy names no user name or e-mail');
  }
  return { text, username: fields.username, email: fields.email };
}

/** The deletion's answer: nothing on success, the service's refusal otherwise. */
export function parseDeletion(response: ApiResponse): void {
  if (!isSuccess(response)) throw refusalOf(response);
}
