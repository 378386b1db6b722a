import type { Airport } from '../airport.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { withWriteTransaction } from '../db/database.ts';
import { sessionsUnusedSince } from '../auth/accounts.ts';
import { CONFIRMATION_LIFETIME_MS } from '../auth/email_confirmation.ts';
import { PeriodicTask } from '../periodic_task.ts';
import { deleteEndedCounters } from '../repositories/attempt_counters_repository.ts';
import { deleteCalendarEventsBefore } from '../repositories/calendar_events_repository.ts';
import { deleteLoginNetworksBefore } from '../repositories/login_networks_repository.ts';
import { KNOWN_NETWORK_MS } from '../auth/limits.ts';
import { deleteExpiredConfirmations } from '../repositories/email_confirmations_repository.ts';
import { deleteFlightAlertsBefore } from '../repositories/flight_alerts_repository.ts';
import { deleteUnusedAlertDevices } from '../repositories/push_devices_repository.ts';
import { deleteOldPushes } from '../repositories/push_outbox_repository.ts';
import { deleteExpiredResets } from '../repositories/password_resets_repository.ts';
import { deleteSessionsUnusedSince } from '../repositories/sessions_repository.ts';

/** How long the privacy notice promises to keep data. */
const FOLLOW_KEPT_DAYS = 7;
const ACCOUNT_KEPT_MONTHS = 24;
/** An account whose address was never confirmed is removed this long after its last link expired. */
export const UNCONFIRMED_KEPT_AFTER_LINK_MS = 3 * 24 * 60 * 60_000;

export interface Purged {
  readonly follows: number;
  readonly accounts: number;
  readonly sessions: number;
  /** Sent or given-up flight mails about flights whose follows are gone. */
  readonly flightMails: number;
  /** Delivered or given-up pushes about flights whose follows are gone. */
  readonly pushes: number;
  /** Registrations for a flight's alerts past their end, and the devices without an account they leave unused. */
  readonly flightAlerts: number;
  /** Expired confirmation and recovery links. */
  readonly links: number;
  readonly counters: number;
}

/** The oldest service date whose follows are still kept on `serviceDate`. */
export function oldestKeptServiceDate(serviceDate: string): string {
  const [year, month, day] = serviceDate.split('-').map(Number) as [number, number, number];
  // Noon, in UTC: no daylight-saving change can move the date.
  const kept = new Date(Date.UTC(year, month - 1, day - FOLLOW_KEPT_DAYS, 12));
  return kept.toISOString().slice(0, 10);
}

/** A registration for a flight's alerts ends one day after the flight's service day. */
export function oldestLiveAlertDate(serviceDate: string): string {
  return dayBefore(serviceDate);
}

function dayBefore(serviceDate: string): string {
  const [year, month, day] = serviceDate.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day - 1, 12)).toISOString().slice(0, 10);
}

/** The instant before which an account not used since counts as abandoned. */
export function abandonedBefore(now: Date): Date {
  const cutoff = new Date(now.getTime());
  cutoff.setUTCMonth(cutoff.getUTCMonth() - ACCOUNT_KEPT_MONTHS);
  return cutoff;
}

/**
 * Removes the account with everything tied to it: sessions, follows, push devices with their pushes, one-time
 * links, remembered networks, and the mails addressed to it. Answers whether the account was still there.
 */
export async function deleteAccount(db: Db, user: { readonly id: number; readonly email: string }): Promise<boolean> {
  // The rest goes with the user (foreign keys with cascade).
  const deleted = await db.deleteFrom('users').where('id', '=', user.id).executeTakeFirst();
  // An account already gone leaves the address's mails alone: one may be the notice of its deletion.
  if (Number(deleted.numDeletedRows) === 0) return false;
  await db.deleteFrom('outbox').where('to_address', '=', user.email).execute();
  return true;
}

/**
 * Removes what the service no longer needs: follows of flights more than seven days past (by the airport's service
 * day) with the mails about them, accounts without a login or a request for 24 months, accounts whose address
 * was not confirmed within a few days of their last link's expiry, sessions unused for 12
 * (by real time), expired links and counters of attempts.
 */
export async function purgeExpired(db: Db, serviceDate: string, now: Date): Promise<Purged> {
  return withWriteTransaction(db, async (trx) => {
    const oldestKept = oldestKeptServiceDate(serviceDate);
    const follows = await trx.deleteFrom('follows').where('service_date', '<', oldestKept).executeTakeFirst();
    await deleteCalendarEventsBefore(trx, oldestKept);
    const flightMails = await trx
      .deleteFrom('outbox')
      .where('kind', '=', 'flight_status')
      .where('status', '!=', 'pending')
      .where((eb) =>
        eb.or([
          eb('service_date', '<', oldestKept),
          // Mails queued before the service day was recorded with them: by the day they were written, a day early.
          eb.and([eb('service_date', 'is', null), eb('created_at', '<', `${dayBefore(oldestKept)}T00:00:00.000Z`)]),
        ]),
      )
      .executeTakeFirst();
    // The notice of a deleted account was the last thing kept about it.
    await trx.deleteFrom('outbox').where('kind', '=', 'account_deleted').where('status', '!=', 'pending').execute();
    const pushes = await deleteOldPushes(trx, oldestKept);
    const flightAlerts = await deleteFlightAlertsBefore(trx, oldestLiveAlertDate(serviceDate));
    await deleteUnusedAlertDevices(trx);
    // The devices of an ended session go with it (foreign key with cascade).
    const sessions = await deleteSessionsUnusedSince(trx, sessionsUnusedSince(now));
    const resets = await deleteExpiredResets(trx, now);
    const confirmations = await deleteExpiredConfirmations(trx, now);
    const counters = await deleteEndedCounters(trx, now);
    await deleteLoginNetworksBefore(trx, new Date(now.getTime() - KNOWN_NETWORK_MS));
    const cutoff = abandonedBefore(now).toISOString();
    const abandoned = await trx
      .selectFrom('users')
      .select(['id', 'email'])
      .where((where) => where(where.fn.coalesce('last_seen_at', 'created_at'), '<', cutoff))
      .execute();
    const unconfirmed = await trx
      .selectFrom('users')
      .select(['id', 'email'])
      .where('email_confirmed_at', 'is', null)
      .where(
        'confirmation_sent_at',
        '<',
        new Date(now.getTime() - CONFIRMATION_LIFETIME_MS - UNCONFIRMED_KEPT_AFTER_LINK_MS).toISOString(),
      )
      .execute();
    const removed = new Map([...abandoned, ...unconfirmed].map((user) => [user.id, user]));
    for (const user of removed.values()) await deleteAccount(trx, user);
    return {
      follows: Number(follows.numDeletedRows),
      accounts: removed.size,
      sessions,
      flightMails: Number(flightMails.numDeletedRows),
      pushes,
      flightAlerts,
      links: resets + confirmations,
      counters,
    };
  });
}

/** The purge as background work: it tells `onPurged` when it removed anything. */
export function retentionTask(
  db: Db,
  airport: Airport,
  wallClock: Clock,
  onPurged: (purged: Purged) => void,
  onError: (error: unknown) => void,
): PeriodicTask<Purged> {
  return new PeriodicTask(async () => {
    const purged = await purgeExpired(db, airport.moment().serviceDate, wallClock.now());
    if (Object.values(purged).some((count) => count > 0)) onPurged(purged);
    return purged;
  }, onError);
}
