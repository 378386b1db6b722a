import { vi } from 'vitest';
import type { FlightDTO } from '../src/classes/dto/flight_dto.ts';
import { boardDocument, xmlAnswer } from './flight_fixture.ts';

/** What a request asks the data service for: one of the two boards, or an action of the service's protocol. */
export type RequestKind = 'departures' | 'arrivals' | `action ${string}`;

/** A text is an XML document answered with status 200; an error is a failed connection. */
type Answer = string | Response | Error;
type AnswerSource = Answer | Promise<Answer> | (() => Answer | Promise<Answer>);

/**
 * A source answers every request of its kind (a function is called per request); a list answers one request each,
 * in turn, and the requests past its end fail.
 */
export type AnswerTable = Partial<Record<RequestKind, AnswerSource | readonly AnswerSource[]>>;

interface SentRequest {
  readonly kind: RequestKind;
  readonly url: URL;
  /** The query, with the form body's fields after it. */
  readonly fields: URLSearchParams;
}

function kindOf(url: URL, fields: URLSearchParams): RequestKind {
  if (url.pathname.endsWith('/voli/voli-in-partenza')) return 'departures';
  if (url.pathname.endsWith('/voli/voli-in-arrivo')) return 'arrivals';
  return `action ${fields.get('action') ?? 'none'}`;
}

async function respond(source: AnswerSource): Promise<Response> {
  const answer = await (typeof source === 'function' ? source() : source);
  if (answer instanceof Error) throw answer;
  return typeof answer === 'string' ? xmlAnswer(answer) : answer;
}

/** The board document of these flights, as the service sends it. */
export function boardOf(flights: readonly FlightDTO[]): () => Response {
  return () => xmlAnswer(boardDocument(flights));
}

/**
 * Stands in for the data service in `fetch`, answering from a table by what each request asks for; a request the
 * table does not name fails with its address. Undone by `vi.unstubAllGlobals()`.
 */
export function fakeDataService(table: AnswerTable) {
  const sent: SentRequest[] = [];
  const turns = new Map<RequestKind, number>();
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const fields = new URLSearchParams(url.search);
    if (typeof init?.body === 'string')
      for (const [name, value] of new URLSearchParams(init.body)) fields.append(name, value);
    const kind = kindOf(url, fields);
    sent.push({ kind, url, fields });
    const entry = table[kind];
    if (entry === undefined) throw new Error(`unexpected request ${url.href}`);
    if (!Array.isArray(entry)) return respond(entry as AnswerSource);
    const turn = turns.get(kind) ?? 0;
    turns.set(kind, turn + 1);
    const next = (entry as readonly AnswerSource[])[turn];
    if (next === undefined) throw new Error(`no answer left for request ${turn + 1} of ${kind}`);
    return respond(next);
  });
  vi.stubGlobal('fetch', fetch);
  return {
    fetch,
    sent,
    /** How many requests of that kind were sent. */
    calls: (kind: RequestKind) => sent.filter((request) => request.kind === kind).length,
  };
}
