/** The airport's clocks, whatever the phone's own zone. */
const AIRPORT_ZONE = 'Europe/Rome';
/** A service day runs from 03:00 to 03:00 of the next morning, as the boards do. */
const SERVICE_DAY_START_HOUR = 3;

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: AIRPORT_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  hourCycle: 'h23',
});

/** The service day of the boards at `now`, "YYYY-MM-DD" on the airport's clocks. */
export function airportServiceDate(now: Date): string {
  const field = (type: Intl.DateTimeFormatPartTypes): number =>
    Number(parts.formatToParts(now).find((part) => part.type === type)?.value);
  const date = new Date(Date.UTC(field('year'), field('month') - 1, field('day'), 12));
  if (field('hour') < SERVICE_DAY_START_HOUR) date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}
