import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_TOKEN, loadSettings } from '../src/settings.ts';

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
    });
    expect(settings.databasePath).toMatch(/server\/data\/marvena\.sqlite$/);
    expect(settings.outboxDir).toMatch(/server\/data\/outbox$/);
  });

  it('pins the clock to a local date and time', () => {
    expect(loadSettings({ CLOCK: '2026-12-20T08:30:00' }).clock).toEqual(new Date(2026, 11, 20, 8, 30));
  });

  it.each([
    ['DATA_SERVICE_PORT', '80a'],
    ['APP_PORT', '70000'],
    ['CLOCK', '2026-02-30T08:00'],
    ['APP_ORIGIN', 'localhost:8080'],
    ['TICK_SECONDS', '0'],
    ['SERVE_APP', 'no'],
  ])('stops at a malformed %s, naming it', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
