import type { Airport } from '../airport.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { withWriteTransaction } from '../db/database.ts';
import { nameForMail } from '../http/user_text.ts';
import { listFollowsOfDay, updateFollowStates } from '../repositories/follows_repository.ts';
import { enqueueMail } from '../repositories/outbox_repository.ts';
import type { PushDevice } from '../db/push_devices.table.ts';
import { devicesOfFollowers } from '../repositories/push_devices_repository.ts';
import type { PushToSend } from '../repositories/push_outbox_repository.ts';
import { enqueuePushes } from '../repositories/push_outbox_repository.ts';
import { flightChangePush, flightPushTtlSeconds, flightTopic } from './flight_push.ts';
import { overrideKey, overridesOfDay } from '../repositories/overrides_repository.ts';
import { PeriodicTask } from '../periodic_task.ts';
import { situationAt } from '../simulation/flight_state.ts';
import { flightChangeMail } from './flight_mail.ts';
import { changeBetween, parseSnapshot, snapshotOf } from './snapshot.ts';
import { storedLang } from '../lang.ts';

/** The longest stretch the check works before letting waiting requests in. */
const SLICE_MS = 20;

/**
 * Compares every followed flight of the current service day with what was last seen of it, and for each change
 * queues one mail per follower and records the new state, in the same transaction: a change is mailed once, even
 * when the service stops right after. Answers the number of mails queued.
 *
 * Run it inside `withWriteTransaction`. With several instances, two checks at the same moment would both read the
 * old state and both mail; the transaction's write lock (an advisory lock on PostgreSQL) makes the second wait and
 * then read the state the first recorded, so it finds nothing new. A lock rather than a unique key on the change:
 * the change has no natural identity (a flight may go back to a state it had), while the lock serialises exactly
 * the read-compare-write. A follow seen at a later service minute than this instance's (its clock lags another's)
 * is left alone, so that instances never undo and re-mail each other's changes.
 *
 * Each change also queues one push for every device of the follower, in the same transaction, also while the
 * address is unconfirmed: the device proved itself by subscribing with a live session. Answers the number of mails
 * and pushes queued.
 */
export async function checkFollowedFlights(
  trx: Db,
  airport: Airport,
  wallClock: Clock,
  sliceMs = SLICE_MS,
): Promise<number> {
  const { serviceDate, minute } = airport.moment();
  const follows = await listFollowsOfDay(trx, serviceDate);
  if (follows.length === 0) return 0;
  const overrides = await overridesOfDay(trx, serviceDate);
  let queued = 0;
  let devices: Map<number, PushDevice[]> | undefined;
  const pushes: PushToSend[] = [];
  let sliceStarted = performance.now();
  const seen = new Map<string, number[]>();
  for (const follow of follows) {
    // SQLite answers at once, so without this the whole check would be one turn of the event loop.
    if (performance.now() - sliceStarted >= sliceMs) {
      await new Promise((resolve) => setImmediate(resolve));
      sliceStarted = performance.now();
    }
    const isArrival = follow.is_arrival === 1;
    const flight = airport.findFlight(
      serviceDate,
      isArrival ? 'arrival' : 'departure',
      `${follow.airline} ${follow.flight_number}`,
    );
    if (flight === undefined) continue;
    if (follow.state_minute !== null && follow.state_minute > minute) continue;
    const override = overrides.get(overrideKey(isArrival, follow.airline, follow.flight_number));
    const after = snapshotOf(situationAt(flight, override, minute));
    const before = parseSnapshot(follow.last_state);
    const change = before === undefined ? 'silent' : changeBetween(before, after);
    if (change === 'none') continue;
    // An address not yet confirmed by its owner gets no flight mail; the follow still keeps up with the flight.
    if (change === 'notify' && before !== undefined && follow.email_confirmed_at !== null) {
      const recipientName = nameForMail(follow.first_name, follow.last_name);
      const lang = storedLang(follow.lang);
      const mail = flightChangeMail({ lang, recipientName, serviceDate, flight, before, after });
      await enqueueMail(
        trx,
        { kind: 'flight_status', toAddress: follow.email, toName: recipientName, serviceDate, ...mail },
        wallClock.now(),
      );
      queued++;
    }
    if (change === 'notify' && before !== undefined) {
      devices ??= await devicesOfFollowers(trx, serviceDate);
      for (const device of devices.get(follow.user_id) ?? []) {
        const payload = flightChangePush({ lang: device.lang === 'en' ? 'en' : 'it', flight, before, after });
        pushes.push({
          deviceId: device.id,
          topic: flightTopic(serviceDate, flight),
          payload: JSON.stringify(payload),
          serviceDate,
          ttlSeconds: flightPushTtlSeconds(flight, minute),
        });
      }
    }
    const state = JSON.stringify(after);
    const same = seen.get(state);
    if (same === undefined) seen.set(state, [follow.id]);
    else same.push(follow.id);
  }
  // One statement per new state rather than per follow: a flight followed by thousands changes them all at once.
  for (const [state, ids] of seen) await updateFollowStates(trx, ids, state, minute);
  await enqueuePushes(trx, pushes, wallClock.now());
  return queued + pushes.length;
}

/** The periodic comparison of followed flights, and the wake-up of the senders when it queued mails or pushes. */
export class FlightWatcher {
  private readonly task: PeriodicTask<number>;

  /** `onChecked` hears of every completed check with the number of mails it queued. */
  constructor(
    db: Db,
    airport: Airport,
    wallClock: Clock,
    onChecked: (queued: number) => void,
    onError: (error: unknown) => void,
  ) {
    this.task = new PeriodicTask(async () => {
      const queued = await withWriteTransaction(db, (trx) => checkFollowedFlights(trx, airport, wallClock));
      onChecked(queued);
      return queued;
    }, onError);
  }

  check(): Promise<number> {
    return this.task.run();
  }

  start(intervalMs: number): void {
    this.task.start(intervalMs);
  }

  stop(): Promise<void> {
    return this.task.stop();
  }
}
