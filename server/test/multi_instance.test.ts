/**
 * Three processes of the service on one PostgreSQL database and one SMTP server, as a deployment behind a load
 * balancer would run them: the simulation and the operations tool change followed flights while every instance
 * checks, one instance is killed in the middle of a delivery, the mail server is down for a while. Each change must
 * reach each follower exactly once, and the login limit must count failures made through all instances together.
 */
import { execFile } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { promisify } from 'node:util';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../src/auth/limits.ts';
import type { Database } from '../src/db/database.ts';
import { changeBetween, snapshotOf } from '../src/notifications/snapshot.ts';
import { serviceMoment } from '../src/simulation/calendar.ts';
import { situationAt } from '../src/simulation/flight_state.ts';
import type { ScheduledFlight } from '../src/simulation/schedule.ts';
import { daySchedule } from '../src/simulation/schedule.ts';
import { createDatabase, freePort } from './pg_cluster.ts';
import { SERVER_ROOT, SpawnedService, until } from './spawned_service.ts';
import { CONFIRMATION_PATH, POSTGRES_URL, airportClockText, airportTime, flightParams, xmlText } from './helpers.ts';

const START = airportTime(2026, 12, 20, 7, 50);
/** Simulated seconds per real second: a simulated minute passes every real second. */
const RATE = 60;

interface Received {
  readonly messageId: string;
  readonly to: readonly string[];
}

/**
 * An SMTP server that can be stopped and started on its port and can hold its answer to the end of each message.
 * A held message counts as received only when its answer is given, so a sender killed while waiting for it did not
 * deliver it, as with a real server.
 */
class MailSink {
  readonly received: Received[] = [];
  private server: SMTPServer | undefined;
  private holding = false;
  private readonly held: { session: string; mail: Received; accept: () => void }[] = [];
  private readonly closedSessions = new Set<string>();
  /** Sessions between the sender's MAIL FROM and the answer to its message (or its leaving). */
  private readonly sending = new Set<string>();

  constructor(readonly port: number) {}

  get heldCount(): number {
    return this.held.length;
  }

  get closedCount(): number {
    return this.closedSessions.size;
  }

  /** Whether a sender is in the middle of a message. */
  get busy(): boolean {
    return this.sending.size > 0;
  }

  async start(): Promise<void> {
    const server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      onClose: (session) => {
        this.closedSessions.add(session.id);
        this.sending.delete(session.id);
      },
      onMailFrom: (_address, session, callback) => {
        this.sending.add(session.id);
        callback();
      },
      onData: (stream, session, callback) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          const mail = {
            messageId: /^Message-ID:\s*(<[^>]+>)/im.exec(raw)?.[1] ?? '(none)',
            to: session.envelope.rcptTo.map((recipient) => recipient.address),
          };
          const accept = () => {
            this.received.push(mail);
            this.sending.delete(session.id);
            callback();
          };
          if (this.holding) this.held.push({ session: session.id, mail, accept });
          else accept();
        });
      },
    });
    server.listen(this.port, '127.0.0.1');
    await once(server.server, 'listening');
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server !== undefined) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  hold(): void {
    this.holding = true;
  }

  /** Answers every held message whose sender is still connected. */
  release(): void {
    this.holding = false;
    for (const entry of this.held.splice(0)) {
      if (!this.closedSessions.has(entry.session)) entry.accept();
    }
  }
}

interface Instance {
  readonly child: ChildProcess;
  readonly base: string;
}

function notifyMinutes(flight: ScheduledFlight, from: number, to: number): number[] {
  const minutes: number[] = [];
  for (let minute = from + 1; minute <= to; minute++) {
    const before = snapshotOf(situationAt(flight, undefined, minute - 1));
    const after = snapshotOf(situationAt(flight, undefined, minute));
    if (changeBetween(before, after) === 'notify') minutes.push(minute - from);
  }
  return minutes;
}

describe.skipIf(POSTGRES_URL === undefined)('several instances on one PostgreSQL', () => {
  const instances: Instance[] = [];
  const sink = { current: undefined as MailSink | undefined };
  let databaseUrl = '';
  let db: Kysely<Database>;
  let startedAt = 0;

  const simulatedNow = () => new Date(START.getTime() + (Date.now() - startedAt) * RATE);

  beforeAll(async () => {
    databaseUrl = await createDatabase(POSTGRES_URL ?? '', 'multi');
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl }) }),
    });
    const smtp = new MailSink(await freePort());
    await smtp.start();
    sink.current = smtp;
    startedAt = Date.now();
    const startInstance = async (): Promise<Instance> => {
      const service = new SpawnedService();
      const base = await service.start({
        ...process.env,
        DATABASE_URL: databaseUrl,
        DATABASE_POOL_SIZE: '4',
        HOST: '127.0.0.1',
        SMTP_URL: `smtp://127.0.0.1:${smtp.port}`,
        CLOCK: airportClockText(START),
        CLOCK_RATE: String(RATE),
        TICK_SECONDS: '1',
        MAIL_LEASE_SECONDS: '3',
        MAIL_RETRY_SECONDS: '1',
        LOG_LEVEL: 'warn',
      });
      if (service.process === undefined) throw new Error(`${base} has no process`);
      return { child: service.process, base };
    };
    instances.push(...(await Promise.all([startInstance(), startInstance(), startInstance()])));
  }, 60_000);

  afterAll(async () => {
    for (const { child } of instances) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await Promise.all(
      instances.map(({ child }) =>
        child.exitCode === null && child.signalCode === null ? once(child, 'exit') : Promise.resolve(),
      ),
    );
    await sink.current?.stop();
    await db.destroy();
  });

  const post = (instance: Instance | undefined, query: string, body: Record<string, string>, path = '/') =>
    fetch(`${instance?.base ?? ''}${path}?${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body).toString(),
    });

  it('mails each change to each follower once, whoever checks, dies or finds the mail server down', async () => {
    const smtp = sink.current;
    if (smtp === undefined) throw new Error('no mail server');
    const { serviceDate, minute: startMinute } = serviceMoment(START);
    const day = daySchedule(serviceDate);
    // Flights that change once, 25 to 45 simulated minutes after the start, and then not for over an hour.
    const changing = [...day.departures, ...day.arrivals]
      .filter((flight) => {
        const minutes = notifyMinutes(flight, startMinute, startMinute + 130);
        return minutes.length === 1 && (minutes[0] ?? 0) > 25 && (minutes[0] ?? 0) <= 45;
      })
      .slice(0, 4);
    // Departures that stay as they are for two hours: the operator cancels them.
    const cancelled = day.departures
      .filter(
        (flight) =>
          notifyMinutes(flight, startMinute, startMinute + 130).length === 0 &&
          situationAt(flight, undefined, startMinute).phase === 'scheduled',
      )
      .slice(0, 2);
    expect(changing).toHaveLength(4);

    const users = ['ada', 'bea', 'cy', 'dan'];
    const sessions = new Map<string, string>();
    for (const [index, name] of users.entries()) {
      const reply = await post(instances[index % 3], 'p=app_voli&action=1&lang=it', {
        username: name,
        password: `${name}-password`,
        nome: name,
        cognome: 'Test',
        email: `${name}@example.com`,
        fasciaEta: '2',
      });
      sessions.set(name, xmlText(await reply.text(), 'id') ?? '');
      // Flight mails go to confirmed addresses only: each user opens the link of the confirmation mail.
      const confirmation = await db
        .selectFrom('outbox')
        .select('text_body')
        .where('kind', '=', 'email_confirmation')
        .where('to_address', '=', `${name}@example.com`)
        .executeTakeFirstOrThrow();
      const token = /[?&]token=([\w-]{43})/.exec(confirmation.text_body)?.[1] ?? '';
      const confirmed = await post(instances[(index + 1) % 3], 'lang=en', { token }, CONFIRMATION_PATH);
      expect(confirmed.status).toBe(200);
    }
    // Everyone follows everything, through every instance in turn.
    const followed = [...changing, ...cancelled];
    let turn = 0;
    for (const name of users) {
      for (const flight of followed) {
        const query = new URLSearchParams({
          p: 'app_voli',
          action: '2',
          idUtente: sessions.get(name) ?? '',
          ...flightParams(flight),
          origine: '1',
          all: '',
          lang: 'en',
        });
        const reply = await fetch(`${instances[turn++ % 3]?.base ?? ''}/?${query.toString()}`);
        expect(reply.status).toBe(200);
      }
    }
    expect(serviceMoment(simulatedNow()).minute - startMinute, 'minutes passed before all followed').toBeLessThan(24);

    // The first delivery is held at the mail server; the instance holding its claim is killed meanwhile.
    smtp.hold();
    await until('a mail on its way', () => smtp.heldCount > 0, 60_000);
    let victim: Instance | undefined;
    await until(
      'the claim of a mail on its way',
      async () => {
        const claims = await db
          .selectFrom('outbox')
          .select('claim_token')
          .where('status', '=', 'pending')
          .where('claim_token', 'is not', null)
          .execute();
        const holders = new Set(claims.map((row) => Number((row.claim_token ?? '').split(':').at(-2))));
        victim = instances.find((instance) => holders.has(instance.child.pid ?? -1));
        return victim !== undefined;
      },
      10_000,
    );
    if (victim === undefined) throw new Error('no instance holds a claim');
    const closedBefore = smtp.closedCount;
    victim.child.kill('SIGKILL');
    await once(victim.child, 'exit');
    // Its message is answered only once the mail server has seen its connection end, as a real one would.
    await until("the killed sender's connection to end", () => smtp.closedCount > closedBefore, 10_000);
    smtp.release();

    // The simulated changes all happen; then the mail server goes down while the operator cancels two flights.
    await until('the simulated changes', () => serviceMoment(simulatedNow()).minute - startMinute > 47, 60_000);
    await smtp.stop();
    const survivors = instances.filter((instance) => instance !== victim);
    await Promise.all(
      cancelled.map((flight) =>
        promisify(execFile)(
          process.execPath,
          ['--import', 'tsx', 'src/ops/cli.ts', 'set-state', flight.codes[0] ?? '', 'cancelled', '--date', serviceDate],
          {
            cwd: SERVER_ROOT,
            env: { ...process.env, DATABASE_URL: databaseUrl, CLOCK: airportClockText(simulatedNow()) },
          },
        ),
      ),
    );
    const failing = () =>
      db
        .selectFrom('outbox')
        .select('id')
        .where('status', '=', 'pending')
        .where('attempts', '>', 0)
        .execute()
        .then((rows) => rows.length > 0);
    await until('a failed attempt while the mail server is down', failing, 30_000);
    // The least-tried mails go first, so the second failed attempt may be another mail's first.
    const retried = () =>
      db
        .selectFrom('outbox')
        .select('attempts')
        .where('status', '=', 'pending')
        .execute()
        .then((rows) => rows.reduce((sum, row) => sum + row.attempts, 0) > 1);
    await until('a second failed attempt while the mail server is down', retried, 30_000);
    const restarted = new MailSink(smtp.port);
    await restarted.start();
    sink.current = restarted;

    const expected = users.length * followed.length;
    const settled = async () => {
      const rows = await db.selectFrom('outbox').select(['kind', 'status']).execute();
      const flightMails = rows.filter((row) => row.kind === 'flight_status' && row.status === 'sent');
      return flightMails.length >= expected && rows.every((row) => row.status === 'sent');
    };
    await until(`${expected} flight mails sent`, settled, 60_000);
    // A second delivery of a mail would still be on its way to the server.
    await until('no message on its way', () => !restarted.busy, 30_000);

    const everything = await db.selectFrom('outbox').selectAll().orderBy('id').execute();
    const outbox = everything.filter((mail) => mail.kind === 'flight_status');
    expect(outbox.map((mail) => mail.status)).toEqual(Array.from({ length: expected }, () => 'sent'));
    for (const name of users) {
      for (const flight of followed) {
        const mails = outbox.filter(
          (mail) => mail.to_address === `${name}@example.com` && mail.subject.includes(flight.codes[0] ?? '?'),
        );
        expect(mails, `${name}, ${flight.codes[0] ?? ''}`).toHaveLength(1);
        if (cancelled.includes(flight)) expect(mails[0]?.subject).toContain(': Canceled');
      }
    }
    const received = [...smtp.received, ...restarted.received];
    // Every mail, confirmations included, reached the server exactly once.
    const ids = everything.map((mail) => `<outbox-${mail.id}-${Date.parse(mail.created_at)}@localhost>`);
    expect(received.map((mail) => mail.messageId).sort()).toEqual(ids.sort());
    expect(restarted.received.length).toBeGreaterThan(0);
    expect(survivors.every((instance) => instance.child.exitCode === null)).toBe(true);
  }, 150_000);

  it('counts failed logins made through all instances together', async () => {
    const live = instances.filter((instance) => instance.child.exitCode === null && instance.child.signalCode === null);
    await post(live[0], 'p=app_voli&action=1&lang=it', {
      username: 'eve',
      password: 'eve-password',
      nome: 'Eve',
      cognome: 'Test',
      email: 'eve@example.com',
      fasciaEta: '2',
    });
    const max = DEFAULT_LIMITS.loginFailuresByUserAndAddress.max;
    const burst = await Promise.all(
      Array.from({ length: 2 * max + 2 }, (_, index) =>
        post(live[index % live.length], 'p=app_voli&lang=it', {
          action: '0',
          username: 'eve',
          password: `wrong-${index}`,
        }).then(async (reply) => ({ status: reply.status, id: xmlText(await reply.text(), 'id') })),
      ),
    );
    const evaluated = burst.filter((answer) => answer.status === 200);
    expect(evaluated.every((answer) => answer.id === '0')).toBe(true);
    expect(evaluated.length).toBeLessThanOrEqual(max);
    for (const instance of live) {
      const next = await post(instance, 'p=app_voli&lang=it', { action: '0', username: 'eve', password: 'wrong' });
      expect(next.status).toBe(429);
    }
    const rows = await sql<{ n: string }>`select count(*) as n from users`.execute(db);
    expect(Number(rows.rows[0]?.n)).toBe(5);
  });
});
