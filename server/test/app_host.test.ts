/*
 * Builds a throwaway dist directory holding a page and a script, each with precompressed copies
 * beside it, and sends requests to the app host through inject. One group of cases captures the
 * logger's output, the other checks which encoding a request gets and that the decoded bytes equal
 * the source text. The directory is made once and shared, since the cases only read it, while each
 * case builds and closes its own host.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/app.ts';
import { buildAppHost } from '../src/app_host.ts';

const SCRIPT = 'console.log(1)';
const PAGE = '<!doctype html><title>app</title>';
const PARTNERS = { dataServiceOrigin: 'http://127.0.0.1:8081', websiteOrigin: 'http://127.0.0.1:8082' };

describe('app host', () => {
  let distDir: string;

  beforeAll(async () => {
    distDir = await mkdtemp(join(tmpdir(), 'marvena-dist-'));
    await mkdir(join(distDir, 'assets'));
    await writeFile(join(distDir, 'index.html'), PAGE);
    await writeFile(join(distDir, 'assets/index-abc.js'), SCRIPT);
    await writeFile(join(distDir, 'assets/index-abc.js.br'), brotliCompressSync(SCRIPT));
    await writeFile(join(distDir, 'assets/index-abc.js.gz'), gzipSync(SCRIPT));
    // The page has no gzip copy, so the gzip case below asks for the script.
    await writeFile(join(distDir, 'index.html.br'), brotliCompressSync(PAGE));
  });
  afterAll(() => rm(distDir, { recursive: true, force: true }));

  it.each(['info', 'debug'])('logs no line per file at %s, and still logs warnings', async (level) => {
    const lines: string[] = [];
    const app = await buildAppHost({
      distDir,
      partners: PARTNERS,
      logger: loggerOptions(level, { write: (line) => lines.push(line) }),
    });
    for (const url of ['/', '/assets/index-abc.js', '/flight_detail', '/missing.png']) await app.inject({ url });
    expect(lines).toEqual([]);
    // A warning sent through the same logger shows that the empty list above means silence and not
    // a stream that receives nothing.
    app.log.warn('disk full');
    expect(lines.map((line) => (JSON.parse(line) as { msg: string }).msg)).toEqual(['disk full']);
    await app.close();
  });

  it.each([
    { url: '/assets/index-abc.js', accept: 'gzip, deflate, br, zstd', encoding: 'br', body: SCRIPT },
    { url: '/assets/index-abc.js', accept: 'gzip', encoding: 'gzip', body: SCRIPT },
    { url: '/assets/index-abc.js', accept: 'identity', encoding: undefined, body: SCRIPT },
    { url: '/flight_detail', accept: 'br', encoding: 'br', body: PAGE },
  ])('sends $url to a browser accepting "$accept" as $encoding', async ({ url, accept, encoding, body }) => {
    const app = await buildAppHost({ distDir, partners: PARTNERS });
    const answer = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Vary is required on the uncompressed answer too, or a cache could hand one client's encoding
    // to another that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // The raw payload is still compressed, so it is unpacked here according to the expected
    // encoding.
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(answer.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(answer.rawPayload)
          : answer.rawPayload;
    expect(decoded.toString()).toBe(body);
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
    await app.close();
  });
});
