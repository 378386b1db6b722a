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
import type { Lang, Localized } from '../lang.ts';
import { LANGS } from '../lang.ts';

/** The app identifies itself with the token built into it; the base parameters travel with it. */
function checkAppToken(params: Params, context: ServiceContext): void {
  params.required('app_name', { max: 100 });
  params.required('app_version', { max: 40 });
  const token = params.required('uuid', { max: 200 });
  if (!sameSecret(token, context.settings.appToken)) {
    throw new RequestError(403, { it: "Il token dell'app non è valido", en: 'The app token is not valid' });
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

export const CASE_STATE_TEXT: Readonly<Record<CaseState | 'not_found', Localized>> = {
  open: {
    it: 'Pratica aperta: stiamo cercando il tuo bagaglio.',
    en: 'Case open: we are looking for your luggage.',
  },
  found: {
    it: 'Il tuo bagaglio è stato ritrovato e arriverà presto a Marvena.',
    en: 'Your luggage has been found and will soon reach Marvena.',
  },
  on_delivery: {
    it: "Il tuo bagaglio è in consegna all'indirizzo indicato.",
    en: 'Your luggage is on its way to the address you gave.',
  },
  delivered: { it: 'Il tuo bagaglio è stato consegnato.', en: 'Your luggage has been delivered.' },
  closed: { it: 'La pratica è chiusa.', en: 'The case is closed.' },
  not_found: {
    it: 'Nessuna pratica con questo numero. Controlla il numero sul modulo PIR.',
    en: 'No case with this number. Check the number on your PIR form.',
  },
};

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
    const blank = {
      it: 'Il numero di pratica è vuoto: inserisci il numero del modulo PIR',
      en: 'The case number is blank: enter the number on your PIR form',
    };
    throw new RequestError(400, blank, 'id_pratica');
  }
  const reservation = await context.limiter.reserve([
    { name: 'lost-and-found', rule: context.limits.lostAndFoundByAddress, parts: [sourceOf(clientAddress(request))] },
  ]);
  if (!reservation.granted) {
    const tooMany = {
      it: 'Troppe ricerche di pratiche da questo indirizzo',
      en: 'Too many case look-ups from this address',
    };
    throw tooManyAttempts(tooMany, reservation.retryAfterMs);
  }
  const found = await findCase(context.db, caseNumber);
  const state = found?.state ?? 'not_found';
  return sendXml(
    reply,
    200,
    simpleDocument('results', {
      pratica: normalizeCaseNumber(caseNumber),
      stato: state,
      descrizione: CASE_STATE_TEXT[state][lang],
      ...(found === undefined ? {} : { aggiornato: found.updated_at }),
    }),
  );
}
