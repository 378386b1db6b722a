import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import {
  account,
  follow,
  get,
  login,
  quietDeparture,
  register,
  startService,
  testDatabase,
  xmlText,
} from './helpers.ts';

let directory = '';

afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

it('keeps users, sessions and followed flights across a restart', async () => {
  directory = await mkdtemp(join(tmpdir(), 'marvena-'));
  const database = await testDatabase(join(directory, 'data', 'service.sqlite'));

  const first = await startService({ database });
  const session = await register(first, account('ada'));
  const flight = quietDeparture(first);
  await follow(first, session, flight, 'en');
  await first.close();

  const second = await startService({ database });
  try {
    expect(xmlText((await login(second, 'ada', 'ada-password')).text, 'id')).toMatch(/^[0-9a-f]{32}$/);
    const list = await get(second, '/', { p: 'app_voli', action: '4', idUtente: session, lang: 'en' });
    expect(xmlText(list.text, 'compagniaVolo')).toBe(flight.codes.join('|'));
  } finally {
    await second.close();
  }
});
