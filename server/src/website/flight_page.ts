import type { Airport, Overrides } from '../airport.ts';
import { overrideOf } from '../airport.ts';
import type { Db } from '../db/database.ts';
import type { Lang } from '../lang.ts';
import { html, renderDocument, renderSections } from '../pages/layout.ts';
import type { Html, Link, Section } from '../pages/layout.ts';
import { overridesOfDay } from '../repositories/overrides_repository.ts';
import { clockText, isServiceDate } from '../simulation/calendar.ts';
import { situationAt } from '../simulation/flight_state.ts';
import type { ScheduledFlight } from '../simulation/schedule.ts';
import { SITE_ICON } from './site_icon.ts';
import { textsOf } from '../texts/texts.ts';

/** The flight a page is about, as its address names it: `?code=MV%201234&date=2026-12-20&arrival=0`. */
interface FlightPageQuery {
  readonly code: string;
  readonly date: string;
  readonly arrival: boolean;
  /** False once the reader asked the page to stop reloading itself (`refresh=0`). */
  readonly refresh: boolean;
}

/** What the page needs of the rest of the service. */
export interface FlightPageSource {
  readonly airport: Airport;
  readonly db: Db;
  /** Where the app and the calendar file are, for the page's two links. */
  readonly appOrigin: string;
  readonly dataServiceOrigin: string;
}

const CODE = /^([A-Z0-9]{2,3}) (\d{1,4}[A-Z]?)$/;
const DAY_MS = 86_400_000;

function single(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The page's query, or undefined for anything malformed: a missing, repeated or ill-formed field. */
function flightPageQuery(query: unknown): FlightPageQuery | undefined {
  const fields = typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
  const code = single(fields.code)?.trim().replace(/\s+/g, ' ').toUpperCase();
  const date = single(fields.date);
  const arrival = single(fields.arrival);
  const refresh = fields.refresh === undefined ? '1' : single(fields.refresh);
  if (code === undefined || !CODE.test(code)) return undefined;
  if (refresh !== '0' && refresh !== '1') return undefined;
  if (date === undefined || !isServiceDate(date)) return undefined;
  if (arrival !== '0' && arrival !== '1') return undefined;
  return { code, date, arrival: arrival === '1', refresh: refresh === '1' };
}

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T12:00:00Z`) - Date.parse(`${from}T12:00:00Z`)) / DAY_MS);
}

/** The address of the flight's page on the web site: `/volo` in Italian, `/en/volo` in English. */
export function flightPagePath(lang: Lang): string {
  return lang === 'it' ? '/volo' : '/en/volo';
}

function flightQueryText(query: FlightPageQuery, refresh = query.refresh): string {
  const flight = `code=${encodeURIComponent(query.code)}&date=${query.date}&arrival=${query.arrival ? '1' : '0'}`;
  return refresh ? flight : `${flight}&refresh=0`;
}

interface FoundFlight {
  readonly flight: ScheduledFlight;
  readonly overrides: Overrides;
  /** The service minute of that day's board now: past its end for yesterday, before its start for tomorrow. */
  readonly minute: number;
  readonly isToday: boolean;
}

/**
 * The flight on its day's board as it stands now, or undefined when that board does not have it. Only yesterday,
 * today and tomorrow have boards; other days have none.
 */
async function findOnBoard(source: FlightPageSource, query: FlightPageQuery): Promise<FoundFlight | undefined> {
  const { airport } = source;
  const moment = airport.moment();
  const offset = daysBetween(query.date, moment.serviceDate);
  if (Math.abs(offset) > 1) return undefined;
  const flight = airport.findFlight(query.date, query.arrival ? 'arrival' : 'departure', query.code);
  if (flight === undefined) return undefined;
  const isToday = offset === 0;
  // Today's changes come from the airport's cache, which the boards share; another day's are read as they are.
  const overrides = isToday ? await airport.overrides(query.date) : await overridesOfDay(source.db, query.date);
  return { flight, overrides, minute: moment.minute + offset * 1440, isToday };
}

function flightSections(found: FoundFlight, query: FlightPageQuery, lang: Lang, source: FlightPageSource): Section[] {
  const t = textsOf(lang);
  const { flight } = found;
  const situation = situationAt(flight, overrideOf(found.overrides, flight), found.minute);
  const arrival = flight.direction === 'arrival';
  const rows: [string, string][] = [[arrival ? t.flight_page_from : t.flight_page_to, flight.city.name[lang]]];
  rows.push([t.flight_page_number, flight.codes[0] ?? query.code]);
  if (flight.codes.length > 1) rows.push([t.flight_page_code_shares, flight.codes.slice(1).join(', ')]);
  rows.push([t.flight_page_airline, flight.airlines.map((airline) => airline.name).join(', ')]);
  // The board shows no state for a flight on time or diverted; a diversion has a line of its own.
  const silent = situation.phase === 'scheduled' || situation.phase === 'diverted';
  if (!silent) rows.push([t.flight_page_status, t.flight_states[situation.phase].shown]);
  if (situation.divertedTo !== null) rows.push([t.flight_page_diverted_on, situation.divertedTo[lang]]);
  rows.push([t.flight_page_scheduled_time, clockText(flight.scheduled)]);
  if (situation.expected !== null) {
    rows.push([arrival ? t.flight_page_actual_arrival : t.flight_page_actual_departure, clockText(situation.expected)]);
  }
  if (situation.gate !== '') {
    const { phase } = situation;
    const gateState =
      phase === 'boarding' || phase === 'last_call' || phase === 'gate_closed'
        ? t.flight_page_gate_states[phase]
        : undefined;
    rows.push([t.flight_page_gate, gateState === undefined ? situation.gate : `${situation.gate} - ${gateState}`]);
  }
  if (situation.belt !== null) rows.push([t.flight_page_belt, String(situation.belt)]);

  const links: Link[] = [];
  // The calendar file is of today's board only.
  if (found.isToday) {
    const [airline = '', number = ''] = (flight.codes[0] ?? query.code).split(' ');
    const calendar = new URLSearchParams({ airline, flight: number, inArrivo: arrival ? '1' : '0', lang });
    links.push({ label: t.flight_page_calendar, href: `${source.dataServiceOrigin}/voli/calendario?${calendar}` });
  }
  // The app names the flight `flight`, beside its alerts' `alert_flight`.
  const app = `flight=${encodeURIComponent(query.code)}&date=${query.date}&arrival=${query.arrival ? '1' : '0'}`;
  links.push({ label: t.flight_page_alerts_in_app, href: `${source.appOrigin}/?${app}` });

  return [
    { heading: t.flight_page_section, blocks: [{ kind: 'facts', rows }] },
    { heading: t.flight_page_more, blocks: [{ kind: 'links', links }] },
  ];
}

export interface FlightPageAnswer {
  readonly status: 200 | 404;
  readonly body: string;
}

function shortPage(lang: Lang, title: string, text: string, home: string): string {
  return renderDocument({
    lang,
    title,
    icon: SITE_ICON,
    body: html`<p class="lead">${text}</p>
      <p><a href="${home}">${textsOf(lang).not_found_back}</a></p>`,
  });
}

function notOnBoardPage(lang: Lang, home: string): string {
  const t = textsOf(lang);
  return shortPage(lang, t.flight_page_not_on_board_title, t.flight_page_not_on_board, home);
}

/** The page of a flight whose board could not be read. */
export function flightPageFailure(lang: Lang, home: string): string {
  const t = textsOf(lang);
  return shortPage(lang, t.flight_page_unavailable_title, t.flight_page_unavailable, home);
}

/**
 * When the page was made and whether it reloads itself, with the control that turns that off or on again. It comes
 * first, so that the reader can stop the reloading before it happens.
 */
function freshnessNote(source: FlightPageSource, query: FlightPageQuery, lang: Lang): Html {
  const t = textsOf(lang);
  const updated = t.flight_page_updated_at(clockText(source.airport.moment().minute));
  const toggle = `${flightPagePath(lang)}?${flightQueryText(query, !query.refresh)}`;
  return query.refresh
    ? html`<p class="note">
        ${updated}. ${t.flight_page_refreshes} <a href="${toggle}">${t.flight_page_stop_refreshing}</a>
      </p>`
    : html`<p class="note">${updated}. <a href="${toggle}">${t.flight_page_start_refreshing}</a></p>`;
}

/** The page of one flight in `lang`, as its day's board shows it now, or the page saying the board lacks it. */
export async function renderFlightPage(
  source: FlightPageSource,
  rawQuery: unknown,
  lang: Lang,
  options: { readonly home: string; readonly nav: readonly Link[]; readonly footer: Html },
): Promise<FlightPageAnswer> {
  const query = flightPageQuery(rawQuery);
  const found = query === undefined ? undefined : await findOnBoard(source, query);
  if (query === undefined || found === undefined) return { status: 404, body: notOnBoardPage(lang, options.home) };
  const t = textsOf(lang);
  const arrival = found.flight.direction === 'arrival';
  const body = renderDocument({
    lang,
    title: (arrival ? t.flight_page_title_arrival : t.flight_page_title_departure)(
      found.flight.codes[0] ?? query.code,
      found.flight.city.name[lang],
    ),
    icon: SITE_ICON,
    nav: options.nav,
    ...(query.refresh ? { refreshSeconds: 60 } : {}),
    body: html`<p class="lead">${arrival ? t.flight_page_lead_arrival : t.flight_page_lead_departure}</p>
      ${freshnessNote(source, query, lang)} ${renderSections(flightSections(found, query, lang, source))}`,
    footer: options.footer,
  });
  return { status: 200, body };
}

/** The same flight's page in the other language, for the language link. */
export function otherLanguageAddress(rawQuery: unknown, lang: Lang): string {
  const query = flightPageQuery(rawQuery);
  const path = flightPagePath(lang);
  return query === undefined ? path : `${path}?${flightQueryText(query)}`;
}
