import type { Clock } from './clock.ts';
import type { Db } from './db/database.ts';
import { flightListDocument } from './http/flight_documents.ts';
import type { FlightRef } from './repositories/follows_repository.ts';
import { overrideKey, overridesOfDay } from './repositories/overrides_repository.ts';
import type { ServiceMoment } from './simulation/calendar.ts';
import { serviceMoment } from './simulation/calendar.ts';
import { flightRecord } from './simulation/flight_record.ts';
import type { FlightRecord } from './simulation/flight_record.ts';
import type { FlightOverride, Situation } from './simulation/flight_state.ts';
import { situationAt } from './simulation/flight_state.ts';
import type { ParkOccupancy } from './simulation/parking.ts';
import { parkingAt } from './simulation/parking.ts';
import { securityWaitAt } from './simulation/queue.ts';
import type { DaySchedule, Direction, ScheduledFlight } from './simulation/schedule.ts';
import { daySchedule, findFlight } from './simulation/schedule.ts';
import type { Lang } from './lang.ts';

export type Overrides = ReadonlyMap<string, FlightOverride>;

// Operator changes come from another process; the boards see them within this time.
const OVERRIDES_TTL_MS = 1000;
/** How long the changes read last stand in when the database could not be read, before it is tried again. */
const STALE_RETRY_MS = 15_000;

export function flightRef(serviceDate: string, flight: ScheduledFlight): FlightRef {
  const [airline = '', flightNumber = ''] = (flight.codes[0] ?? '').split(' ');
  return { serviceDate, isArrival: flight.direction === 'arrival', airline, flightNumber };
}

export function overrideOf(overrides: Overrides, flight: ScheduledFlight): FlightOverride | undefined {
  const [airline = '', flightNumber = ''] = (flight.codes[0] ?? '').split(' ');
  return overrides.get(overrideKey(flight.direction === 'arrival', airline, flightNumber));
}

/** The live airport: the simulated day with the operators' changes, as seen by the clock. */
export class Airport {
  private overridesCache: { serviceDate: string; loadedAt: number; overrides: Overrides; text: string } | undefined;
  private overridesLoading: Promise<Overrides> | undefined;
  /** Kept through `invalidate`, for answering while the database is down. */
  private lastRead: { serviceDate: string; overrides: Overrides; text: string } | undefined;
  private boards = new Map<string, Buffer>();
  private boardsMinute = '';

  constructor(
    private readonly db: Db,
    readonly clock: Clock,
    /** Told when the changes could not be read and those read last stand in. */
    private readonly onStale: (error: unknown) => void = () => undefined,
  ) {}

  moment(): ServiceMoment {
    return serviceMoment(this.clock.now());
  }

  day(serviceDate: string): DaySchedule {
    return daySchedule(serviceDate);
  }

  findFlight(serviceDate: string, direction: Direction, code: string): ScheduledFlight | undefined {
    return findFlight(daySchedule(serviceDate), direction, code);
  }

  /** Forgets what was read of the operators' changes, after this process changed them. */
  invalidate(): void {
    this.overridesCache = undefined;
    this.boards.clear();
  }

  async overrides(serviceDate: string): Promise<Overrides> {
    const cached = this.overridesCache;
    if (cached?.serviceDate === serviceDate && performance.now() - cached.loadedAt < OVERRIDES_TTL_MS) {
      return cached.overrides;
    }
    this.overridesLoading ??= this.loadOverrides(serviceDate).finally(() => {
      this.overridesLoading = undefined;
    });
    return this.overridesLoading;
  }

  private async loadOverrides(serviceDate: string): Promise<Overrides> {
    let overrides: Overrides;
    try {
      overrides = await overridesOfDay(this.db, serviceDate);
    } catch (error) {
      const last = this.lastRead;
      if (last?.serviceDate !== serviceDate) throw error;
      this.onStale(error);
      // For a while, requests are not held up by another wait on the database.
      this.overridesCache = { ...last, loadedAt: performance.now() + STALE_RETRY_MS - OVERRIDES_TTL_MS };
      return last.overrides;
    }
    const text = JSON.stringify([...overrides]);
    this.lastRead = { serviceDate, overrides, text };
    if (this.overridesCache?.text !== text) this.boards.clear();
    this.overridesCache = { serviceDate, loadedAt: performance.now(), overrides, text };
    return overrides;
  }

  situation(flight: ScheduledFlight, overrides: Overrides, minute: number): Situation {
    return situationAt(flight, overrideOf(overrides, flight), minute);
  }

  record(moment: ServiceMoment, flight: ScheduledFlight, overrides: Overrides, lang: Lang): FlightRecord {
    return flightRecord(moment.serviceDate, flight, this.situation(flight, overrides, moment.minute), lang);
  }

  /** The board document, built once per minute, direction and language. */
  async board(direction: Direction, lang: Lang): Promise<Buffer> {
    const moment = this.moment();
    const overrides = await this.overrides(moment.serviceDate);
    const minuteKey = `${moment.serviceDate} ${moment.minute}`;
    if (minuteKey !== this.boardsMinute) {
      this.boards.clear();
      this.boardsMinute = minuteKey;
    }
    const key = `${direction} ${lang}`;
    let document = this.boards.get(key);
    if (document === undefined) {
      const day = daySchedule(moment.serviceDate);
      const flights = direction === 'arrival' ? day.arrivals : day.departures;
      const records = flights.map((flight) => this.record(moment, flight, overrides, lang));
      document = Buffer.from(flightListDocument(records), 'utf8');
      this.boards.set(key, document);
    }
    return document;
  }

  parking(): readonly ParkOccupancy[] {
    const { serviceDate, minute } = this.moment();
    return parkingAt(serviceDate, minute);
  }

  securityWait(): number {
    const { serviceDate, minute } = this.moment();
    return securityWaitAt(daySchedule(serviceDate), minute);
  }
}
