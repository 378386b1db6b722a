import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/app.ts';
import { buildAppHost } from '../src/app_host.ts';

describe('app host', () => {
  let distDir: string;

  beforeAll(async () => {
    distDir = await mkdtemp(join(tmpdir(), 'marvena-dist-'));
    await mkdir(join(distDir, 'assets'));
    await writeFile(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(distDir, 'assets/index-abc.js'), 'console.log(1)');
  });
  afterAll(() => rm(distDir, { recursive: true, force: true }));

  it.each(['info', 'debug'])('logs no line per file at %s, and still logs warnings', async (level) => {
    const lines: string[] = [];
    const app = await buildAppHost({ distDir, logger: loggerOptions(level, { write: (line) => lines.push(line) }) });
    for (const url of ['/', '/assets/index-abc.js', '/flight_detail', '/missing.png']) await app.inject({ url });
    expect(lines).toEqual([]);
    app.log.warn('disk full');
    expect(lines.map((line) => (JSON.parse(line) as { msg: string }).msg)).toEqual(['disk full']);
    await app.close();
  });
});
