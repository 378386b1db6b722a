import type { ApiResponse } from '../../api/request_maker.ts';
import { RequestMaker, responseText } from '../../api/request_maker.ts';
import { ApiRequest } from '../../api/requests.ts';

/** The nearest whole number, halves away from zero (Math.round alone sends -2.5 to -2). */
function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** Reads the security wait time: member "value" of the first element of a JSON array, in whole minutes. */
export function readQueueTime(response: ApiResponse): number {
  if (response.status < 200 || response.status > 299) {
    throw new Error(`The data service answered with status ${response.status} instead of the wait time`);
  }
  let document: unknown;
  try {
    document = JSON.parse(responseText(response));
  } catch (error) {
    throw new Error(`The wait time is not JSON (${error instanceof Error ? error.message : String(error)})`, {
      cause: error,
    });
  }
  if (!Array.isArray(document)) throw new Error('The wait time is not a JSON array');
  const first: unknown = document[0];
  if (first === undefined) throw new Error('The wait time array is empty');
  if (typeof first !== 'object' || first === null || Array.isArray(first)) {
    throw new Error('The first element of the wait time is not an object');
  }
  if (!('value' in first)) throw new Error('The wait time has no "value"');
  const value = first.value;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error('The wait time "value" is not a number');
  return roundHalfAwayFromZero(value);
}

/** The current wait at the security checks, in whole minutes. */
export function getQueueTime(): Promise<number> {
  return RequestMaker.makeRequest(readQueueTime, ApiRequest.getQueueTime());
}
