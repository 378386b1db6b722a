import type { FlightDTO } from '../../classes/dto/flight_dto.ts';
import { AppError } from '../../base/app_error.ts';

export interface FlightCodeParts {
  readonly airline: string;
  readonly flightNumber: string;
}

/** The airline and the number of the flight's first code ("AZ 1234"); a code without both is refused. */
export function flightCodeParts(flight: FlightDTO): FlightCodeParts {
  const code = flight.flightCodes[0] ?? '';
  const [airline, flightNumber] = code.split(' ');
  if (airline === undefined || flightNumber === undefined || airline === '' || flightNumber === '') {
    throw new AppError({
      it: `Il codice di volo "${code}" non indica una compagnia e un numero di volo`,
      en: `The flight code "${code}" does not name an airline and a flight number`,
    });
  }
  return { airline, flightNumber };
}
