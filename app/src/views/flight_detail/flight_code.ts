import type { FlightDTO } from '../../classes/dto/flight_dto.ts';
import { serviceFailing } from '../../base/app_error.ts';

export interface FlightCodeParts {
  readonly airline: string;
  readonly flightNumber: string;
}

/** The airline and the number of the flight's first code ("AZ 1234"); a code without both is refused. */
export function flightCodeParts(flight: FlightDTO): FlightCodeParts {
  const code = flight.flightCodes[0] ?? '';
  const [airline, flightNumber] = code.split(' ');
  if (airline === undefined || flightNumber === undefined || airline === '' || flightNumber === '') {
    throw serviceFailing(`The flight code "${code}" does not name an airline and a flight number`);
  }
  return { airline, flightNumber };
}
