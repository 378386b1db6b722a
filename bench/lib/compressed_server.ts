import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import { CONTENT_TYPES } from '../../e2e/static_server.ts';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/** The encodings the build writes a copy in, best first, with the ending of that copy. */
const PRECOMPRESSED = [
  { encoding: 'br', ending: '.br' },
  { encoding: 'gzip', ending: '.gz' },
] as const;

/**
 * Serves a built app folder the way a production host would: text sent in the build's own compressed copy the
 * browser accepts (brotli before gzip), else compressed with gzip on the fly, content-named assets cached for good,
 * unknown page addresses answered with index.html.
 */
export function serveCompressed(root: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const extension = extname(file);
    const hashed = file.startsWith(join(root, 'assets') + sep) && /-[\w-]{8}\.(js|css)$/.test(file);
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const copy = PRECOMPRESSED.find(
      ({ encoding, ending }) => new RegExp(`\\b${encoding}\\b`).test(accepted) && existsSync(file + ending),
    );
    const gzip = copy === undefined && COMPRESSIBLE.has(extension) && /\bgzip\b/.test(accepted);
    const encoding = copy?.encoding ?? (gzip ? 'gzip' : undefined);
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
      vary: 'accept-encoding',
      ...(encoding === undefined ? {} : { 'content-encoding': encoding }),
    });
    const stream = createReadStream(copy === undefined ? file : file + copy.ending);
    if (gzip) stream.pipe(createGzip({ level: 9 })).pipe(response);
    else stream.pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
