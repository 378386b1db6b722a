import { instantOf, wallTimeOf } from './airport_zone.ts';

/**
 * A service day runs from 03:00 to 03:00 of the next calendar day, so that the late flights of an evening stay on
 * the boards past midnight. Minutes count from the service day's midnight: 00:30 of the next morning is 1470.
 */
const SERVICE_DAY_START = 180;

export interface ServiceMoment {
  readonly serviceDate: string;
  readonly minute: number;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function dateText(year: number, month: number, day: number): string {
  const date = new Date(Date.UTC(year, month - 1, day, 12));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

function dateParts(serviceDate: string): [number, number, number] {
  return serviceDate.split('-').map(Number) as [number, number, number];
}

/** The service day and its minute at `now`, on the airport's clocks. */
export function serviceMoment(now: Date): ServiceMoment {
  const wall = wallTimeOf(now);
  const minuteOfDay = wall.hour * 60 + wall.minute;
  if (minuteOfDay >= SERVICE_DAY_START) {
    return { serviceDate: dateText(wall.year, wall.month, wall.day), minute: minuteOfDay };
  }
  return { serviceDate: dateText(wall.year, wall.month, wall.day - 1), minute: minuteOfDay + 1440 };
}

/** The instant at which the airport's clocks reach `minute` of the service day. */
export function instantOfServiceMinute(serviceDate: string, minute: number): Date {
  const [year, month, day] = dateParts(serviceDate);
  return instantOf({ year, month, day, hour: 0, minute: Math.round(minute), second: 0 });
}

/** "HH:mm" of a minute of the service day. */
export function clockText(minute: number): string {
  const wrapped = ((Math.round(minute) % 1440) + 1440) % 1440;
  return `${pad(Math.floor(wrapped / 60))}:${pad(wrapped % 60)}`;
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(serviceDate: string): number {
  const [year, month, day] = dateParts(serviceDate);
  return new Date(Date.UTC(year, month - 1, day, 12)).getUTCDay();
}

export function isServiceDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  return dateText(Number(match[1]), Number(match[2]), Number(match[3])) === text;
}
