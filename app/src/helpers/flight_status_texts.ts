import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { textFor } from '../gen_l10n/app_localizations';
import type { FlightDTO, FlightStatus, GateStatus } from '../classes/dto/flight_dto';

// [Italian, English]; these short texts are fixed here, not in the catalogue.
const flightStatusTexts: Readonly<Record<FlightStatus, readonly [string, string]>> = Object.freeze({
  DEPARTED: ['Decollato', 'Taken Off'],
  ARRIVED: ['Atterrato', 'Landed'],
  CANCELLED: ['Cancellato', 'Canceled'],
  DELAYED: ['Ritardo', 'Delay'],
  BOARDING: ['Imbarco', 'Now Boarding'],
  GATE_CLOSED: ['Imb. chiuso', 'Board Closed'],
  LAST_CALL: ['Ultimo Avviso', 'Last Call'],
  DIVERTED: ['', ''],
  UNKNOWN: ['', ''],
});

const gateStatusTexts: Readonly<Record<GateStatus, readonly [string, string]>> = Object.freeze({
  NOW_BOARDING: ['Imbarco', 'Now Boarding'],
  LAST_CALL: ['Ultima Chiamata', 'Last Call'],
  BOARDING_COMPLETE: ['Imb. chiuso', 'Board Closed'],
  UNKNOWN: ['', ''],
});

/** The short text of the flight's state in the active language; empty for a diverted or unknown state. */
export function getFlightStatus(l10n: AppLocalizations, flight: FlightDTO): string {
  const [italian, english] = flightStatusTexts[flight.status];
  return textFor(l10n, italian, english);
}

/** The short text of the gate's state in the active language; empty when unknown. */
export function getGateStatus(l10n: AppLocalizations, flight: FlightDTO): string {
  const [italian, english] = gateStatusTexts[flight.gateStatus];
  return textFor(l10n, italian, english);
}
