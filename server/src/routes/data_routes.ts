import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badParameter, sendXml } from '../http/errors.ts';
import { strictFormBodies } from '../http/form_encoding.ts';
import { Params } from '../http/params.ts';
import type { Direction } from '../simulation/schedule.ts';
import { endSession } from '../auth/accounts.ts';
import { loginAction, registerAction } from './account_actions.ts';
import { calendarAction } from './calendar_route.ts';
import { checkFollowedAction, followAction, followedFlightsAction, unfollowAction } from './follow_actions.ts';
import { lostAndFoundAction, parkingAction, queueTimeAction } from './info_actions.ts';
import type { ServiceContext } from './service_context.ts';
import { LANGS } from '../lang.ts';

export const BODY_LIMIT = 8 * 1024;

type Action = (
  params: Params,
  request: FastifyRequest,
  reply: FastifyReply,
  context: ServiceContext,
) => FastifyReply | Promise<FastifyReply>;

interface ActionEntry {
  readonly method: 'GET' | 'POST';
  readonly run: Action;
}

// A login travels as a POST so that the password stays out of addresses and logs.
const ACTIONS = new Map<string, ActionEntry>([
  ['0', { method: 'POST', run: loginAction }],
  ['1', { method: 'POST', run: registerAction }],
  ['2', { method: 'GET', run: (params, _request, reply, context) => followAction(params, reply, context) }],
  ['3', { method: 'GET', run: (params, _request, reply, context) => unfollowAction(params, reply, context) }],
  ['4', { method: 'GET', run: (params, _request, reply, context) => followedFlightsAction(params, reply, context) }],
  ['5', { method: 'GET', run: (params, _request, reply, context) => checkFollowedAction(params, reply, context) }],
  ['7', { method: 'GET', run: (params, _request, reply, context) => parkingAction(params, reply, context) }],
  ['8', { method: 'GET', run: (params, _request, reply, context) => queueTimeAction(params, reply, context) }],
  ['9', { method: 'GET', run: lostAndFoundAction }],
]);

const SESSION_END_PATH = '/sessione/fine';

const BOARDS: readonly (readonly [string, Direction])[] = [
  ['/voli/voli-in-arrivo', 'arrival'],
  ['/voli/voli-in-partenza', 'departure'],
];

/** The action entry "/" and the two boards. Only form bodies are accepted here. */
export function dataRoutes(scope: FastifyInstance, context: ServiceContext): void {
  scope.removeAllContentTypeParsers();
  strictFormBodies(scope, BODY_LIMIT);

  scope.route({
    method: ['GET', 'POST'],
    url: '/',
    bodyLimit: BODY_LIMIT,
    handler: async (request, reply) => {
      const params = Params.of(request.query, request.method === 'POST' ? request.body : undefined);
      params.oneOf('p', ['app_voli']);
      const code = params.required('action', { max: 4 });
      const action = ACTIONS.get(code);
      if (action === undefined) {
        throw badParameter('action', (t) => t.refusal_unknown_operation(code));
      }
      if (action.method !== request.method) {
        const method = action.method;
        throw badParameter('action', (t) => t.refusal_operation_method(code, method));
      }
      return action.run(params, request, reply, context);
    },
  });

  // Logout: the same answer whether or not the session was known, so that it tells nothing.
  scope.post(SESSION_END_PATH, async (request, reply) => {
    const sessionId = Params.of(request.query, request.body).required('idUtente', { max: 64 });
    await endSession(context.db, sessionId);
    return reply.code(204).header('cache-control', 'no-store').send();
  });

  for (const [url, direction] of BOARDS) {
    scope.get(url, async (request, reply) => {
      const params = Params.of(request.query);
      params.oneOf('xml', ['1']);
      const lang = params.oneOf('lang', LANGS);
      return sendXml(reply, 200, await context.airport.board(direction, lang));
    });
  }

  scope.get('/voli/calendario', async (request, reply) => calendarAction(Params.of(request.query), reply, context));
}
