import { weekdayOf } from './calendar.ts';
import type { Airline, City } from './catalog.ts';
import { AIRLINES, BELTS, CITIES, DIVERSION_CITIES, OTHER_GATES, SCHENGEN_GATES, airlineByCode } from './catalog.ts';
import { Random } from './random.ts';

export type Direction = 'arrival' | 'departure';

type Fate = 'normal' | 'cancelled' | 'diverted';

/** One flight of one service day as planned at the start of the day, with what will happen to it. */
export interface ScheduledFlight {
  readonly direction: Direction;
  /** The operating airline first, then the airlines that sell it as a code share. */
  readonly airlines: readonly Airline[];
  /** "MV 1234", parallel to `airlines`. */
  readonly codes: readonly string[];
  readonly city: City;
  /** Minute of the service day. */
  readonly scheduled: number;
  /** Minutes late (negative: early) as known from the start of the day. */
  readonly initialDelay: number;
  /** Minutes late once `delayKnownAt` has passed. */
  readonly delay: number;
  readonly delayKnownAt: number;
  readonly fate: Fate;
  readonly fateKnownAt: number;
  readonly divertedTo: City | null;
  /** Departures only. */
  readonly gate: string;
  readonly checkIn: string;
  /** Arrivals only. */
  readonly belt: number | null;
  /** Minutes from leaving the gate to taking off. */
  readonly taxi: number;
}

export interface DaySchedule {
  readonly serviceDate: string;
  /** In order of scheduled time. */
  readonly departures: readonly ScheduledFlight[];
  readonly arrivals: readonly ScheduledFlight[];
}

/** A rotation: an aircraft arrives from a city and goes back to it. */
interface Rotation {
  readonly airlines: readonly Airline[];
  readonly city: City;
  readonly arrival: number;
  readonly departure: number;
  readonly arrivalCodes: readonly string[];
  readonly departureCodes: readonly string[];
  /** Index 0 is Sunday. */
  readonly operatesOn: readonly boolean[];
}

const ROTATIONS = 160;
// Relative weight of each arrival hour from 05 to 23: the morning, midday and evening waves.
const ARRIVAL_HOURS = [5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23];
const HOUR_WEIGHTS = [0.6, 3, 5, 5, 4, 3, 4, 5, 4, 3, 3, 4, 5, 5, 4, 4, 3, 2, 1.5];
const LAST_MINUTE = 23 * 60 + 59;

function partnersOf(random: Random, airline: Airline): Airline[] {
  const pool = airline.partners.map(airlineByCode);
  if (pool.length === 0 || !random.chance(0.3)) return [];
  const first = random.pick(pool);
  const rest = pool.filter((partner) => partner !== first);
  return rest.length > 0 && random.chance(0.25) ? [first, random.pick(rest)] : [first];
}

function buildTimetable(): readonly Rotation[] {
  const random = new Random('marvena timetable');
  const nextNumber = new Map<string, number>();
  const takeNumbers = (airline: Airline, step: number): number => {
    const start = nextNumber.get(airline.code) ?? random.int(1, 8) * 1000 + random.int(0, 9) * 20;
    nextNumber.set(airline.code, start + step);
    return start;
  };
  const rotations: Rotation[] = [];
  for (let index = 0; index < ROTATIONS; index++) {
    const airline = random.weighted(
      AIRLINES,
      AIRLINES.map((entry) => entry.weight),
    );
    const airlines = [airline, ...partnersOf(random, airline)];
    const hour = random.weighted(ARRIVAL_HOURS, HOUR_WEIGHTS);
    const arrival = hour * 60 + random.int(0, 11) * 5;
    const turnaround = random.int(7, 15) * 5;
    // An aircraft that would leave after midnight stays overnight and goes back early next morning.
    const departure = arrival + turnaround <= LAST_MINUTE ? arrival + turnaround : random.int(60, 90) * 5;
    const numbers = airlines.map((entry) => takeNumbers(entry, 2));
    const reliability = airline.code === 'MV' ? 0.97 : 0.92;
    rotations.push({
      airlines,
      city: random.pick(CITIES),
      arrival,
      departure,
      departureCodes: airlines.map((entry, position) => `${entry.code} ${numbers[position] ?? 0}`),
      arrivalCodes: airlines.map((entry, position) => `${entry.code} ${(numbers[position] ?? 0) + 1}`),
      operatesOn: Array.from({ length: 7 }, () => random.chance(reliability)),
    });
  }
  return rotations;
}

const TIMETABLE = buildTimetable();

function deskRange(random: Random, airline: Airline): string {
  const [first, last] = airline.desks;
  const size = Math.min(last - first + 1, random.int(2, 4));
  const start = random.int(first, last - size + 1);
  return `${start}-${start + size - 1}`;
}

function departureOf(serviceDate: string, rotation: Rotation): Omit<ScheduledFlight, 'gate'> {
  const code = rotation.departureCodes[0] ?? '';
  const random = new Random(`${serviceDate} departure ${code}`);
  const scheduled = rotation.departure;
  let delay = 0;
  let delayKnownAt = scheduled;
  if (random.chance(0.05)) {
    delay = random.int(3, 24) * 5;
    delayKnownAt = scheduled - random.int(45, 180);
  } else if (random.chance(0.12)) {
    delay = random.int(1, 2) * 5;
    delayKnownAt = scheduled - 60;
  }
  const cancelled = random.chance(0.006);
  const operator = rotation.airlines[0] ?? airlineByCode('MV');
  return {
    direction: 'departure',
    airlines: rotation.airlines,
    codes: rotation.departureCodes,
    city: rotation.city,
    scheduled,
    initialDelay: 0,
    delay,
    delayKnownAt,
    fate: cancelled ? 'cancelled' : 'normal',
    fateKnownAt: cancelled ? scheduled - random.int(60, 300) : scheduled,
    divertedTo: null,
    checkIn: deskRange(random, operator),
    belt: null,
    taxi: random.int(5, 14),
  };
}

function arrivalOf(serviceDate: string, rotation: Rotation): ScheduledFlight {
  const code = rotation.arrivalCodes[0] ?? '';
  const random = new Random(`${serviceDate} arrival ${code}`);
  const scheduled = rotation.arrival;
  const initialDelay = random.int(-15, 10);
  const late = random.chance(0.05);
  const delay = late ? random.int(3, 30) * 5 : initialDelay;
  const delayKnownAt = late ? scheduled - random.int(20, 120) : scheduled;
  const cancelled = random.chance(0.005);
  const diverted = !cancelled && random.chance(0.005);
  let fateKnownAt = scheduled;
  if (cancelled) fateKnownAt = scheduled - random.int(60, 240);
  if (diverted) fateKnownAt = scheduled + delay - random.int(5, 25);
  return {
    direction: 'arrival',
    airlines: rotation.airlines,
    codes: rotation.arrivalCodes,
    city: rotation.city,
    scheduled,
    initialDelay,
    delay,
    delayKnownAt,
    fate: cancelled ? 'cancelled' : diverted ? 'diverted' : 'normal',
    fateKnownAt,
    divertedTo: diverted ? random.pick(DIVERSION_CITIES) : null,
    gate: '',
    checkIn: '',
    belt: random.int(1, BELTS),
    taxi: 0,
  };
}

/** Gives each departure a gate that no other departure uses from an hour before until ten minutes after. */
function assignGates(serviceDate: string, departures: readonly Omit<ScheduledFlight, 'gate'>[]): ScheduledFlight[] {
  const random = new Random(`${serviceDate} gates`);
  const freeFrom = new Map<string, number>();
  const byDeparture = [...departures].sort((a, b) => a.scheduled + a.delay - (b.scheduled + b.delay));
  const gates = new Map<Omit<ScheduledFlight, 'gate'>, string>();
  for (const flight of byDeparture) {
    const leaves = flight.scheduled + flight.delay;
    const pool = flight.city.outsideSchengen ? OTHER_GATES : SCHENGEN_GATES;
    const free = pool.filter((gate) => (freeFrom.get(gate) ?? 0) <= leaves - 60);
    const gate =
      free.length > 0
        ? random.pick(free)
        : ([...pool].sort((a, b) => (freeFrom.get(a) ?? 0) - (freeFrom.get(b) ?? 0))[0] ?? 'A1');
    freeFrom.set(gate, leaves + 10);
    gates.set(flight, gate);
  }
  return departures.map((flight) => ({ ...flight, gate: gates.get(flight) ?? '' }));
}

function byTime(a: ScheduledFlight, b: ScheduledFlight): number {
  return a.scheduled - b.scheduled || (a.codes[0] ?? '').localeCompare(b.codes[0] ?? '');
}

function buildDay(serviceDate: string): DaySchedule {
  const weekday = weekdayOf(serviceDate);
  const operating = TIMETABLE.filter((rotation) => rotation.operatesOn[weekday] === true);
  const departures = assignGates(
    serviceDate,
    operating.map((rotation) => departureOf(serviceDate, rotation)),
  ).sort(byTime);
  const arrivals = operating.map((rotation) => arrivalOf(serviceDate, rotation)).sort(byTime);
  return { serviceDate, departures, arrivals };
}

const days = new Map<string, DaySchedule>();

/** The flights of a service day (YYYY-MM-DD); the same date always gives the same day. */
export function daySchedule(serviceDate: string): DaySchedule {
  let day = days.get(serviceDate);
  if (day === undefined) {
    day = buildDay(serviceDate);
    if (days.size >= 4) days.delete(days.keys().next().value ?? '');
    days.set(serviceDate, day);
  }
  return day;
}

/** The flight of the day that carries `code` ("MV 1234", any of its code-share codes included). */
export function findFlight(day: DaySchedule, direction: Direction, code: string): ScheduledFlight | undefined {
  const wanted = code.toUpperCase();
  const flights = direction === 'arrival' ? day.arrivals : day.departures;
  return flights.find((flight) => flight.codes.includes(wanted));
}
