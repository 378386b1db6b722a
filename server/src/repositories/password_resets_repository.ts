import { oneTimeLinks } from './one_time_links_repository.ts';

/** The password-recovery links. */
const resets = oneTimeLinks('password_resets');

export const insertReset = resets.insert;
export const findReset = resets.find;
/** Spends every open link of the user, so that none of them works after a change of password. */
export const useResetsOfUser = resets.useAllOfUser;
export const countResetsSince = resets.countCreatedSince;
export const deleteExpiredResets = resets.deleteExpired;
