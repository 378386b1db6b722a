import { textOf, type AppLocalizations, type TextKey } from '../gen_l10n/app_localizations';
import type { FlightDTO, FlightStatus, GateStatus } from '../classes/dto/flight_dto';

/** The catalogue's key of each state's short text; none for a diverted or unknown state. */
const flightStatusKeys: Readonly<Record<FlightStatus, TextKey | null>> = Object.freeze({
  DEPARTED: 'flight_status_departed',
  ARRIVED: 'flight_status_arrived',
  CANCELLED: 'flight_status_cancelled',
  DELAYED: 'flight_status_delayed',
  BOARDING: 'flight_status_boarding',
  GATE_CLOSED: 'flight_status_gate_closed',
  LAST_CALL: 'flight_status_last_call',
  DIVERTED: null,
  UNKNOWN: null,
});

const gateStatusKeys: Readonly<Record<GateStatus, TextKey | null>> = Object.freeze({
  NOW_BOARDING: 'gate_status_now_boarding',
  LAST_CALL: 'gate_status_last_call',
  BOARDING_COMPLETE: 'gate_status_boarding_complete',
  UNKNOWN: null,
});

function shortText(l10n: AppLocalizations, key: TextKey | null): string {
  return key === null ? '' : textOf(l10n, key);
}

/** The short text of the flight's state in the active language; empty for a diverted or unknown state. */
export function getFlightStatus(l10n: AppLocalizations, flight: FlightDTO): string {
  return shortText(l10n, flightStatusKeys[flight.status]);
}

/** The short text of the gate's state in the active language; empty when unknown. */
export function getGateStatus(l10n: AppLocalizations, flight: FlightDTO): string {
  return shortText(l10n, gateStatusKeys[flight.gateStatus]);
}
