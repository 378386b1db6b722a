import { afterEach, describe, expect, it } from 'vitest';
import { CONFIRMATION_LIFETIME_MS } from '../src/auth/email_confirmation.ts';
import { purgeExpired, UNCONFIRMED_KEPT_AFTER_LINK_MS } from '../src/retention/retention.ts';
import type { TestService } from './helpers.ts';
import { RecordingMailer, confirm, confirmationToken, post, postFrom, startService } from './helpers.ts';

const RECOVERY = '/utente/recupera-password';
const WORDS = 'URGENTE chiama il +39 333 1234567';
let service: TestService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

async function registerStranger(mailer: RecordingMailer): Promise<TestService> {
  service = await startService({ mailer });
  const reply = await post(
    service,
    '/',
    { p: 'app_voli', action: '1', lang: 'it' },
    {
      username: '+393331234567',
      password: 'attacker-password',
      nome: WORDS,
      cognome: 'URGENTE',
      email: 'victim@example.com',
      fasciaEta: '2',
    },
  );
  expect(reply.status).toBe(200);
  return service;
}

async function askFromSixNetworks(running: TestService): Promise<void> {
  for (let network = 2; network <= 7; network++) {
    const page = await postFrom(running, `127.0.${network}.1`, RECOVERY, { lang: 'it' }, { account: '+393331234567' });
    expect(page.status).toBe(200);
  }
  await running.outboxSender.deliverDue();
}

describe("a stranger's address given at registration", () => {
  it('receives the confirmation mail only, with none of the words typed at registration', async () => {
    const mailer = new RecordingMailer();
    const running = await registerStranger(mailer);
    const unknownAnswer = await post(running, RECOVERY, { lang: 'it' }, { account: 'nobody' });
    await askFromSixNetworks(running);

    expect(mailer.sent).toHaveLength(1);
    const [mail] = mailer.sent;
    expect(mail?.to).toEqual({ name: '', address: 'victim@example.com' });
    for (const typed of ['URGENTE', '3331234567', 'attacker']) {
      expect(`${mail?.subject}\n${mail?.text}`).not.toContain(typed);
    }
    expect(mail?.text).toContain('An account was registered with this address');
    const knownAnswer = await post(running, RECOVERY, { lang: 'it' }, { account: '+393331234567' });
    expect(knownAnswer.text).toBe(unknownAnswer.text);
  });

  it('gets recovery mails once its owner confirmed it', async () => {
    const mailer = new RecordingMailer();
    const running = await registerStranger(mailer);
    const token = await confirmationToken(running, 'victim@example.com');
    expect((await confirm(running, token ?? '')).status).toBe(200);
    await askFromSixNetworks(running);
    expect(mailer.sent.filter((mail) => mail.text.includes(RECOVERY))).toHaveLength(3);
  });

  it('is removed with its account a few days after its link expired, unless confirmed', async () => {
    const running = await registerStranger(new RecordingMailer());
    const users = async () => (await running.db.selectFrom('users').select('id').execute()).length;
    const expired = running.wallClock.now().getTime() + CONFIRMATION_LIFETIME_MS;
    const day = running.airport.moment().serviceDate;

    expect(
      (await purgeExpired(running.db, day, new Date(expired + UNCONFIRMED_KEPT_AFTER_LINK_MS - 60_000))).accounts,
    ).toBe(0);
    expect(await users()).toBe(1);
    expect(
      (await purgeExpired(running.db, day, new Date(expired + UNCONFIRMED_KEPT_AFTER_LINK_MS + 60_000))).accounts,
    ).toBe(1);
    expect(await users()).toBe(0);
    expect(await running.db.selectFrom('outbox').select('id').execute()).toEqual([]);
  });
});
