import { clockText } from './calendar.ts';
import type { Phase, Situation } from './flight_state.ts';
import type { ScheduledFlight } from './schedule.ts';
import { weatherAt } from './weather.ts';
import type { Lang, Localized } from '../lang.ts';

/** The child elements of a `volo` element, in document order. */
export const FLIGHT_FIELDS = [
  'cooperazione',
  'compagniaLogo',
  'dirottatoSu',
  'compagniaVolo',
  'citta',
  'orario',
  'orarioPrevisto',
  'statoVolo',
  'nastro',
  'checkInNumero',
  'gateNumero',
  'gateStato',
  'meteoTipo',
  'meteoTemperatura',
] as const;

export type FlightRecord = Readonly<Record<(typeof FLIGHT_FIELDS)[number], string>>;

// Only texts that the app recognises. A cancellation has one text, the Italian one, in both languages.
export const STATUS_TEXT: Readonly<Record<Phase, Localized>> = {
  scheduled: { it: '', en: '' },
  delayed: { it: 'Ritardo', en: 'Delay' },
  boarding: { it: 'Imbarco', en: 'Now Boarding' },
  last_call: { it: 'Ultimo Avviso', en: 'Last Call' },
  gate_closed: { it: 'Imb. chiuso', en: 'Board.Closed' },
  departed: { it: 'Decollato', en: 'Taken Off' },
  landed: { it: 'Atterrato', en: 'Landed' },
  cancelled: { it: 'Cancellato', en: 'Cancellato' },
  diverted: { it: 'Dirottato', en: 'Diverted' },
};

const GATE_TEXT: Readonly<Partial<Record<Phase, Localized>>> = {
  boarding: { it: 'Imbarco in corso', en: 'Now Boarding' },
  last_call: { it: 'Ultima Chiamata', en: 'Last Call' },
  gate_closed: { it: 'Imbarco chiuso', en: 'Boarding complete' },
};

export function flightRecord(
  serviceDate: string,
  flight: ScheduledFlight,
  situation: Situation,
  lang: Lang,
): FlightRecord {
  const arriving = flight.direction === 'arrival';
  const showsWeather = arriving && situation.expected !== null;
  const weather = showsWeather ? weatherAt(serviceDate, situation.expected ?? flight.scheduled) : undefined;
  return {
    cooperazione: flight.codes.length > 1 ? '1' : '',
    compagniaLogo: flight.airlines.map((airline) => `${airline.code}=${airline.name}`).join('|'),
    dirottatoSu: situation.divertedTo?.[lang] ?? '',
    compagniaVolo: flight.codes.join('|'),
    citta: flight.city.name[lang],
    orario: clockText(flight.scheduled),
    orarioPrevisto: situation.expected === null ? '' : clockText(situation.expected),
    statoVolo: STATUS_TEXT[situation.phase][lang],
    nastro: situation.belt === null ? '' : String(situation.belt),
    checkInNumero: situation.checkIn,
    gateNumero: situation.gate,
    gateStato: situation.gate === '' ? '' : (GATE_TEXT[situation.phase]?.[lang] ?? ''),
    meteoTipo: weather?.code ?? '',
    meteoTemperatura: weather === undefined ? '' : String(weather.temperature),
  };
}
