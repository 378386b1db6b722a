import type { Phase } from '../simulation/flight_state.ts';
import type { ScheduledFlight } from '../simulation/schedule.ts';
import { clockText } from '../simulation/calendar.ts';
import type { FlightSnapshot } from './snapshot.ts';
import type { Lang, Localized } from '../lang.ts';

const PHASE_LABEL: Readonly<Record<Phase, Localized>> = {
  scheduled: { it: 'Programmato', en: 'Scheduled' },
  delayed: { it: 'In ritardo', en: 'Delayed' },
  boarding: { it: 'Imbarco', en: 'Now boarding' },
  last_call: { it: 'Ultimo avviso', en: 'Last call' },
  gate_closed: { it: 'Imbarco chiuso', en: 'Boarding closed' },
  departed: { it: 'Decollato', en: 'Taken off' },
  landed: { it: 'Atterrato', en: 'Landed' },
  cancelled: { it: 'Cancellato', en: 'Cancelled' },
  diverted: { it: 'Dirottato', en: 'Diverted' },
};

const TEXT = {
  it: {
    flight: 'Volo',
    to: 'per',
    from: 'da',
    greeting: 'Gentile',
    nobody: 'Gentile cliente,',
    changed: 'ha un aggiornamento.',
    before: 'Stato precedente',
    now: 'Nuovo stato',
    scheduled: 'Orario programmato',
    expected: 'Orario previsto',
    actual: 'Orario effettivo',
    gate: 'Gate',
    gateChange: 'cambio gate',
    newTime: 'nuovo orario',
    belt: 'Nastro bagagli',
    divertedTo: 'Dirottato su',
    footer:
      "Ricevi questo messaggio perché segui questo volo nell'app dell'Aeroporto di Marvena. " +
      "Per non riceverne altri, apri il volo nell'app e smetti di seguirlo.",
  },
  en: {
    flight: 'Flight',
    to: 'to',
    from: 'from',
    greeting: 'Dear',
    nobody: 'Dear traveller,',
    changed: 'has an update.',
    before: 'Previous status',
    now: 'New status',
    scheduled: 'Scheduled time',
    expected: 'Expected time',
    actual: 'Actual time',
    gate: 'Gate',
    gateChange: 'gate change',
    newTime: 'new time',
    belt: 'Baggage belt',
    divertedTo: 'Diverted to',
    footer:
      'You receive this message because you follow this flight in the Marvena Airport app. ' +
      'To receive no more, open the flight in the app and stop following it.',
  },
} as const satisfies Record<Lang, Record<string, string>>;

function stateLabel(snapshot: FlightSnapshot, lang: Lang): string {
  const label = PHASE_LABEL[snapshot.phase][lang];
  return snapshot.phase === 'diverted' && snapshot.divertedTo !== null
    ? `${label}: ${snapshot.divertedTo[lang]}`
    : label;
}

function longDate(serviceDate: string, lang: Lang): string {
  const [year, month, day] = serviceDate.split('-').map(Number) as [number, number, number];
  return new Intl.DateTimeFormat(lang === 'it' ? 'it-IT' : 'en-GB', { dateStyle: 'long' }).format(
    new Date(year, month - 1, day, 12),
  );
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
  /** "Dear": the greeting's line is "Dear <name>,". */
  readonly greeting: string;
  /** The greeting's line for a name mails may not show (see nameForMail). */
  readonly nobody: string;
  /** What follows the greeting's line, its line break first. */
  readonly rest: string;
}

export function flightChangeMailParts(input: FlightMailInput): FlightMailParts {
  const { lang, flight, before, after } = input;
  const text = TEXT[lang];
  const code = flight.codes[0] ?? '';
  const arriving = flight.direction === 'arrival';
  const route = `${text.flight} ${code} ${arriving ? text.from : text.to} ${flight.city.name[lang]}`;
  let headline = stateLabel(after, lang);
  if (before.phase === after.phase) {
    headline =
      before.gate !== after.gate
        ? `${text.gateChange} ${before.gate} → ${after.gate}`
        : `${text.newTime} ${after.expected}`;
  }
  const finished = after.phase === 'departed' || after.phase === 'landed';
  const lines = [
    '',
    '',
    `${route} (${flight.airlines[0]?.name ?? ''}), ${longDate(input.serviceDate, lang)}, ${text.changed}`,
    '',
    `${text.before}: ${stateLabel(before, lang)}`,
    `${text.now}: ${stateLabel(after, lang)}`,
    '',
    `${text.scheduled}: ${clockText(flight.scheduled)}`,
  ];
  if (after.expected !== '') lines.push(`${finished ? text.actual : text.expected}: ${after.expected}`);
  if (after.gate !== '') lines.push(`${text.gate}: ${after.gate}`);
  if (after.belt !== null) lines.push(`${text.belt}: ${after.belt}`);
  if (after.divertedTo !== null) lines.push(`${text.divertedTo}: ${after.divertedTo[lang]}`);
  lines.push('', '--', text.footer, '');
  return { subject: `${route}: ${headline}`, greeting: text.greeting, nobody: text.nobody, rest: lines.join('\n') };
}
