import { serviceFailing } from '../base/app_error.ts';
import { reportFailure } from '../base/failure_report.ts';
import { noteConnectionFailure } from '../base/connection_failure.ts';

/** A complete request to the data service, as the builders of `ApiRequest` make it. */
export type ApiRequestData = {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly url: string;
  readonly body?: string;
  readonly contentType?: string;
};

/** A complete response: whatever the status, the whole body is here. */
export type ApiResponse = {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
};

/** The error itself when it is one, so that its description and stack survive; otherwise an Error that names it. */
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error), { cause: error });
}

/** The address without its query, which can carry a user's identifier. */
function pathOf(url: string): string {
  return url.split('?')[0] ?? url;
}

/** The body's first bytes, as text, for the console. */
function bodyStart(response: ApiResponse): string {
  return decodeIso88591(response.body.subarray(0, 160));
}

export class RequestMaker {
  /**
   * Sends one request, reads the whole response and returns what `parser` makes of it. The status is not checked:
   * an error page goes to the parser like any other answer. A failure of the HTTP client (no connection, a body cut
   * short) reaches the caller as the very error the client raised.
   */
  static async makeRequest<T>(parser: (response: ApiResponse) => T, request: ApiRequestData): Promise<T> {
    const headers = new Headers();
    if (request.contentType !== undefined) headers.set('Content-Type', request.contentType);
    const init: RequestInit = {
      method: request.method,
      headers,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'follow',
    };
    if (request.body !== undefined) init.body = request.body;

    let answer: Response;
    let body: Uint8Array;
    try {
      answer = await fetch(request.url, init);
      body = new Uint8Array(await answer.arrayBuffer());
    } catch (error) {
      reportFailure(error, `${request.method} ${pathOf(request.url)} got no answer:`);
      throw noteConnectionFailure(error);
    }

    const response: ApiResponse = Object.freeze({ status: answer.status, headers: answer.headers, body });
    try {
      return parser(response);
    } catch (error) {
      const failure = asError(error);
      reportFailure(
        failure,
        `${request.method} ${pathOf(request.url)} answered ${response.status}, body begins ${JSON.stringify(bodyStart(response))}:`,
      );
      throw failure;
    }
  }
}

const ISO_8859_1_LABELS: ReadonlySet<string> = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso88591',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

/** The charset parameter of a content type, lower case, or null when none is declared. */
function declaredCharset(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const part of contentType.split(';').slice(1)) {
    const separator = part.indexOf('=');
    if (separator < 0) continue;
    if (part.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(separator + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value === '' ? null : value.toLowerCase();
  }
  return null;
}

/**
 * Byte for byte: each byte is the code point of the same value. Browsers decode the "latin1" label as
 * windows-1252 (0x80 would become "€"), so TextDecoder cannot be used here.
 */
function decodeIso88591(bytes: Uint8Array): string {
  const chunk = 0x2000;
  let out = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    out += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return out;
}

/** The body as text, in the character set that the content type declares; ISO-8859-1 when it declares none. */
export function responseText(response: ApiResponse): string {
  const charset = declaredCharset(response.headers.get('Content-Type'));
  if (charset === null || ISO_8859_1_LABELS.has(charset)) return decodeIso88591(response.body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch (error) {
    throw serviceFailing(`The data service answered in an unknown character set "${charset}"`, { cause: error });
  }
  // Not fatal: one malformed byte in a city name should not cost the whole board.
  return decoder.decode(response.body);
}
