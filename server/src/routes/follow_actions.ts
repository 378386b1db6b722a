import type { FastifyReply } from 'fastify';
import { flightRef } from '../airport.ts';
import { userOfSession, userOfSessionAndFollow } from '../auth/accounts.ts';
import type { LimitCheck } from '../auth/attempt_limiter.ts';
import { queueConfirmationIfDue } from '../auth/email_confirmation.ts';
import type { User } from '../db/users.table.ts';
import { followedFlightsDocument } from '../http/flight_documents.ts';
import type { FollowedRecord } from '../http/flight_documents.ts';
import { RequestError, sendXml } from '../http/errors.ts';
import type { Params } from '../http/params.ts';
import { simpleDocument } from '../http/xml.ts';
import { snapshotOf } from '../notifications/snapshot.ts';
import { deleteFollow, findFollow, listFollowsOfUser, upsertFollow } from '../repositories/follows_repository.ts';
import { markUserSeen } from '../repositories/users_repository.ts';
import type { ScheduledFlight } from '../simulation/schedule.ts';
import type { ServiceContext } from './service_context.ts';
import type { Lang } from '../lang.ts';
import { LANGS } from '../lang.ts';

function sessionIdOf(params: Params): string {
  const sessionId = params.matching('idUtente', /^[0-9a-fA-F]{32}$/, (t, field) => t.refusal_user_id_shape(field));
  return sessionId.toLowerCase();
}

const unknownUser = (): RequestError => new RequestError(404, (t) => t.refusal_unknown_user);

async function sessionUser(params: Params, context: ServiceContext): Promise<User> {
  const user = await userOfSession(context.db, sessionIdOf(params), context.wallClock.now());
  if (user === undefined) throw unknownUser();
  await markUserSeen(context.db, user, context.wallClock.now());
  return user;
}

export interface FlightQuery {
  readonly code: string;
  readonly isArrival: boolean;
}

export function flightQuery(params: Params): FlightQuery {
  const airline = params.matching('airline', /^[A-Za-z0-9]{2,3}$/, (t, field) => t.refusal_airline_shape(field));
  const number = params.matching('flight', /^\d{1,4}[A-Za-z]?$/, (t, field) => t.refusal_flight_number_shape(field));
  const isArrival = params.oneOf('inArrivo', ['0', '1']) === '1';
  return { code: `${airline} ${number}`.toUpperCase(), isArrival };
}

export function todaysFlight(
  context: ServiceContext,
  query: FlightQuery,
): { serviceDate: string; flight?: ScheduledFlight } {
  const { serviceDate } = context.airport.moment();
  const flight = context.airport.findFlight(serviceDate, query.isArrival ? 'arrival' : 'departure', query.code);
  return flight === undefined ? { serviceDate } : { serviceDate, flight };
}

export function notOnBoard(query: FlightQuery): RequestError {
  return new RequestError(404, (t) => t.refusal_not_on_board(query.code));
}

/** What counts the follows of one account on one service day; a counter, so that concurrent follows cannot pass the cap. */
function followsOfDay(context: ServiceContext, user: Pick<User, 'id'>, serviceDate: string): LimitCheck {
  // The window outlasts the service day; the next day has a counter of its own.
  return {
    name: 'follows',
    rule: { max: context.limits.followsPerDay, windowMs: 2 * 86_400_000 },
    parts: [String(user.id), serviceDate],
  };
}

function resultDocument(followed: boolean): string {
  return simpleDocument('results', { result: followed ? '1' : '0' });
}

interface FollowRequest {
  readonly serviceDate: string;
  readonly flight: ScheduledFlight;
  readonly lang: Lang;
}

function followRequest(params: Params, context: ServiceContext): FollowRequest {
  const query = flightQuery(params);
  params.optional('origine', { max: 8 });
  params.optional('all', { allowEmpty: true, max: 8 });
  const lang = params.oneOf('lang', LANGS);
  const { serviceDate, flight } = todaysFlight(context, query);
  if (flight === undefined) throw notOnBoard(query);
  return { serviceDate, flight, lang };
}

export async function followAction(
  params: Params,
  reply: FastifyReply,
  context: ServiceContext,
): Promise<FastifyReply> {
  const sessionId = sessionIdOf(params);
  let request: FollowRequest;
  try {
    request = followRequest(params, context);
  } catch (error) {
    // An unknown user is told so before anything else wrong with the request.
    await sessionUser(params, context);
    throw error;
  }
  const { serviceDate, flight, lang } = request;
  const ref = flightRef(serviceDate, flight);
  // One statement answers both who asks and whether the flight is followed already: following again in the same
  // language, the commonest tap, then writes nothing.
  const found = await userOfSessionAndFollow(context.db, sessionId, context.wallClock.now(), ref);
  if (found === undefined) throw unknownUser();
  const { user, followLang } = found;
  await markUserSeen(context.db, user, context.wallClock.now());
  if (followLang !== lang) {
    if (followLang === null) {
      const reservation = await context.limiter.reserve([followsOfDay(context, user, serviceDate)]);
      if (!reservation.granted) {
        const max = context.limits.followsPerDay;
        throw new RequestError(429, (t) => t.refusal_follow_cap(max));
      }
    }
    const { airport } = context;
    const overrides = await airport.overrides(serviceDate);
    const { minute } = airport.moment();
    const state = snapshotOf(airport.situation(flight, overrides, minute));
    await upsertFollow(
      context.db,
      user.id,
      ref,
      lang,
      JSON.stringify(state),
      minute,
      context.wallClock.now().toISOString(),
    );
  }
  if (await queueConfirmationIfDue(context.db, context.settings.publicOrigin, user, context.wallClock.now())) {
    context.mailQueued();
  }
  return sendXml(reply, 200, resultDocument(true));
}

export async function unfollowAction(
  params: Params,
  reply: FastifyReply,
  context: ServiceContext,
): Promise<FastifyReply> {
  const user = await sessionUser(params, context);
  const query = flightQuery(params);
  params.oneOf('lang', LANGS);
  const { serviceDate, flight } = todaysFlight(context, query);
  if (flight !== undefined && (await deleteFollow(context.db, user.id, flightRef(serviceDate, flight)))) {
    await context.limiter.giveBack(followsOfDay(context, user, serviceDate));
  }
  return sendXml(reply, 200, resultDocument(false));
}

export async function checkFollowedAction(
  params: Params,
  reply: FastifyReply,
  context: ServiceContext,
): Promise<FastifyReply> {
  const user = await sessionUser(params, context);
  const query = flightQuery(params);
  params.oneOf('lang', LANGS);
  const { serviceDate, flight } = todaysFlight(context, query);
  const follow =
    flight === undefined ? undefined : await findFollow(context.db, user.id, flightRef(serviceDate, flight));
  return sendXml(reply, 200, resultDocument(follow !== undefined));
}

export async function followedFlightsAction(
  params: Params,
  reply: FastifyReply,
  context: ServiceContext,
): Promise<FastifyReply> {
  const user = await sessionUser(params, context);
  const lang: Lang = params.oneOf('lang', LANGS);
  const { airport } = context;
  const moment = airport.moment();
  const follows = await listFollowsOfUser(context.db, user.id, moment.serviceDate);
  const overrides = await airport.overrides(moment.serviceDate);
  const flights: { scheduled: number; item: FollowedRecord }[] = [];
  for (const follow of follows) {
    const isArrival = follow.is_arrival === 1;
    const code = `${follow.airline} ${follow.flight_number}`;
    const flight = airport.findFlight(moment.serviceDate, isArrival ? 'arrival' : 'departure', code);
    if (flight === undefined) continue;
    flights.push({
      scheduled: flight.scheduled,
      item: { isArrival, record: airport.record(moment, flight, overrides, lang) },
    });
  }
  flights.sort((a, b) => a.scheduled - b.scheduled);
  return sendXml(reply, 200, followedFlightsDocument(flights.map((entry) => entry.item)));
}
