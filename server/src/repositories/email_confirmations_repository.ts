import { oneTimeLinks } from './one_time_links_repository.ts';

/** The links that confirm an account's e-mail address. */
const confirmations = oneTimeLinks('email_confirmations');

export const insertConfirmation = confirmations.insert;
export const findConfirmation = confirmations.find;
/** Spends the link; answers false when another request spent it first. */
export const useConfirmation = confirmations.use;
export const useConfirmationsOfUser = confirmations.useAllOfUser;
export const deleteExpiredConfirmations = confirmations.deleteExpired;
