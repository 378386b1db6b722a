import type { FlightDTO } from './flight_dto';

/** A flight that the logged-in user follows. Immutable. */
export class FollowedFlightDTO {
  readonly isArrival: boolean;
  readonly flight: FlightDTO;

  constructor(isArrival: boolean, flight: FlightDTO) {
    this.isArrival = isArrival;
    this.flight = flight;
    Object.freeze(this);
  }
}
