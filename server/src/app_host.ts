import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { ListenerTimeouts } from './http/listener_options.ts';
import { listenerOptions } from './http/listener_options.ts';
import { sendHtml } from './http/html_reply.ts';

const NOT_BUILT = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>App not built</title></head>
<body>
<h1>The app has not been built yet</h1>
<p>Run <code>npm run build -w app</code> (or <code>npm start</code> at the repository root) and reload.</p>
</body></html>
`;

/** The origins the app talks to: it reads data from the service and shows pages and pictures of both. */
export interface AppPartners {
  readonly dataServiceOrigin: string;
  readonly websiteOrigin: string;
}

/**
 * The app's security headers. The app may be framed by nobody; it runs only its own scripts, reads data from the
 * data service, and frames pages of the service, the web site and the outside privacy-policy pages (https), in a
 * sandbox of their own. Device features the app never uses are denied to it and to every frame.
 */
export function appHostHeaders(partners: AppPartners): Readonly<Record<string, string>> {
  const others = [...new Set([partners.dataServiceOrigin, partners.websiteOrigin])].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: ${others}`,
    `connect-src 'self' ${others}`,
    `frame-src ${others} https:`,
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': [
      'accelerometer=()',
      'autoplay=()',
      'camera=()',
      'display-capture=()',
      'geolocation=()',
      'gyroscope=()',
      'magnetometer=()',
      'microphone=()',
      'midi=()',
      'payment=()',
      'publickey-credentials-get=()',
      'screen-wake-lock=()',
      'serial=()',
      'usb=()',
      'xr-spatial-tracking=()',
    ].join(', '),
    'x-frame-options': 'DENY',
  };
}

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
  readonly partners: AppPartners;
  readonly timeouts?: ListenerTimeouts;
  readonly logger?: FastifyServerOptions['logger'];
}): Promise<FastifyInstance> {
  const app = Fastify({ ...listenerOptions(options.timeouts), logger: quiet(options.logger) });
  const headers = appHostHeaders(options.partners);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  app.get('/health', async (_request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .send({ status: 'ok', built: existsSync(join(options.distDir, 'index.html')) }),
  );
  if (!existsSync(join(options.distDir, 'index.html'))) {
    app.setNotFoundHandler((_request, reply) => sendHtml(reply, 503, NOT_BUILT));
    return app;
  }
  await app.register(fastifyStatic, {
    root: options.distDir,
    wildcard: true,
    // The build writes a brotli and a gzip copy of each text file; the best one the browser accepts is sent.
    preCompressed: true,
    setHeaders: (reply, path) => {
      // Vite names the built assets by their content; only index.html and the worker files must be fetched anew.
      const hashed = path.startsWith(join(options.distDir, 'assets'));
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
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
