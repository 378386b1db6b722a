import type { ReactElement } from 'react';
import { flightStatuses, type FlightStatus } from '../classes/dto/flight_dto.ts';
import { theme } from '../constants/theme.ts';
import { CustomIcons } from './custom_icons.tsx';

/** The icon of a flight's state, shared by the board's rows and the followed flights' rows. */
export function statusIcon(status: FlightStatus, size: number): ReactElement {
  switch (status) {
    case flightStatuses.DEPARTED:
      return CustomIcons.departed(size);
    case flightStatuses.ARRIVED:
      return CustomIcons.arrived(size);
    case flightStatuses.LAST_CALL:
    case flightStatuses.BOARDING:
      return CustomIcons.boarding(size);
    case flightStatuses.CANCELLED:
    case flightStatuses.GATE_CLOSED:
      return CustomIcons.gateClosed(size);
    case flightStatuses.DIVERTED:
      return CustomIcons.diverted(size);
    case flightStatuses.DELAYED:
      return CustomIcons.delay(size);
    case flightStatuses.UNKNOWN:
      return CustomIcons.arrowYellow(size);
  }
}

function isTrouble(status: FlightStatus): boolean {
  return status === flightStatuses.DELAYED || status === flightStatuses.CANCELLED;
}

/** The error colour for a delayed or cancelled flight, the secondary colour otherwise. */
export function statusColor(status: FlightStatus): string {
  return isTrouble(status) ? theme.error : theme.secondary;
}

/**
 * The classes of a state text: the colour of `statusColor` comes from the style sheet, so that it can turn darker
 * when the phone asks for more contrast.
 */
export function statusClass(base: string, status: FlightStatus): string {
  return `${base} ${isTrouble(status) ? 'status-text--trouble' : 'status-text--fine'}`;
}
