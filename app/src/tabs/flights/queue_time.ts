import type { ApiResponse } from '../../api/request_maker.ts';
import { RequestMaker, responseText } from '../../api/request_maker.ts';
import { ApiRequest } from '../../api/requests.ts';
import { serviceFailing, type AppError } from '../../base/app_error.ts';
import { requireSuccess } from '../../helpers/service_answer.ts';

const unreadable = (problem: string, cause?: unknown): AppError =>
  serviceFailing(`The wait time cannot be read: ${problem}`, cause === undefined ? undefined : { cause });

/** The nearest whole number, halves away from zero (Math.round alone sends -2.5 to -2). */
function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** Reads the security wait time: member "value" of the first element of a JSON array, in whole minutes. */
export function readQueueTime(response: ApiResponse): number {
  requireSuccess(response);
  const text = responseText(response);
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw unreadable('it is not JSON', error);
  }
  if (!Array.isArray(document)) throw unreadable('it is not a JSON array');
  const first: unknown = document[0];
  if (first === undefined) throw unreadable('the array is empty');
  if (typeof first !== 'object' || first === null || Array.isArray(first)) {
    throw unreadable('the first element is not an object');
  }
  if (!('value' in first)) throw unreadable('it has no "value"');
  const value = first.value;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw unreadable('"value" is not a number');
  }
  return roundHalfAwayFromZero(value);
}

/** The current wait at the security checks, in whole minutes. */
export function getQueueTime(): Promise<number> {
  return RequestMaker.makeRequest(readQueueTime, ApiRequest.getQueueTime());
}
