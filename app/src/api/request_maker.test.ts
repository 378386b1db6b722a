/*
 * Drives makeRequest against a stubbed global fetch, then responseText against answers built by
 * hand. The requests follow one path: fetch answers, the body is read whole, the parser gets
 * status, headers and bytes, and its result is returned. The failure tests break that path at each
 * stage and expect the original error object back; only a thrown value that is not an Error is
 * wrapped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestMaker, responseText, type ApiResponse } from './request_maker';
import { ApiRequest } from './requests';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * Takes a function rather than a finished answer, so the response or rejection is created only
 * when fetch is called; a Response body can be read just once. The mock is returned so that a test
 * can look at the arguments of the call.
 */
function stubFetch(answer: () => Promise<Response>) {
  const fetchMock = vi.fn((_input: RequestInfo | URL, _init?: RequestInit) => answer());
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * A parser that returns its input, for tests that are not about parsing.
 */
const keep = (response: ApiResponse): ApiResponse => response;

// Puts the real fetch back, so one test's stub cannot answer for the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('RequestMaker.makeRequest', () => {
  it('sends a GET without body, cache or credentials', async () => {
    const fetchMock = stubFetch(() => Promise.resolve(new Response('ok')));
    const request = ApiRequest.getParking();
    await RequestMaker.makeRequest(keep, request);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe(request.url);
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store', credentials: 'omit' });
    // A GET with a body would be refused by the real fetch, which the stub would not show.
    expect(init?.body).toBeUndefined();
    expect(new Headers(init?.headers).get('Content-Type')).toBeNull();
  });

  it('sends a form POST with its body and content type', async () => {
    const fetchMock = stubFetch(() => Promise.resolve(new Response('<results><id>5</id></results>')));
    // `login` takes the password first, while the body lists the user name first, so swapped
    // arguments would show in the expected text.
    const request = ApiRequest.login('secret', 'mario');
    await RequestMaker.makeRequest(keep, request);

    const [, init] = fetchMock.mock.calls[0] ?? [];
    expect(init).toMatchObject({ method: 'POST', body: 'action=0&username=mario&password=secret' });
    expect(new Headers(init?.headers).get('Content-Type')).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  it('hands an error status and its page to the parser unchanged and returns what the parser returns', async () => {
    const page = '<html><body><h1>500 Internal Server Error</h1><hr></body></html>';
    stubFetch(() =>
      Promise.resolve(new Response(page, { status: 500, headers: { 'Content-Type': 'text/html; charset=utf-8' } })),
    );
    // The parser reports status and text together, so one assertion shows that an error status
    // neither rejects nor loses its page.
    const parser = vi.fn((response: ApiResponse) => `${response.status}:${responseText(response)}`);

    await expect(RequestMaker.makeRequest(parser, ApiRequest.getQueueTime())).resolves.toBe(`500:${page}`);
    const response = parser.mock.calls[0]?.[0];
    expect(response?.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // Plain arrays compare the byte values alone, whatever kind of array holds them.
    expect(Array.from(response?.body ?? [])).toEqual(Array.from(utf8(page)));
  });

  it('passes the failure of the HTTP client on as the very same object', async () => {
    const original = new TypeError('Failed to fetch');
    stubFetch(() => Promise.reject(original));
    const parser = vi.fn(keep);

    // `toBe` checks identity: a new error with the same message would fail here.
    await expect(RequestMaker.makeRequest(parser, ApiRequest.getParking())).rejects.toBe(original);
    expect(parser).not.toHaveBeenCalled();
  });

  it('fails with the reading failure itself when the body cannot be read completely', async () => {
    const reset = new Error('connection reset');
    // fetch itself succeeds with this answer; the failure appears only when the body is read. The
    // parser must not see a partial body.
    const broken = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(utf8('<voli>'));
        controller.error(reset);
      },
    });
    stubFetch(() => Promise.resolve(new Response(broken)));
    const parser = vi.fn(keep);

    await expect(RequestMaker.makeRequest(parser, ApiRequest.getParking())).rejects.toBe(reset);
    expect(parser).not.toHaveBeenCalled();
  });

  it('passes a parser failure on unchanged', async () => {
    stubFetch(() => Promise.resolve(new Response('x')));
    const failure = new Error('not a board');
    await expect(
      RequestMaker.makeRequest(() => {
        throw failure;
      }, ApiRequest.getParking()),
    ).rejects.toBe(failure);
  });

  it('turns a thrown non-error into an Error with its text', async () => {
    stubFetch(() => Promise.resolve(new Response('x')));
    // Given an Error, `toThrow` compares messages, so this shows that the thrown text became the
    // message.
    await expect(
      RequestMaker.makeRequest(() => {
        // eslint-disable-next-line @typescript-eslint/only-throw-error -- a parser out of our hands may do this
        throw 'bad answer';
      }, ApiRequest.getParking()),
    ).rejects.toThrow(new Error('bad answer'));
  });

  it('runs two calls independently, each with its own result', async () => {
    // The promise runs its function at once, so `release` is set before the first request starts.
    // The queue request, known by action=8, stays open until the test calls it.
    let release: (() => void) | undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL) => {
        const url = input instanceof Request ? input.url : input.toString();
        if (url.includes('action=8')) await slow;
        return new Response(url.includes('action=8') ? 'queue' : 'parking');
      }),
    );
    const text = (response: ApiResponse) => responseText(response);

    const queue = RequestMaker.makeRequest(text, ApiRequest.getQueueTime());
    // The later request has to finish while the earlier one still waits. If calls were run one
    // after another, this line would hang until the test timed out.
    await expect(RequestMaker.makeRequest(text, ApiRequest.getParking())).resolves.toBe('parking');
    release?.();
    await expect(queue).resolves.toBe('queue');
  });
});

describe('responseText', () => {
  // Without a content type the header is left out altogether, which is a different case from an
  // empty one.
  const answer = (bytes: Uint8Array, contentType?: string): ApiResponse => ({
    status: 200,
    headers: new Headers(contentType === undefined ? {} : { 'Content-Type': contentType }),
    body: bytes,
  });
  // The bytes 80 and 9f tell true ISO-8859-1 from windows-1252, which TextDecoder uses for the
  // iso-8859-1 and latin1 labels: there 80 is the euro sign, here it must stay U+0080. The byte a4
  // rules out ISO-8859-15 in the same way.
  const latin1Bytes = new Uint8Array([0x43, 0x69, 0x74, 0x74, 0xe0, 0x20, 0x80, 0x9f, 0xa4, 0xff]);
  const latin1Text = 'Citt\u00e0 \u0080\u009f\u00a4\u00ff';

  it.each([
    ['no content type', undefined],
    ['a content type without charset', 'text/xml'],
    ['the iso-8859-1 label', 'text/xml; charset=ISO-8859-1'],
    ['the latin1 label, quoted', 'text/xml;charset="latin1"'],
  ])('reads %s as ISO-8859-1, byte for byte', (_name, contentType) => {
    expect(responseText(answer(latin1Bytes, contentType))).toBe(latin1Text);
  });

  it('reads utf-8 when declared', () => {
    expect(responseText(answer(utf8('Città € ✈'), 'application/xml; charset=UTF-8'))).toBe('Città € ✈');
  });

  it('replaces a malformed utf-8 sequence instead of failing', () => {
    // e0 opens a three-byte sequence, but 21 cannot continue it. One replacement character stands
    // for the broken start, and the "!" is kept.
    const bytes = new Uint8Array([0x52, 0x6f, 0x6d, 0x61, 0xe0, 0x21]);
    expect(responseText(answer(bytes, 'text/xml; charset=utf-8'))).toBe('Roma\ufffd!');
  });

  it('reads a long ISO-8859-1 body completely', () => {
    // The bytes run through all 256 values about 195 times. The length would expose a decoder that
    // loses bytes between pieces or passes too many arguments in one call.
    const bytes = Uint8Array.from({ length: 50_000 }, (_, i) => i % 256);
    const text = responseText(answer(bytes));
    expect(text).toHaveLength(bytes.length);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(bytes));
  });

  // An unknown label must fail rather than fall back to ISO-8859-1, which would turn the text into
  // wrong letters without notice.
  it('fails on an unknown charset, naming it', () => {
    expect(() => responseText(answer(utf8('x'), 'text/xml; charset=x-klingon'))).toThrow(
      'The data service answered in an unknown character set "x-klingon"',
    );
  });
});
