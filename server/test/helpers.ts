import { once } from 'node:events';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { buildApp } from '../src/app.ts';
import type { AppOptions, DataService } from '../src/app.ts';
import { ManualClock } from '../src/clock.ts';
import type { DatabaseTarget, Db } from '../src/db/database.ts';
import { IN_MEMORY, openDatabase, sqliteAt } from '../src/db/database.ts';
import type { Mailer, OutgoingMail } from '../src/delivery/mailer.ts';
import { loadSettings } from '../src/settings.ts';
import { instantOf, wallTimeOf } from '../src/simulation/airport_zone.ts';
import type { Settings } from '../src/settings.ts';
import { situationAt } from '../src/simulation/flight_state.ts';
import type { ScheduledFlight } from '../src/simulation/schedule.ts';
import { createDatabase } from './pg_cluster.ts';

/** Set by the test run for its PostgreSQL half: the superuser address of a throwaway cluster. */
export const POSTGRES_URL = process.env.TEST_DATABASE_URL;

export const DIALECT = POSTGRES_URL === undefined ? 'sqlite' : 'postgres';

/**
 * A database of its own for one test: in memory, or a new PostgreSQL database in the run's cluster. `file` names
 * a SQLite file instead, for tests that reopen the same one.
 */
export async function testDatabase(file?: string): Promise<DatabaseTarget> {
  if (POSTGRES_URL === undefined) return sqliteAt(file ?? IN_MEMORY);
  return { kind: 'postgres', url: await createDatabase(POSTGRES_URL), poolSize: 10 };
}

export const APP_TOKEN = '5D0A7E3F9C1B4A62E8F07D5C3B9A1E4F1583027746912';
export const APP_ORIGIN = 'http://localhost:8080';

/** The instant the airport's clocks show this date and time (`month` from 1), whatever the host's zone. */
export function airportTime(year: number, month: number, day: number, hour: number, minute: number): Date {
  return instantOf({ year, month, day, hour, minute, second: 0 });
}

/** `instant` as the airport's clocks show it, in the form of the CLOCK setting. */
export function airportClockText(instant: Date): string {
  const wall = wallTimeOf(instant);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${wall.year}-${two(wall.month)}-${two(wall.day)}T${two(wall.hour)}:${two(wall.minute)}:${two(wall.second)}`;
}

/** 20 December 2026, 08:30 at the airport: a Sunday morning in the middle of the first wave. */
export function morning(): Date {
  return airportTime(2026, 12, 20, 8, 30);
}

export class RecordingMailer implements Mailer {
  readonly sent: OutgoingMail[] = [];

  send(mail: OutgoingMail): Promise<void> {
    this.sent.push(mail);
    return Promise.resolve();
  }

  close(): void {}
}

export interface TestService extends DataService {
  readonly base: string;
  readonly db: Db;
  readonly clock: ManualClock;
  readonly wallClock: ManualClock;
  readonly settings: Settings;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<Omit<AppOptions, 'db' | 'clock' | 'wallClock' | 'settings'>> {
  /** Settings that differ from the defaults. */
  readonly settings?: Partial<Settings>;
  /** A database to (re)open; a fresh one of its own by default. */
  readonly database?: DatabaseTarget;
  readonly clock?: ManualClock;
  /** Settings as the environment would give them, such as `TRUST_PROXY`. */
  readonly env?: Readonly<Record<string, string>>;
}

/** The service on a free port of 127.0.0.1 with its own database, background work off. */
export async function startService(options: StartOptions = {}): Promise<TestService> {
  const db = await openDatabase(options.database ?? (await testDatabase()));
  const clock = options.clock ?? new ManualClock(morning());
  const wallClock = new ManualClock(morning());
  const settings: Settings = {
    ...loadSettings(options.env ?? {}),
    publicOrigin: 'http://127.0.0.1:8081',
    ...options.settings,
  };
  const service = await buildApp({
    mailer: new RecordingMailer(),
    background: false,
    ...options,
    db,
    clock,
    wallClock,
    settings,
  });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as AddressInfo;
  return {
    ...service,
    base: `http://127.0.0.1:${port}`,
    db,
    clock,
    wallClock,
    settings,
    async close() {
      await service.app.close();
      await db.destroy();
    },
  };
}

export type Query = Readonly<Record<string, string>>;

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
}

async function answer(response: Response): Promise<Answer> {
  return { status: response.status, headers: response.headers, text: await response.text() };
}

export async function get(service: TestService, path: string, query: Query | string = {}): Promise<Answer> {
  const search = typeof query === 'string' ? query : new URLSearchParams(query).toString();
  return answer(await fetch(`${service.base}${path}?${search}`));
}

export async function post(service: TestService, path: string, query: Query, body: Query | string): Promise<Answer> {
  return answer(
    await fetch(`${service.base}${path}?${new URLSearchParams(query).toString()}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: typeof body === 'string' ? body : new URLSearchParams(body).toString(),
    }),
  );
}

/**
 * A form posted from another loopback address (127.0.0.2 and up all reach 127.0.0.1 on Linux), as a client of
 * another network would; `headers` are added, for a proxy's `X-Forwarded-For`. Without a body: a GET.
 */
export function postFrom(
  service: TestService,
  source: string,
  path: string,
  query: Query,
  body: Query | undefined,
  headers: Readonly<Record<string, string>> = {},
): Promise<Answer> {
  const url = new URL(`${service.base}${path}?${new URLSearchParams(query).toString()}`);
  const payload = body === undefined ? '' : new URLSearchParams(body).toString();
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        localAddress: source,
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') answerHeaders.set(name, value);
          }
          resolve({
            status: response.statusCode ?? 0,
            headers: answerHeaders,
            text: Buffer.concat(chunks).toString('utf8'),
          });
        });
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

/** Text of the first element of that name; undefined when there is none. */
export function xmlText(xml: string, name: string): string | undefined {
  return new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml)?.[1];
}

export interface Account {
  readonly username: string;
  readonly password: string;
  readonly email: string;
}

export function account(name: string): Account {
  return { username: name, password: `${name}-password`, email: `${name}@example.com` };
}

export async function register(service: TestService, user: Account): Promise<string> {
  const reply = await post(
    service,
    '/',
    { p: 'app_voli', action: '1', lang: 'it' },
    {
      username: user.username,
      password: user.password,
      nome: 'Ada',
      cognome: user.username,
      email: user.email,
      fasciaEta: '2',
    },
  );
  return xmlText(reply.text, 'id') ?? `(no id in ${reply.status} ${reply.text})`;
}

export const CONFIRMATION_PATH = '/utente/conferma-email';

/** The token of the latest confirmation link queued for the address (the outbox holds it until delivery). */
export async function confirmationToken(service: TestService, email: string): Promise<string | undefined> {
  const mails = await service.db
    .selectFrom('outbox')
    .select('text_body')
    .where('kind', '=', 'email_confirmation')
    .where('to_address', '=', email)
    .orderBy('id', 'desc')
    .execute();
  return mails.map((mail) => /[?&]token=([\w-]{43})/.exec(mail.text_body)?.[1]).find((token) => token !== undefined);
}

export async function confirm(service: TestService, token: string, lang = 'en'): Promise<Answer> {
  return post(service, CONFIRMATION_PATH, { lang }, { token });
}

/**
 * Registers and confirms the address through the link of the confirmation mail, which is then taken out of the
 * outbox, so that a test of flight mails sees only those.
 */
export async function registerConfirmed(service: TestService, user: Account): Promise<string> {
  const id = await register(service, user);
  const token = await confirmationToken(service, user.email);
  if (token === undefined) throw new Error(`no confirmation mail for ${user.email}`);
  const reply = await confirm(service, token);
  if (reply.status !== 200) throw new Error(`confirmation answered ${reply.status}`);
  await service.db.deleteFrom('outbox').where('kind', '=', 'email_confirmation').execute();
  return id;
}

export async function login(service: TestService, username: string, password: string): Promise<Answer> {
  return post(service, '/', { p: 'app_voli', lang: 'it' }, { action: '0', username, password });
}

export function flightParams(flight: ScheduledFlight): { airline: string; flight: string; inArrivo: string } {
  const [airline = '', number = ''] = (flight.codes[0] ?? '').split(' ');
  return { airline, flight: number, inArrivo: flight.direction === 'arrival' ? '1' : '0' };
}

export async function follow(
  service: TestService,
  userId: string,
  flight: ScheduledFlight,
  lang: string,
): Promise<Answer> {
  return get(service, '/', {
    p: 'app_voli',
    action: '2',
    idUtente: userId,
    ...flightParams(flight),
    origine: '1',
    all: '',
    lang,
  });
}

/** A departure of the pinned day, still an hour or more from boarding and without surprises. */
/** A follow written straight into the database, for a service day the simulation no longer shows. */
export async function insertFollow(db: Db, userId: number, serviceDate: string): Promise<void> {
  await db
    .insertInto('follows')
    .values({
      user_id: userId,
      service_date: serviceDate,
      is_arrival: 0,
      airline: 'MV',
      flight_number: '1',
      lang: 'en',
      created_at: '2026-12-01T00:00:00.000Z',
      last_state: '{}',
    })
    .execute();
}

export function quietDeparture(service: TestService): ScheduledFlight {
  const { serviceDate, minute } = service.airport.moment();
  const flight = service.airport
    .day(serviceDate)
    .departures.find(
      (entry) =>
        entry.fate === 'normal' &&
        entry.delay === 0 &&
        entry.scheduled > minute + 100 &&
        situationAt(entry, undefined, minute).phase === 'scheduled',
    );
  if (flight === undefined) throw new Error('no quiet departure on the test day');
  return flight;
}

/** Minutes from now until the flight boards. */
export function minutesToBoarding(service: TestService, flight: ScheduledFlight): number {
  return flight.scheduled - 40 - service.airport.moment().minute;
}

export interface MailServer {
  readonly port: number;
  /** Recipients of each accepted mail, with its raw text. */
  readonly received: { readonly to: readonly string[]; readonly raw: string }[];
  /** Settles when the next message starts coming in. */
  nextData(): Promise<void>;
  close(): Promise<void>;
}

export interface MailServerOptions {
  /** The SMTP reply code refusing a recipient at RCPT (4xx or 5xx); undefined accepts it. */
  readonly refuse?: (address: string) => number | undefined;
  /** Never answers a message once received, like a server that hangs. */
  readonly hold?: boolean;
}

/** A real SMTP server on 127.0.0.1; `port` 0 picks a free one. */
export async function startMailServer(port = 0, options: MailServerOptions = {}): Promise<MailServer> {
  const received: { to: string[]; raw: string }[] = [];
  const dataWaiters: (() => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // A held exchange never ends on its own: closing cuts it.
    ...(options.hold === true ? { closeTimeout: 100 } : {}),
    onRcptTo(address, _session, callback) {
      const code = options.refuse?.(address.address);
      if (code === undefined) {
        callback();
        return;
      }
      callback(Object.assign(new Error(`${address.address}: refused`), { responseCode: code }));
    },
    onData(stream, session, callback) {
      for (const waiter of dataWaiters.splice(0)) waiter();
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        received.push({
          to: session.envelope.rcptTo.map((recipient) => recipient.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        if (options.hold !== true) callback();
      });
    },
  });
  server.listen(port, '127.0.0.1');
  await once(server.server, 'listening');
  const address = server.server.address() as AddressInfo;
  return {
    port: address.port,
    received,
    nextData: () => new Promise<void>((resolve) => dataWaiters.push(resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
