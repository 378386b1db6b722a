import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OutgoingMail } from '../src/delivery/mailer.ts';
import type { TestService } from './helpers.ts';
import {
  APP_ORIGIN,
  RecordingMailer,
  account,
  get,
  login,
  post,
  registerConfirmed,
  startService,
  xmlText,
} from './helpers.ts';

const PATH = '/utente/recupera-password';
let service: TestService;
let mailer: RecordingMailer;

beforeEach(async () => {
  mailer = new RecordingMailer();
  service = await startService({ mailer });
});

afterEach(async () => {
  await service.close();
});

async function askForLink(accountText: string, lang = 'en'): Promise<string> {
  const page = await post(service, PATH, { lang }, { account: accountText });
  expect(page.status).toBe(200);
  await service.outboxSender.deliverDue();
  return page.text;
}

function recoveryMails(): OutgoingMail[] {
  return mailer.sent.filter((mail) => mail.text.includes(PATH));
}

function linkToken(mail: OutgoingMail | undefined): string {
  const match = /recupera-password\?lang=\w+&token=([\w-]+)/.exec(mail?.text ?? '');
  if (match?.[1] === undefined) throw new Error('no link in the mail');
  return match[1];
}

async function setPassword(token: string, password: string, confirmation = password) {
  return post(service, PATH, { lang: 'en' }, { token, password, confirmation });
}

describe('password recovery', () => {
  it('serves a form that needs no script, under a strict content policy', async () => {
    const page = await get(service, PATH, { lang: 'it' });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('content-security-policy')).toBe(
      `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; script-src 'none'; frame-ancestors ${APP_ORIGIN}`,
    );
    expect(page.text).toContain('<form method="post" action="/utente/recupera-password?lang=it">');
    expect(page.text).not.toContain('<script');
  });

  it('answers the same whether or not the account exists, and mails a link only to a real one', async () => {
    await registerConfirmed(service, account('ada'));
    const known = await askForLink('ada@example.com');
    const unknown = await askForLink('nobody@example.com');
    expect(unknown).toBe(known);
    expect(recoveryMails().map((mail) => mail.to.address)).toEqual(['ada@example.com']);
  });

  it('changes the password once through the mailed link, ending the old sessions', async () => {
    const session = await registerConfirmed(service, account('ada'));
    await askForLink('ada');
    const token = linkToken(recoveryMails()[0]);
    const rows = JSON.stringify([
      await service.db.selectFrom('password_resets').selectAll().execute(),
      await service.db.selectFrom('outbox').selectAll().execute(),
    ]);
    expect(rows).not.toContain(token);

    const form = await get(service, PATH, { lang: 'en', token });
    expect(form.text).toContain('name="password"');

    const done = await setPassword(token, 'a-new-password');
    expect(done.status).toBe(200);
    expect(xmlText((await login(service, 'ada', 'ada-password')).text, 'id')).toBe('0');
    expect(xmlText((await login(service, 'ada', 'a-new-password')).text, 'id')).toMatch(/^[0-9a-f]{32}$/);
    const oldSession = await get(service, '/', { p: 'app_voli', action: '4', idUtente: session, lang: 'it' });
    expect(oldSession.status).toBe(404);

    const again = await setPassword(token, 'another-password');
    expect(again.status).toBe(410);
    expect(again.text).toContain('expired or has already been used');
    expect(xmlText((await login(service, 'ada', 'a-new-password')).text, 'id')).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['empty', '', '', 'Enter the new password.'],
    ['short', 'seven77', 'seven77', 'at least 8 characters'],
    ['not repeated alike', 'long-enough', 'long-enougH', 'do not match'],
  ])('refuses a password that is %s, changing nothing', async (_case, password, confirmation, message) => {
    await registerConfirmed(service, account('ada'));
    await askForLink('ada');
    const token = linkToken(recoveryMails()[0]);
    const reply = await setPassword(token, password, confirmation);
    expect(reply.status).toBe(400);
    expect(reply.text).toContain(message);
    expect(xmlText((await login(service, 'ada', 'ada-password')).text, 'id')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('refuses an expired link', async () => {
    await registerConfirmed(service, account('ada'));
    await askForLink('ada');
    const token = linkToken(recoveryMails()[0]);
    service.wallClock.advanceMinutes(61);
    expect((await get(service, PATH, { lang: 'en', token })).status).toBe(410);
    expect((await setPassword(token, 'a-new-password')).status).toBe(410);
    expect(xmlText((await login(service, 'ada', 'ada-password')).text, 'id')).toMatch(/^[0-9a-f]{32}$/);
  });
});
