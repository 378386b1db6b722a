import type { ApiResponse } from '../api/request_maker.ts';
import { responseText } from '../api/request_maker.ts';
import { AppError, ServiceError } from '../base/app_error.ts';
import { firstChildElement, parseXmlDocument, rootElement } from '../base/xml.ts';

export function isSuccess(response: ApiResponse): boolean {
  return response.status >= 200 && response.status <= 299;
}

/** The failure of an answer whose status is not a success, where the caller needs one. */
export function statusError(response: ApiResponse): AppError {
  return new AppError({
    it: `Il servizio dati ha risposto con lo stato ${response.status}`,
    en: `The data service answered with status ${response.status}`,
  });
}

/**
 * The service's error document, `<error><status/><parameter/><message/></error>`, as a failure with its message;
 * null when `root` is not one.
 */
export function serviceErrorOf(root: Element, response: ApiResponse): ServiceError | null {
  if (root.tagName !== 'error') return null;
  const text = (name: string): string => firstChildElement(root, name)?.textContent?.trim() ?? '';
  const message = text('message');
  if (message === '') return null;
  const parameter = text('parameter');
  return new ServiceError(text('status') || String(response.status), message, ...(parameter === '' ? [] : [parameter]));
}

/**
 * The root element of an XML answer, whatever its status; the service's error document fails with the service's
 * message, a body that is not XML as not XML.
 */
export function answerRoot(response: ApiResponse): Element {
  const root = rootElement(parseXmlDocument(responseText(response)));
  const refusal = serviceErrorOf(root, response);
  if (refusal !== null) throw refusal;
  return root;
}

/** Why an answer with a status that is not a success was refused: the service's own words when it sent them. */
export function refusalOf(response: ApiResponse): Error {
  try {
    answerRoot(response);
  } catch (error) {
    if (error instanceof ServiceError) return error;
  }
  return statusError(response);
}

/** Fails unless the answer is a success; see `refusalOf`. */
export function requireSuccess(response: ApiResponse): void {
  if (!isSuccess(response)) throw refusalOf(response);
}
