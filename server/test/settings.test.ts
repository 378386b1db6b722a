import webpush from 'web-push';
import { describe, expect, it } from 'vitest';
import { runningClock } from '../src/clock.ts';
import { DEFAULT_APP_TOKEN, databaseLabel, databaseTarget, loadSettings } from '../src/settings.ts';
import { airportTime } from './helpers.ts';

describe('settings', () => {
  it('has a default for everything', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      dataServicePort: 8081,
      appPort: 8080,
      serveApp: true,
      websitePort: 8082,
      host: '127.0.0.1',
      appToken: DEFAULT_APP_TOKEN,
      appOrigin: 'http://localhost:8080',
      publicOrigin: 'http://localhost:8081',
      smtpUrl: undefined,
      clock: undefined,
      tickSeconds: 15,
      databaseUrl: undefined,
      databasePoolSize: 10,
      clockRate: 0,
    });
    expect(settings.databasePath).toMatch(/server\/data\/marvena\.sqlite$/);
    expect(settings.outboxDir).toMatch(/server\/data\/outbox$/);
  });

  it('reads the push settings', () => {
    const defaults = loadSettings({});
    expect(defaults).toMatchObject({
      vapidKeys: undefined,
      vapidSubject: 'mailto:noreply@marvena-airport.example',
      pushRetrySeconds: 30,
    });
    expect(defaults.pushServiceOrigins).toContain('https://fcm.googleapis.com');
    const keys = webpush.generateVAPIDKeys();
    const other = webpush.generateVAPIDKeys();
    const given = loadSettings({
      PUSH_SERVICE_ORIGINS: 'https://push.example, https://*.notify.example',
      VAPID_PUBLIC_KEY: keys.publicKey,
      VAPID_PRIVATE_KEY: keys.privateKey,
      VAPID_SUBJECT: 'https://www.marvena.example/contact',
    });
    expect(given).toMatchObject({
      pushServiceOrigins: ['https://push.example', 'https://*.notify.example'],
      vapidKeys: keys,
      vapidSubject: 'https://www.marvena.example/contact',
    });
    expect(() => loadSettings({ VAPID_PUBLIC_KEY: other.publicKey, VAPID_PRIVATE_KEY: keys.privateKey })).toThrow(
      'does not belong',
    );
  });

  it('sends accessibility feedback to the sender domain unless told otherwise', () => {
    expect(loadSettings({}).accessibilityContact).toBe('accessibilita@marvena-airport.example');
    expect(loadSettings({ MAIL_FROM: 'Aeroporto <avvisi@aeroportomarvena.it>' }).accessibilityContact).toBe(
      'accessibilita@aeroportomarvena.it',
    );
    expect(loadSettings({ ACCESSIBILITY_CONTACT: 'a11y@example.org' }).accessibilityContact).toBe('a11y@example.org');
  });

  it('names the PostgreSQL database without its password', () => {
    const settings = loadSettings({
      DATABASE_URL: 'postgres://app:s3cret@db.example:5432/marvena',
      DATABASE_POOL_SIZE: '4',
      DATABASE_STATEMENT_TIMEOUT_SECONDS: '1.5',
    });
    expect(databaseTarget(settings)).toEqual({
      kind: 'postgres',
      url: 'postgres://app:s3cret@db.example:5432/marvena',
      poolSize: 4,
      timeouts: { connectMs: 2000, statementMs: 1500, lockMs: 1000, idleInTransactionMs: 5000 },
    });
    expect(databaseLabel(settings)).toBe('postgres://app:***@db.example:5432/marvena');
    expect(databaseTarget(loadSettings({}))).toMatchObject({ kind: 'sqlite' });
  });

  it('runs the clock from its start at CLOCK_RATE', () => {
    let real = 5_000;
    const clock = runningClock(airportTime(2026, 12, 20, 8, 0), 60, () => real);
    real += 2_000;
    expect(clock.now()).toEqual(airportTime(2026, 12, 20, 8, 2));
    expect(loadSettings({ CLOCK: '2026-12-20T08:00', CLOCK_RATE: '60' }).clockRate).toBe(60);
  });

  it.each([
    ['a winter morning', '2026-12-20T08:30:00', '2026-12-20T07:30:00.000Z'],
    ['a summer night', '2026-07-01T00:10', '2026-06-30T22:10:00.000Z'],
    ['the first of the repeated autumn hours', '2026-10-25T02:30:00', '2026-10-25T00:30:00.000Z'],
  ])('pins the clock to a date and time at the airport: %s', (_case, text, instant) => {
    expect(loadSettings({ CLOCK: text }).clock?.toISOString()).toBe(instant);
  });

  it.each([
    ['DATA_SERVICE_PORT', '80a'],
    ['APP_PORT', '70000'],
    ['CLOCK', '2026-02-30T08:00'],
    ['CLOCK', '2026-03-29T02:30'],
    ['APP_ORIGIN', 'localhost:8080'],
    ['TICK_SECONDS', '0'],
    ['DATABASE_URL', 'mysql://app@db/marvena'],
    ['DATABASE_URL', 'not an address'],
    ['DATABASE_POOL_SIZE', '0'],
    ['CLOCK_RATE', '-1'],
    ['SERVE_APP', 'no'],
    ['DATABASE_LOCK_TIMEOUT_SECONDS', '0'],
    ['SHUTDOWN_SECONDS', 'soon'],
    ['PUSH_SERVICE_ORIGINS', 'http://push.example'],
    ['PUSH_SERVICE_ORIGINS', 'https://push.example/send'],
    ['PUSH_SERVICE_ORIGINS', 'https://fcm.googleapis.com,not an origin'],
    ['VAPID_PUBLIC_KEY', 'only-one-of-the-pair'],
    ['VAPID_SUBJECT', 'noreply@marvena.example'],
    ['PUSH_RETRY_SECONDS', '0'],
    ['ACCESSIBILITY_CONTACT', 'accessibilita'],
  ])('stops at a malformed %s, naming it', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
