import type { FlightDTO } from '../classes/dto/flight_dto.ts';

const normalised = (code: string): string => code.replace(/\s+/g, ' ').trim().toUpperCase();

/** The board's flight that carries `code` among its codes (a code share's included), however it is spaced. */
export function flightWithCode(flights: readonly FlightDTO[], code: string): FlightDTO | undefined {
  const wanted = normalised(code);
  return flights.find((flight) => flight.flightCodes.some((candidate) => normalised(candidate) === wanted));
}
