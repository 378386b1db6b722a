import type { ApiResponse } from '../../api/request_maker.ts';
import { responseText } from '../../api/request_maker.ts';
import { firstChildElement, parseXmlDocument, rootElement } from '../../helpers/xml.ts';

/** The service's own words for a refused request when its error document can be read, else the status. */
function refusal(response: ApiResponse): Error {
  try {
    const root = rootElement(parseXmlDocument(responseText(response)));
    const message = root.tagName === 'error' ? firstChildElement(root, 'message')?.textContent?.trim() : undefined;
    if (message !== undefined && message !== '') return new Error(message);
  } catch {
    // Not a readable error document: the status says enough.
  }
  return new Error(`The data service answered with status ${response.status}`);
}

function requireSuccess(response: ApiResponse): void {
  if (response.status < 200 || response.status > 299) throw refusal(response);
}

/** Whether the user follows the flight: `results`/`result` is "0" when not, anything else when so. */
export function parseXmlFlightFollowedCheck(response: ApiResponse): boolean {
  requireSuccess(response);
  const root = rootElement(parseXmlDocument(responseText(response)));
  if (root.tagName !== 'results')
    throw new Error(`The check answer has no "results" element (found "${root.tagName}")`);
  const result = firstChildElement(root, 'result');
  if (result === null) throw new Error('The check answer has no "result" element');
  return result.textContent !== '0';
}

/**
 * The answers to following and unfollowing carry nothing the app needs, but a refusal (an unknown user, a flight
 * no longer on the board) must not be reported as done.
 */
export function parseCompletedExchange(response: ApiResponse): void {
  requireSuccess(response);
}
