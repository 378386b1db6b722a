/*
 * Runs one real Vite build in a temporary folder with the plugin loaded, then inspects the files
 * left on disk. Both tests share that build and only read its output, so their order does not
 * matter. The input yields one script above the plugin's size limit, and a script and a page below
 * it.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from './precompress.ts';

describe('precompress', () => {
  let root: string;
  let assets: string;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'precompress-'));
    // 400 quoted entries of at least 13 characters give over 5,200 bytes, well past the plugin's
    // limit of 1,024.
    const words = Array.from({ length: 400 }, (_, i) => `'departure ${i}'`).join(', ');
    await writeFile(join(root, 'index.html'), '<!doctype html><script type="module" src="/main.js"></script>');
    // The dynamic import keeps small.js in a chunk of its own; a static one would merge it into
    // the large script.
    await writeFile(join(root, 'main.js'), `console.log([${words}]); import('./small.js');`);
    await writeFile(join(root, 'small.js'), 'export const small = 1;');
    await build({
      root,
      logLevel: 'silent',
      configFile: false,
      plugins: [precompress()],
      build: { outDir: join(root, 'dist'), minify: false },
    });
    assets = join(root, 'dist', 'assets');
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('writes a brotli and a gzip copy that decode to each text file larger than a packet or two', async () => {
    const files = await readdir(assets);
    // Names carry a hash, so the entry script is found by exclusion; the .js ending also passes
    // over its .br and .gz copies.
    const main = files.find((name) => name.endsWith('.js') && !name.startsWith('small-'));
    expect(main).toBeDefined();
    const path = join(assets, main ?? '');
    const original = await readFile(path);
    expect(brotliDecompressSync(await readFile(`${path}.br`))).toEqual(original);
    expect(gunzipSync(await readFile(`${path}.gz`))).toEqual(original);
    expect((await readFile(`${path}.br`)).length).toBeLessThan((await readFile(`${path}.gz`)).length);
  });

  it('leaves small files without copies', async () => {
    const small = (await readdir(assets)).find((name) => /^small-.*\.js$/.test(name));
    expect(small).toBeDefined();
    expect(existsSync(join(assets, `${small}.br`))).toBe(false);
    expect(existsSync(join(root, 'dist', 'index.html.br'))).toBe(false);
  });
});
