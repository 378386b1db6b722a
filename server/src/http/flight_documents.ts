import type { FlightRecord } from '../simulation/flight_record.ts';
import { FLIGHT_FIELDS } from '../simulation/flight_record.ts';
import { XML_DECLARATION, element } from './xml.ts';

function flightChildren(record: FlightRecord): string {
  return FLIGHT_FIELDS.map((field) => element(field, record[field])).join('');
}

/** The departures or arrivals board. */
export function flightListDocument(records: readonly FlightRecord[]): string {
  const flights = records.map((record) => `<volo>${flightChildren(record)}</volo>\n`).join('');
  return `${XML_DECLARATION}<voli>\n${flights}</voli>\n`;
}

export interface FollowedRecord {
  readonly isArrival: boolean;
  readonly record: FlightRecord;
}

/** The flights that a user follows, each saying whether it arrives. */
export function followedFlightsDocument(flights: readonly FollowedRecord[]): string {
  const items = flights
    .map(({ isArrival, record }) => `<volo in_arrivo="${isArrival ? '1' : '0'}">${flightChildren(record)}</volo>\n`)
    .join('');
  return `${XML_DECLARATION}<voli>\n${items}</voli>\n`;
}

export interface ParkingFigures {
  readonly area: string;
  readonly total: number;
  readonly occupied: number;
}

export function parkingDocument(parks: readonly ParkingFigures[]): string {
  const items = parks
    .map(({ area, total, occupied }) => `<PARK area="${area}" totali="${total}" occupati="${occupied}"/>\n`)
    .join('');
  return `${XML_DECLARATION}<PARKING>\n${items}</PARKING>\n`;
}
