// Prints the calendar file of every case, for the comparison of host time zones in calendar.test.ts.
import { flightCalendar } from '../src/http/flight_calendar.ts';
import { CALENDAR_CASES } from './calendar_cases.ts';

process.stdout.write(JSON.stringify(CALENDAR_CASES.map(([, event]) => flightCalendar(event))));
