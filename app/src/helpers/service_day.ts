const AIRPORT_ZONE = 'Europe/Rome';
/** The airport's service day runs from 03:00 to 03:00 on its clocks. */
const DAY_STARTS_AT_HOUR = 3;

/** The airport's service day at `now`, as YYYY-MM-DD: what the data service calls a flight's date. */
export function airportServiceDay(now: Date = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: AIRPORT_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((p) => p.type === type)?.value);
  // Noon in UTC: no change of daylight saving time can move the date.
  const day = new Date(Date.UTC(part('year'), part('month') - 1, part('day'), 12));
  if (part('hour') < DAY_STARTS_AT_HOUR) day.setUTCDate(day.getUTCDate() - 1);
  return day.toISOString().slice(0, 10);
}
