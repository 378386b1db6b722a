import type { ApiResponse } from '../../api/request_maker.ts';
import { responseText } from '../../api/request_maker.ts';
import { AppError, ServiceError, serviceFailing } from '../../base/app_error.ts';
import { answerRoot, isSuccess, statusError } from '../../helpers/service_answer.ts';

const CALENDAR_TYPE = /^text\/calendar\s*(;|$)/i;

/**
 * The text of the service's calendar file. A flight that has left today's board is answered with the error
 * document and no parameter at fault (404): that is said in the app's own words.
 */
export function parseCalendarFile(response: ApiResponse): string {
  if (isSuccess(response)) {
    if (!CALENDAR_TYPE.test(response.headers.get('Content-Type') ?? '')) {
      throw serviceFailing(`The calendar file came as ${response.headers.get('Content-Type') ?? 'no type'}`);
    }
    return responseText(response);
  }
  try {
    answerRoot(response);
  } catch (error) {
    if (response.status === 404 && error instanceof ServiceError && error.parameter === undefined) {
      throw new AppError(
        { key: 'flight_not_on_board', values: [] },
        `The flight is no longer on the board: ${error.message}`,
      );
    }
    throw error;
  }
  throw statusError(response);
}
