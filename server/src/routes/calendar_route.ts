/*
 * Turns one flight of today's board into a calendar file. The query picks the flight, the day's
 * overrides give its current situation, and both are merged into one event. The event is complete
 * before its sequence number is asked for, because that request needs the event's start. A flight
 * that is not on the board ends in an error instead.
 */
import type { FastifyReply } from 'fastify';
import { flightRef } from '../airport.ts';
import { eventStart, flightCalendar } from '../http/flight_calendar.ts';
import { CALENDAR_CONTENT_TYPE } from '../http/icalendar.ts';
import type { Params } from '../http/params.ts';
import { eventSequence } from '../repositories/calendar_events_repository.ts';
import { LANGS } from '../lang.ts';
import { flightQuery, notOnBoard, todaysFlight } from './follow_actions.ts';
import type { ServiceContext } from './service_context.ts';

/** `GET /voli/calendario`: one flight of today's board as an iCalendar event, as the board shows it now. */
export async function calendarAction(
  params: Params,
  reply: FastifyReply,
  context: ServiceContext,
): Promise<FastifyReply> {
  const query = flightQuery(params);
  const lang = params.oneOf('lang', LANGS);
  const { serviceDate, flight } = todaysFlight(context, query);
  if (flight === undefined) throw notOnBoard(query);
  const { airport } = context;
  const overrides = await airport.overrides(serviceDate);
  const situation = airport.situation(flight, overrides, airport.moment().minute);
  // `code` stays the one the user asked for, while `operatingCode` is the first of the flight's
  // codes; the two differ when the flight was asked for by another of its codes.
  const event = {
    lang,
    serviceDate,
    direction: flight.direction,
    code: query.code,
    operatingCode: flight.codes[0] ?? query.code,
    city: flight.city.name[lang],
    scheduled: flight.scheduled,
    expected: situation.expected,
    phase: situation.phase,
    gate: situation.gate,
    belt: situation.belt,
    stamp: airport.clock.now(),
  };
  const sequence = await eventSequence(context.db, flightRef(serviceDate, flight), eventStart(event).toISOString());
  // Whitespace is dropped from the file name: "AB 123" gives "AB123.ics".
  const fileName = `${query.code.replace(/\s+/g, '')}.ics`;
  return reply
    .code(200)
    .type(CALENDAR_CONTENT_TYPE)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-disposition', `inline; filename="${fileName}"`)
    .send(flightCalendar({ ...event, sequence }));
}
