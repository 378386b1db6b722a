import type { ApiResponse } from '../api/request_maker.ts';
import { responseText } from '../api/request_maker.ts';
import { ServiceError, serviceFailing, type AppError, type ServiceMessages } from '../base/app_error.ts';
import { firstChildElement, parseXmlDocument, rootElement } from '../base/xml.ts';

export function isSuccess(response: ApiResponse): boolean {
  return response.status >= 200 && response.status <= 299;
}

/** The failure of an answer whose status is not a success, where the caller needs one. */
export function statusError(response: ApiResponse): AppError {
  return serviceFailing(`The data service answered with status ${response.status}`);
}

/** The plain `message` of an error document and those marked with the app's languages. */
function messagesOf(root: Element): ServiceMessages | null {
  let plain: string | undefined;
  const marked: { it?: string; en?: string } = {};
  for (let child = root.firstElementChild; child !== null; child = child.nextElementSibling) {
    if (child.tagName !== 'message') continue;
    const text = child.textContent?.trim() ?? '';
    if (text === '') continue;
    const lang = child.getAttribute('lang');
    if (lang === null) plain ??= text;
    else if ((lang === 'it' || lang === 'en') && marked[lang] === undefined) marked[lang] = text;
  }
  const shown = plain ?? marked.en ?? marked.it;
  return shown === undefined ? null : { plain: shown, ...marked };
}

/**
 * The service's error document, `<error><status/><parameter/><message/>…</error>`, as a failure: a refusal in
 * the service's own words, or, with a status of 5xx, the service failing. Null when `root` is not one.
 */
function serviceErrorOf(root: Element, response: ApiResponse): ServiceError | AppError | null {
  if (root.tagName !== 'error') return null;
  const messages = messagesOf(root);
  if (messages === null) return null;
  const text = (name: string): string => firstChildElement(root, name)?.textContent?.trim() ?? '';
  const status = text('status') || String(response.status);
  if (response.status >= 500) return serviceFailing(`The data service answered ${status}: ${messages.plain}`);
  const parameter = text('parameter');
  return new ServiceError(status, messages, ...(parameter === '' ? [] : [parameter]));
}

/**
 * The root element of an XML answer, whatever its status below 500; the service's error document fails as the
 * refusal it tells, a body that is not XML, or any answer of 5xx, as the service failing. A 5xx body is not parsed:
 * it is mostly a proxy's page, and the browser's report of a page that is not XML breaks the app's style policy.
 */
export function answerRoot(response: ApiResponse): Element {
  if (response.status >= 500) throw statusError(response);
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
