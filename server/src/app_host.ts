import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

const NOT_BUILT = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>App not built</title></head>
<body style="font-family:system-ui,sans-serif;padding:16px">
<h1>The app has not been built yet</h1>
<p>Run <code>npm run build -w app</code> (or <code>npm start</code> at the repository root) and reload.</p>
</body></html>
`;

const LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'];

/**
 * The service's logger at `warn` or above: one line per picture and script of every page load would bury the
 * service's own lines, while errors and warnings still show. The start is printed by the caller.
 */
function quiet(logger: FastifyServerOptions['logger']): NonNullable<FastifyServerOptions['logger']> {
  if (logger === undefined || typeof logger !== 'object') return logger ?? false;
  const level = 'level' in logger && typeof logger.level === 'string' ? logger.level : 'info';
  return { ...logger, level: LEVELS.indexOf(level) > LEVELS.indexOf('warn') ? level : 'warn' };
}

/** Serves the built passenger app; any other page address gets index.html, where the app's router takes over. */
export async function buildAppHost(options: {
  readonly distDir: string;
  readonly logger?: FastifyServerOptions['logger'];
}): Promise<FastifyInstance> {
  const app = Fastify({ logger: quiet(options.logger) });
  app.get('/health', async (_request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .send({ status: 'ok', built: existsSync(join(options.distDir, 'index.html')) }),
  );
  if (!existsSync(join(options.distDir, 'index.html'))) {
    app.setNotFoundHandler((_request, reply) => reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT));
    return app;
  }
  await app.register(fastifyStatic, {
    root: options.distDir,
    wildcard: true,
    setHeaders: (reply, path) => {
      // Vite names the built assets by their content; only index.html and the worker files must be fetched anew.
      const hashed = path.startsWith(join(options.distDir, 'assets'));
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      reply.header('x-content-type-options', 'nosniff');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if ((request.method === 'GET' || request.method === 'HEAD') && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return app;
}
