import { clockText } from './calendar.ts';
import type { Situation } from './flight_state.ts';
import type { ScheduledFlight } from './schedule.ts';
import { weatherAt } from './weather.ts';
import type { Lang } from '../lang.ts';
import { textsOf } from '../texts/texts.ts';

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

export function flightRecord(
  serviceDate: string,
  flight: ScheduledFlight,
  situation: Situation,
  lang: Lang,
): FlightRecord {
  const arriving = flight.direction === 'arrival';
  // Only texts that the app recognises (`board` and `gate` of the state table).
  const state = textsOf(lang).flight_states[situation.phase];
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
    statoVolo: state.board,
    nastro: situation.belt === null ? '' : String(situation.belt),
    checkInNumero: situation.checkIn,
    gateNumero: situation.gate,
    gateStato: situation.gate === '' ? '' : state.gate,
    meteoTipo: weather?.code ?? '',
    meteoTemperatura: weather === undefined ? '' : String(weather.temperature),
  };
}
