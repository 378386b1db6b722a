import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameSecret } from '../auth/tokens.ts';
import type { CaseState } from '../db/lost_found_cases.table.ts';
import { clientAddress, sourceOf } from '../http/client_address.ts';
import { RequestError, sendXml, tooManyAttempts } from '../http/errors.ts';
import { parkingDocument } from '../http/flight_documents.ts';
import type { Params } from '../http/params.ts';
import { simpleDocument } from '../http/xml.ts';
import { findCase, normalizeCaseNumber } from '../repositories/lost_found_repository.ts';
import type { ServiceContext } from './service_context.ts';
import type { Lang } from '../lang.ts';
import { LANGS } from '../lang.ts';
import type { Catalogue } from '../texts/en.ts';
import { textsOf } from '../texts/texts.ts';

/** The app identifies itself with the token built into it; the base parameters travel with it. */
function checkAppToken(params: Params, context: ServiceContext): void {
  params.required('app_name', { max: 100 });
  params.required('app_version', { max: 40 });
  const token = params.required('uuid', { max: 200 });
  if (!sameSecret(token, context.settings.appToken)) {
    throw new RequestError(403, (t) => t.refusal_app_token);
  }
}

export function parkingAction(params: Params, reply: FastifyReply, context: ServiceContext): FastifyReply {
  params.oneOf('lang', LANGS);
  return sendXml(reply, 200, parkingDocument(context.airport.parking()));
}

export function queueTimeAction(params: Params, reply: FastifyReply, context: ServiceContext): FastifyReply {
  checkAppToken(params, context);
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(JSON.stringify([{ value: context.airport.securityWait() }]));
}

const CASE_STATE_TEXT = {
  open: 'case_state_open',
  found: 'case_state_found',
  on_delivery: 'case_state_on_delivery',
  delivered: 'case_state_delivered',
  closed: 'case_state_closed',
  not_found: 'case_state_not_found',
} as const satisfies Readonly<Record<CaseState | 'not_found', keyof Catalogue>>;

export async function lostAndFoundAction(
  params: Params,
  request: FastifyRequest,
  reply: FastifyReply,
  context: ServiceContext,
): Promise<FastifyReply> {
  checkAppToken(params, context);
  const lang: Lang = params.oneOf('lang', LANGS);
  const caseNumber = params.required('id_pratica', { max: 40 });
  if (normalizeCaseNumber(caseNumber) === '') {
    throw new RequestError(400, (t) => t.refusal_case_number_blank, 'id_pratica');
  }
  const reservation = await context.limiter.reserve([
    { name: 'lost-and-found', rule: context.limits.lostAndFoundByAddress, parts: [sourceOf(clientAddress(request))] },
  ]);
  if (!reservation.granted) {
    throw tooManyAttempts((t) => t.too_many_case_lookups, reservation.retryAfterMs);
  }
  const found = await findCase(context.db, caseNumber);
  const state = found?.state ?? 'not_found';
  return sendXml(
    reply,
    200,
    simpleDocument('results', {
      pratica: normalizeCaseNumber(caseNumber),
      stato: state,
      descrizione: textsOf(lang)[CASE_STATE_TEXT[state]],
      ...(found === undefined ? {} : { aggiornato: found.updated_at }),
    }),
  );
}
