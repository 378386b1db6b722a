import { afterEach, describe, expect, it } from 'vitest';
import { smtpMailer } from '../src/delivery/mailer.ts';
import type { MailServer, TestService } from './helpers.ts';
import {
  CONFIRMATION_PATH,
  account,
  confirm,
  confirmationToken,
  follow,
  get,
  login,
  minutesToBoarding,
  quietDeparture,
  register,
  startMailServer,
  startService,
  xmlText,
} from './helpers.ts';

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serviceWithSink(): Promise<{ service: TestService; smtp: MailServer }> {
  const smtp = await startMailServer();
  const mailer = smtpMailer({ host: '127.0.0.1', port: smtp.port, secure: false, ignoreTLS: true }, 'MRV <n@mrv.test>');
  const service = await startService({ mailer, sender: { backoffMs: () => 0 } });
  cleanups.push(async () => {
    await service.close();
    mailer.close();
    await smtp.close();
  });
  return { service, smtp };
}

function received(smtp: MailServer, kind: 'confirmation' | 'flight'): string[] {
  return smtp.received
    .map((mail) =>
      mail.raw
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    )
    .filter((raw) => raw.includes('conferma-email') === (kind === 'confirmation'));
}

async function confirmedAt(service: TestService, username: string): Promise<string | null | undefined> {
  const user = await service.db
    .selectFrom('users')
    .select('email_confirmed_at')
    .where('username', '=', username)
    .executeTakeFirst();
  return user?.email_confirmed_at;
}

describe('confirmation of the e-mail address', () => {
  it('mails no flight change before the owner confirms, and every change after; the link works once', async () => {
    const { service, smtp } = await serviceWithSink();
    const session = await register(service, account('ada'));
    const flight = quietDeparture(service);
    await follow(service, session, flight, 'en');
    await service.outboxSender.deliverDue();

    const [mail] = received(smtp, 'confirmation');
    expect(received(smtp, 'confirmation')).toHaveLength(1);
    expect(mail).toContain('An account was registered with this address');
    expect(mail).not.toContain('"ada"');
    expect(mail).not.toMatch(/Gentile|Dear/);
    const token = /conferma-email\?lang=en&token=([\w-]{43})/.exec(mail ?? '')?.[1] ?? '';
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(JSON.stringify(await service.db.selectFrom('email_confirmations').selectAll().execute())).not.toContain(
      token,
    );
    expect(JSON.stringify(await service.db.selectFrom('outbox').selectAll().execute())).not.toContain(token);

    service.clock.advanceMinutes(minutesToBoarding(service, flight) - 20);
    service.clock.advanceMinutes(20);
    await service.flightWatcher.check();
    await service.outboxSender.deliverDue();
    expect(received(smtp, 'flight')).toEqual([]);

    const page = await get(service, CONFIRMATION_PATH, { lang: 'en', token });
    expect(page.status).toBe(200);
    expect(page.text).toContain(`<form method="post" action="${CONFIRMATION_PATH}?lang=en">`);
    expect(page.headers.get('content-security-policy')).toContain('frame-ancestors');
    expect(await confirmedAt(service, 'ada')).toBeNull();

    expect((await confirm(service, token)).status).toBe(200);
    expect(await confirmedAt(service, 'ada')).toBe(service.wallClock.now().toISOString());
    const again = await confirm(service, token);
    expect(again.status).toBe(410);
    expect(again.text).toContain('already been used');

    const context = { db: service.db, airport: service.airport, wallClock: service.wallClock };
    const { changeFlight } = await import('../src/ops/operations.ts');
    await changeFlight(context, service.airport.moment().serviceDate, flight, { state: 'cancelled' });
    await service.outboxSender.deliverDue();
    expect(received(smtp, 'flight')).toHaveLength(1);
    expect(smtp.received.at(-1)?.to).toEqual(['ada@example.com']);
  });

  it('refuses a link after its 48 hours, and an unknown one', async () => {
    const service = await startService();
    cleanups.push(() => service.close());
    await register(service, account('ada'));
    const token = (await confirmationToken(service, 'ada@example.com')) ?? '';
    service.wallClock.advanceMinutes(48 * 60 + 1);
    expect((await get(service, CONFIRMATION_PATH, { lang: 'it', token })).status).toBe(410);
    expect((await confirm(service, token, 'it')).status).toBe(410);
    expect((await confirm(service, 'A'.repeat(43))).status).toBe(410);
    expect(await confirmedAt(service, 'ada')).toBeNull();
  });

  it('asks again at most hourly, at login or follow, while the address is unconfirmed', async () => {
    const service = await startService();
    cleanups.push(() => service.close());
    const session = await register(service, account('ada'));
    const flight = quietDeparture(service);
    const asked = async () =>
      (await service.db.selectFrom('outbox').select('id').where('kind', '=', 'email_confirmation').execute()).length;
    expect(await asked()).toBe(1);

    await login(service, 'ada', 'ada-password');
    await follow(service, session, flight, 'it');
    expect(await asked()).toBe(1);

    service.wallClock.advanceMinutes(61);
    await Promise.all([login(service, 'ada', 'ada-password'), login(service, 'ada', 'ada-password')]);
    expect(await asked()).toBe(2);

    service.wallClock.advanceMinutes(61);
    await follow(service, session, flight, 'it');
    expect(await asked()).toBe(3);

    expect((await confirm(service, (await confirmationToken(service, 'ada@example.com')) ?? '')).status).toBe(200);
    service.wallClock.advanceMinutes(61);
    await login(service, 'ada', 'ada-password');
    expect(await asked()).toBe(3);
  });
});

describe('follows per account and service day', () => {
  it('refuses a follow beyond the cap with the error document, and counts a flight once', async () => {
    const service = await startService({ limits: { followsPerDay: 3 } });
    cleanups.push(() => service.close());
    const session = await register(service, account('ada'));
    const { serviceDate } = service.airport.moment();
    const flights = service.airport.day(serviceDate).departures.slice(-5);
    for (const flight of flights.slice(0, 3)) expect((await follow(service, session, flight, 'en')).status).toBe(200);
    expect((await follow(service, session, flights[0] ?? flights[3]!, 'it')).status).toBe(200);

    const refused = await follow(service, session, flights[3]!, 'en');
    expect(refused.status).toBe(429);
    expect(xmlText(refused.text, 'message')).toBe('You can follow at most 3 flights a day');
    expect(xmlText((await follow(service, session, flights[3]!, 'it')).text, 'message')).toBe(
      'Puoi seguire al massimo 3 voli al giorno',
    );

    const [airline = '', number = ''] = (flights[1]?.codes[0] ?? '').split(' ');
    await get(service, '/', {
      p: 'app_voli',
      action: '3',
      idUtente: session,
      airline,
      flight: number,
      inArrivo: '0',
      lang: 'en',
    });
    expect((await follow(service, session, flights[3]!, 'en')).status).toBe(200);
    expect(await service.db.selectFrom('follows').select('id').execute()).toHaveLength(3);
  });
});
