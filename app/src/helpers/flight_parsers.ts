import type { ApiResponse } from '../api/request_maker';
import { FlightDTO } from '../classes/dto/flight_dto';
import { FollowedFlightDTO } from '../classes/dto/followed_flight_dto';
import { serviceFailing } from '../base/app_error';
import { answerRoot, isSuccess, statusError } from './service_answer';
import { descendantElementsNamed } from '../base/xml';

/**
 * The `volo` elements at any depth below the root, in document order. A well-formed answer with an error status
 * is refused here, so that a server fault is not shown as an empty board.
 */
function flightElements(response: ApiResponse): readonly Element[] {
  const root = answerRoot(response);
  if (!isSuccess(response)) throw statusError(response);
  return descendantElementsNamed(root, 'volo');
}

/** Parser of a departures or arrivals board. */
export function parseFlightDtoResponse(response: ApiResponse): readonly FlightDTO[] {
  return Object.freeze(flightElements(response).map((element) => FlightDTO.fromXmlElement(element)));
}

/** Parser of the followed-flights list: each `volo` element also says, in `in_arrivo`, whether it arrives. */
export function parseFollowedFlightDtoResponse(response: ApiResponse): readonly FollowedFlightDTO[] {
  return Object.freeze(
    flightElements(response).map((element) => {
      const inArrivo = element.getAttribute('in_arrivo');
      if (inArrivo === null) {
        throw serviceFailing('A "volo" element of the followed flights has no "in_arrivo" attribute');
      }
      return new FollowedFlightDTO(inArrivo === '1', FlightDTO.fromXmlElement(element));
    }),
  );
}
