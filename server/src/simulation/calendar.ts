/**
 * A service day runs from 03:00 to 03:00 of the next calendar day, so that the late flights of an evening stay on
 * the boards past midnight. Minutes count from the service day's midnight: 00:30 of the next morning is 1470.
 */
export const SERVICE_DAY_START = 180;

export interface ServiceMoment {
  readonly serviceDate: string;
  readonly minute: number;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function serviceMoment(now: Date): ServiceMoment {
  const minuteOfDay = now.getHours() * 60 + now.getMinutes();
  if (minuteOfDay >= SERVICE_DAY_START) return { serviceDate: localDateText(now), minute: minuteOfDay };
  const dayBefore = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  return { serviceDate: localDateText(dayBefore), minute: minuteOfDay + 1440 };
}

/** "HH:mm" of a minute of the service day. */
export function clockText(minute: number): string {
  const wrapped = ((Math.round(minute) % 1440) + 1440) % 1440;
  return `${pad(Math.floor(wrapped / 60))}:${pad(wrapped % 60)}`;
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(serviceDate: string): number {
  const [year, month, day] = serviceDate.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, day, 12).getDay();
}

export function isServiceDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  return localDateText(date) === text;
}
