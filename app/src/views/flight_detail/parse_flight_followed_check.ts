import type { ApiResponse } from '../../api/request_maker.ts';
import { answerRoot, requireSuccess } from '../../helpers/service_answer.ts';
import { firstChildElement, missingElement } from '../../base/xml.ts';

/** Whether the user follows the flight: `results`/`result` is "0" when not, anything else when so. */
export function parseXmlFlightFollowedCheck(response: ApiResponse): boolean {
  requireSuccess(response);
  const root = answerRoot(response);
  if (root.tagName !== 'results') throw missingElement('results');
  const result = firstChildElement(root, 'result');
  if (result === null) throw missingElement('result', 'results');
  return result.textContent !== '0';
}

/**
 * The answers to following and unfollowing carry nothing the app needs, but a refusal (an unknown user, a flight
 * no longer on the board) must not be reported as done.
 */
export function parseCompletedExchange(response: ApiResponse): void {
  requireSuccess(response);
}
