import type { ScheduledFlight } from '../simulation/schedule.ts';
import { clockText } from '../simulation/calendar.ts';
import type { FlightSnapshot } from './snapshot.ts';
import type { Lang } from '../lang.ts';
import { localeOf } from '../lang.ts';
import { textsOf } from '../texts/texts.ts';

/** The state as the app shows it, so that a mail reads as the board the passenger sees. */
function stateLabel(snapshot: FlightSnapshot, lang: Lang): string {
  const label = textsOf(lang).flight_states[snapshot.phase].shown;
  return snapshot.phase === 'diverted' && snapshot.divertedTo !== null
    ? `${label}: ${snapshot.divertedTo[lang]}`
    : label;
}

function longDate(serviceDate: string, lang: Lang): string {
  const [year, month, day] = serviceDate.split('-').map(Number) as [number, number, number];
  return new Intl.DateTimeFormat(localeOf(lang), { dateStyle: 'long' }).format(new Date(year, month - 1, day, 12));
}

export interface FlightMailInput {
  readonly lang: Lang;
  readonly serviceDate: string;
  readonly flight: ScheduledFlight;
  readonly before: FlightSnapshot;
  readonly after: FlightSnapshot;
}

/**
 * The mail of one change of a followed flight in one language, for any number of recipients: the subject, the
 * greeting's word and its form for nobody, and all that follows the greeting's line. All but the name is written
 * once, so that a flight with thousands of followers is mailed by one statement.
 */
export interface FlightMailParts {
  readonly subject: string;
  /** The greeting's line around the name: "Dear " and ",". */
  readonly greeting: { readonly before: string; readonly after: string };
  /** The greeting's line for a name mails may not show (see nameForMail). */
  readonly nobody: string;
  /** What follows the greeting's line, its line break first. */
  readonly rest: string;
}

export function flightChangeMailParts(input: FlightMailInput): FlightMailParts {
  const { lang, flight, before, after } = input;
  const t = textsOf(lang);
  const code = flight.codes[0] ?? '';
  const arriving = flight.direction === 'arrival';
  const route = `${t.flight_mail_flight} ${code} ${arriving ? t.flight_mail_from : t.flight_mail_to} ${flight.city.name[lang]}`;
  let headline = stateLabel(after, lang);
  if (before.phase === after.phase) {
    headline =
      before.gate !== after.gate
        ? `${t.flight_mail_gate_change} ${before.gate} → ${after.gate}`
        : `${t.flight_mail_new_time} ${after.expected}`;
  }
  const finished = after.phase === 'departed' || after.phase === 'landed';
  const lines = [
    '',
    '',
    `${route} (${flight.airlines[0]?.name ?? ''}), ${longDate(input.serviceDate, lang)}, ${t.flight_mail_changed}`,
    '',
    `${t.flight_mail_previous_state}: ${stateLabel(before, lang)}`,
    `${t.flight_mail_new_state}: ${stateLabel(after, lang)}`,
    '',
    `${t.flight_mail_scheduled_time}: ${clockText(flight.scheduled)}`,
  ];
  if (after.expected !== '')
    lines.push(`${finished ? t.flight_mail_actual_time : t.flight_mail_expected_time}: ${after.expected}`);
  if (after.gate !== '') lines.push(`${t.flight_mail_gate}: ${after.gate}`);
  if (after.belt !== null) lines.push(`${t.flight_mail_belt}: ${after.belt}`);
  if (after.divertedTo !== null) lines.push(`${t.flight_mail_diverted_to}: ${after.divertedTo[lang]}`);
  lines.push('', '--', t.flight_mail_footer, '');
  // The name goes in by the statement that queues the mails; the catalogue's greeting is cut where it stands.
  const mark = '\u0000';
  const [aroundBefore = '', aroundAfter = ''] = t.mail_greeting(mark).split(mark);
  return {
    subject: `${route}: ${headline}`,
    greeting: { before: aroundBefore, after: aroundAfter },
    nobody: t.mail_greeting_nobody,
    rest: lines.join('\n'),
  };
}
