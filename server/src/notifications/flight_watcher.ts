import type { Airport } from '../airport.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { withWriteTransaction } from '../db/database.ts';
import { nameForMail } from '../http/user_text.ts';
import type { Lang } from '../lang.ts';
import { PeriodicTask } from '../periodic_task.ts';
import { flightChangePush, flightPushTtlSeconds, flightTopic } from './flight_push.ts';
import { enqueueFollowerMails, followersWithoutMailName, setMailName } from '../repositories/outbox_repository.ts';
import { overrideKey, overridesOfDay } from '../repositories/overrides_repository.ts';
import type { GroupPush } from '../repositories/push_outbox_repository.ts';
import { enqueueFollowerPushes, enqueueRegisteredPushes } from '../repositories/push_outbox_repository.ts';
import type { StateGroup, WatchTable } from '../repositories/watched_flights_repository.ts';
import { recordGroupState, stateGroupsOfDay } from '../repositories/watched_flights_repository.ts';
import { situationAt } from '../simulation/flight_state.ts';
import { flightChangeMailParts } from './flight_mail.ts';
import { changeBetween, parseSnapshot, snapshotOf } from './snapshot.ts';

/** The longest stretch the check works before letting waiting requests in. */
const SLICE_MS = 20;

/**
 * Compares every watched flight of the current service day with what was last seen of it: the follows of accounts
 * and the devices registered for single flights without one. For each change it queues one mail per follower whose
 * address is confirmed and one push per device (the followers' devices also while the address is unconfirmed:
 * they subscribed with a live session), and records the new state, in the same transaction: a change is mailed and
 * pushed once, even when the service stops right after. Answers the number of mails and pushes queued.
 *
 * The rows are taken in groups, one per flight and state last seen, and each group's mails, pushes and new state
 * are written with one statement each, so that a flight followed by thousands costs a few statements.
 *
 * Run it inside `withWriteTransaction`. With several instances, two checks at the same moment would both read the
 * old state and both queue; the transaction's write lock (an advisory lock on PostgreSQL) makes the second wait and
 * then read the state the first recorded, so it finds nothing new. A lock rather than a unique key on the change:
 * the change has no natural identity (a flight may go back to a state it had), while the lock serialises exactly
 * the read-compare-write. A row seen at a later service minute than this instance's (its clock lags another's)
 * is left alone, so that instances never undo and re-queue each other's changes.
 */
export async function checkFollowedFlights(
  trx: Db,
  airport: Airport,
  wallClock: Clock,
  sliceMs = SLICE_MS,
): Promise<number> {
  const { serviceDate, minute } = airport.moment();
  const groups: (readonly [WatchTable, StateGroup])[] = [];
  for (const table of ['follows', 'flight_alerts'] as const) {
    for (const group of await stateGroupsOfDay(trx, table, serviceDate, minute)) groups.push([table, group]);
  }
  if (groups.length === 0) return 0;
  const overrides = await overridesOfDay(trx, serviceDate);
  const now = wallClock.now();
  let queued = 0;
  let sliceStarted = performance.now();
  for (const [table, group] of groups) {
    // SQLite answers at once, so without this a long check would be one turn of the event loop.
    if (performance.now() - sliceStarted >= sliceMs) {
      await new Promise((resolve) => setImmediate(resolve));
      sliceStarted = performance.now();
    }
    const flight = airport.findFlight(
      serviceDate,
      group.isArrival ? 'arrival' : 'departure',
      `${group.airline} ${group.flightNumber}`,
    );
    if (flight === undefined) continue;
    const override = overrides.get(overrideKey(group.isArrival, group.airline, group.flightNumber));
    const after = snapshotOf(situationAt(flight, override, minute));
    const before = parseSnapshot(group.lastState);
    const change = before === undefined ? 'silent' : changeBetween(before, after);
    if (change === 'none') continue;
    if (change === 'notify' && before !== undefined) {
      const payload = (lang: Lang) => JSON.stringify(flightChangePush({ lang, flight, before, after }));
      const push: GroupPush = {
        topic: flightTopic(serviceDate, flight),
        payloads: { it: payload('it'), en: payload('en') },
        serviceDate,
        ttlSeconds: flightPushTtlSeconds(flight, minute),
      };
      if (table === 'follows') {
        for (const user of await followersWithoutMailName(trx, group)) {
          await setMailName(trx, user.id, nameForMail(user.first_name, user.last_name));
        }
        const mail = (lang: Lang) => flightChangeMailParts({ lang, serviceDate, flight, before, after });
        queued += await enqueueFollowerMails(trx, group, { it: mail('it'), en: mail('en') }, now);
        queued += await enqueueFollowerPushes(trx, group, push, now);
      } else {
        queued += await enqueueRegisteredPushes(trx, group, push, now);
      }
    }
    await recordGroupState(trx, table, group, JSON.stringify(after));
  }
  return queued;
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
