// The settings of a local run (`npm start`, `npm run dev`): the ports of the three listeners, and the addresses the
// app is built against, derived from those ports unless a VITE_* setting gives one.
import { createServer } from 'node:net';

/** Each listener's setting, its default port and what it serves. */
export const PORT_SETTINGS = [
  ['APP_PORT', 8080, 'the app'],
  ['DATA_SERVICE_PORT', 8081, 'the data service'],
  ['WEBSITE_PORT', 8082, 'the web site'],
];

const given = (env, name) => {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
};

/** The host as users type it: a loopback or wildcard address is shown as localhost, as the service prints it. */
export function shownHost(env) {
  const host = given(env, 'HOST') ?? '127.0.0.1';
  return host === '0.0.0.0' || host === '127.0.0.1' || host === '::' ? 'localhost' : host;
}

/** The three ports; a malformed or repeated one stops the run with a message naming the setting. */
export function localPorts(env) {
  const ports = {};
  const seen = new Map();
  for (const [name, fallback] of PORT_SETTINGS) {
    const value = given(env, name);
    if (value !== undefined && (!/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535)) {
      throw new Error(`Setting ${name}: "${value}" is not a port number`);
    }
    const port = value === undefined ? fallback : Number(value);
    if (seen.has(port)) throw new Error(`Settings ${seen.get(port)} and ${name} both name port ${port}`);
    seen.set(port, name);
    ports[name] = port;
  }
  return ports;
}

/** The addresses the service uses for the app (CORS, framing) and in its mails, unless given. */
export function serviceEnv(env, ports = localPorts(env)) {
  const host = shownHost(env);
  return {
    APP_ORIGIN: given(env, 'APP_ORIGIN') ?? `http://${host}:${ports.APP_PORT}`,
    PUBLIC_ORIGIN: given(env, 'PUBLIC_ORIGIN') ?? `http://${host}:${ports.DATA_SERVICE_PORT}`,
  };
}

/** The origin of an address given as a setting, which the service reads the same way. */
const originOf = (value) => (value === undefined ? undefined : new URL(value).origin);

/**
 * The VITE_* settings of the app's build: each one given is kept, the others follow the addresses the service is
 * given (`PUBLIC_ORIGIN`, `WEBSITE_ORIGIN`: the app host's content security policy allows those), else the ports.
 */
export function appBuildEnv(env, ports = localPorts(env)) {
  const host = shownHost(env);
  const website =
    given(env, 'VITE_WEBSITE_ORIGIN') ??
    originOf(given(env, 'WEBSITE_ORIGIN')) ??
    `http://${host}:${ports.WEBSITE_PORT}`;
  const token = given(env, 'VITE_APP_TOKEN') ?? given(env, 'APP_TOKEN');
  return {
    VITE_DATA_SERVICE_ORIGIN:
      given(env, 'VITE_DATA_SERVICE_ORIGIN') ??
      originOf(given(env, 'PUBLIC_ORIGIN')) ??
      `http://${host}:${ports.DATA_SERVICE_PORT}`,
    VITE_WEBSITE_ORIGIN: website,
    VITE_PRIVACY_POLICY_URL_IT: given(env, 'VITE_PRIVACY_POLICY_URL_IT') ?? `${new URL(website).origin}/privacy-policy`,
    VITE_PRIVACY_POLICY_URL_EN:
      given(env, 'VITE_PRIVACY_POLICY_URL_EN') ?? `${new URL(website).origin}/en/privacy-policy`,
    // The service checks the token it was given; the app must send the same one.
    ...(token === undefined ? {} : { VITE_APP_TOKEN: token }),
  };
}

function tryListen(port, host) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => resolve(error));
    server.listen(port, host, () => server.close(() => resolve(null)));
  });
}

/** Fails, naming the setting to change, when a port is taken, before anything is built. */
export async function assertPortsFree(env, ports = localPorts(env), names = PORT_SETTINGS.map(([name]) => name)) {
  const host = given(env, 'HOST') ?? '127.0.0.1';
  for (const [name, , what] of PORT_SETTINGS.filter(([setting]) => names.includes(setting))) {
    const port = ports[name];
    const error = await tryListen(port, host);
    if (error === null) continue;
    if (error.code === 'EADDRINUSE') {
      const example = port + 10000 <= 65535 ? port + 10000 : port - 10000;
      throw new Error(`Port ${port} (${what}) is already in use: set ${name} to a free port, e.g. ${name}=${example}`);
    }
    throw new Error(`Port ${port} (${name}) cannot be used on ${host}: ${error.message}`);
  }
}
