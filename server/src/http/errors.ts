import type { FastifyReply } from 'fastify';
import { XML_CONTENT_TYPE, simpleDocument } from './xml.ts';

/** A refusal that the client is told about: status, a short message and, for bad input, the parameter. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly parameter?: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export function badParameter(parameter: string, problem: string): RequestError {
  return new RequestError(400, `Parameter "${parameter}" ${problem}`, parameter);
}

export function errorDocument(status: number, message: string, parameter?: string): string {
  return simpleDocument('error', {
    status: String(status),
    ...(parameter === undefined ? {} : { parameter }),
    message,
  });
}

export function sendXml(reply: FastifyReply, status: number, body: string | Buffer): FastifyReply {
  return reply
    .code(status)
    .type(XML_CONTENT_TYPE)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

export function sendError(reply: FastifyReply, error: RequestError): FastifyReply {
  if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
  return sendXml(reply, error.status, errorDocument(error.status, error.message, error.parameter));
}
