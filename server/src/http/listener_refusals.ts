import type { Duplex } from 'node:stream';
import { STATUS_CODES } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Sentence } from '../texts/texts.ts';
import { RequestError, errorDocument } from './errors.ts';
import { XML_CONTENT_TYPE } from './xml.ts';

/**
 * The answer to a request the HTTP parser refused before any route saw it (headers or address over the limit,
 * too slow, not HTTP): the error document, as for every other refusal, in Italian first since no `lang` was read.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text]: [number, Sentence] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, (t) => t.refusal_request_too_large]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, (t) => t.refusal_request_timeout]
        : [400, (t) => t.refusal_not_http];
  if (socket.writable) {
    const body = errorDocument(status, text, 'it');
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: ${XML_CONTENT_TYPE}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * An `OPTIONS` that is not a CORS preflight is refused with the error document (the CORS plugin would answer it in
 * plain text). Added before the CORS plugin, so that it runs first.
 */
export function refuseBareOptions(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const preflight =
      request.headers.origin !== undefined && request.headers['access-control-request-method'] !== undefined;
    if (request.method === 'OPTIONS' && !preflight) done(new RequestError(400, (t) => t.refusal_not_a_preflight));
    else done();
  });
}
