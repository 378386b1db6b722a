/**
 * Stand-ins on loopback for the native push platforms: FCM's OAuth 2.0 token endpoint and HTTP v1 send endpoint
 * (HTTPS), and APNs (HTTP/2 over TLS). Each checks what the real one checks and answers what the test asks for.
 */
import { generateKeyPairSync, randomBytes, verify } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { once } from 'node:events';
import { createServer } from 'node:https';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createSecureServer, constants } from 'node:http2';
import type { Http2SecureServer, IncomingHttpHeaders, ServerHttp2Session, ServerHttp2Stream } from 'node:http2';
import type { AddressInfo } from 'node:net';
import type { ApnsSettings, FcmSettings } from '../src/settings.ts';

type Certificate = { readonly key: string; readonly cert: string };

function jwtParts(token: string): {
  header: Record<string, unknown>;
  claims: Record<string, unknown>;
  valid: (key: KeyObject, alg: 'RS256' | 'ES256') => boolean;
} {
  const [head = '', body = '', signature = ''] = token.split('.');
  const decode = (part: string) =>
    JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
  return {
    header: decode(head),
    claims: decode(body),
    valid: (key, alg) =>
      verify(
        'sha256',
        Buffer.from(`${head}.${body}`),
        alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
        Buffer.from(signature, 'base64url'),
      ),
  };
}

export interface FcmReceived {
  readonly token: string;
  readonly message: Record<string, unknown>;
}

export interface FcmAnswer {
  readonly status: number;
  /** The `errorCode` of FCM's error details. */
  readonly errorCode?: string;
  /** A field of the message named wrong in the error's details, as FCM names `message.token` for a bad token. */
  readonly field?: string;
}

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export class StandInFcm {
  readonly received: FcmReceived[] = [];
  readonly refused: string[] = [];
  /** Status 0: never answer, as a service that hangs. */
  answer: (token: string) => FcmAnswer = () => ({ status: 200 });
  /** Messages left without an answer. */
  held = 0;
  tokenRequests = 0;
  /** Token requests on their way at the same time, at most. */
  mostTokenRequestsAtOnce = 0;
  private tokenRequestsNow = 0;
  private readonly accessTokens = new Set<string>();
  private readonly keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  private readonly clientEmail = 'sender@marvena-test.iam.example';
  private readonly privateKeyId = randomBytes(8).toString('hex');
  private server: Server | undefined;
  private port = 0;

  constructor(private readonly certificate: Certificate) {}

  get origin(): string {
    return `https://127.0.0.1:${this.port}`;
  }

  /** The service account's key file, as the console hands it out. */
  serviceAccount(): Record<string, string> {
    return {
      type: 'service_account',
      project_id: 'marvena-test',
      private_key_id: this.privateKeyId,
      private_key: this.keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: this.clientEmail,
      token_uri: `${this.origin}/token`,
    };
  }

  settings(): FcmSettings {
    const account = this.serviceAccount();
    return {
      projectId: account.project_id ?? '',
      clientEmail: this.clientEmail,
      privateKeyId: this.privateKeyId,
      privateKey: account.private_key ?? '',
      tokenUrl: `${this.origin}/token`,
      tokenAudience: `${this.origin}/token`,
      endpoint: `${this.origin}/v1/projects/marvena-test/messages:send`,
    };
  }

  /** Forgets the access tokens handed out, as after a revocation. */
  revokeTokens(): void {
    this.accessTokens.clear();
  }

  acceptedFor(token: string): FcmReceived[] {
    return this.received.filter((entry) => entry.token === token);
  }

  async start(): Promise<void> {
    const server = createServer(this.certificate, (request, response) => void this.handle(request, response));
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    server?.closeAllConnections();
    if (server !== undefined) await new Promise((resolve) => server.close(resolve));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const json = (status: number, value: unknown): void => {
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
    };
    const refuse = (status: number, problem: string, code = 'INVALID_ARGUMENT') => {
      this.refused.push(problem);
      json(status, { error: { code: status, message: problem, status: code } });
    };
    if (request.method === 'POST' && request.url === '/token') {
      this.tokenRequests++;
      this.tokenRequestsNow++;
      this.mostTokenRequestsAtOnce = Math.max(this.mostTokenRequestsAtOnce, this.tokenRequestsNow);
      // Answered on a later turn, so that requests sent meanwhile would overlap.
      await new Promise((resolve) => setImmediate(resolve));
      this.tokenRequestsNow--;
      const form = new URLSearchParams(body);
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
        return refuse(400, 'grant_type');
      }
      const jwt = jwtParts(form.get('assertion') ?? '');
      const { iss, scope, aud, iat, exp } = jwt.claims;
      const now = Date.now() / 1000;
      if (jwt.header.alg !== 'RS256' || jwt.header.kid !== this.privateKeyId) return refuse(400, 'jwt header');
      if (!jwt.valid(this.keys.publicKey, 'RS256')) return refuse(400, 'jwt signature');
      if (iss !== this.clientEmail || scope !== FCM_SCOPE || aud !== `${this.origin}/token`) {
        return refuse(400, 'jwt claims');
      }
      if (typeof iat !== 'number' || typeof exp !== 'number' || Math.abs(iat - now) > 300 || exp - iat > 3600) {
        return refuse(400, `jwt times ${String(iat)}..${String(exp)}`);
      }
      const accessToken = randomBytes(16).toString('hex');
      this.accessTokens.add(accessToken);
      return json(200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
    }
    if (request.method !== 'POST' || request.url !== '/v1/projects/marvena-test/messages:send') {
      return refuse(404, `no ${request.method ?? ''} ${request.url ?? ''}`, 'NOT_FOUND');
    }
    const bearer = /^Bearer (\w+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    if (!this.accessTokens.has(bearer)) return refuse(401, 'not authorized', 'UNAUTHENTICATED');
    const message = (JSON.parse(body) as { message: Record<string, unknown> }).message;
    const { token, notification, data, android } = message as {
      token?: unknown;
      notification?: { title?: unknown; body?: unknown };
      data?: Record<string, unknown>;
      android?: { priority?: unknown; collapse_key?: unknown; notification?: { channel_id?: unknown; tag?: unknown } };
    };
    if (typeof token !== 'string') return refuse(400, 'no token');
    if (typeof notification?.title !== 'string' || typeof notification.body !== 'string') {
      return refuse(400, 'notification');
    }
    if (Object.values(data ?? {}).some((value) => typeof value !== 'string')) return refuse(400, 'data not text');
    if (android?.priority !== 'high') return refuse(400, 'priority');
    if (android.notification?.channel_id !== 'followed_flights') return refuse(400, 'channel');
    if (typeof android.collapse_key !== 'string' || android.notification.tag !== android.collapse_key) {
      return refuse(400, 'collapse key and tag');
    }
    const answer = this.answer(token);
    if (answer.status === 0) {
      this.held++;
      return;
    }
    if (answer.status !== 200) {
      return json(answer.status, {
        error: {
          code: answer.status,
          status: answer.errorCode ?? 'UNAVAILABLE',
          details: [
            { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: answer.errorCode },
            ...(answer.field === undefined
              ? []
              : [
                  {
                    '@type': 'type.googleapis.com/google.rpc.BadRequest',
                    fieldViolations: [{ field: answer.field, description: 'not valid' }],
                  },
                ]),
          ],
        },
      });
    }
    this.received.push({ token, message });
    return json(200, { name: `projects/marvena-test/messages/${randomBytes(4).toString('hex')}` });
  }
}

export interface ApnsReceived {
  readonly token: string;
  readonly headers: IncomingHttpHeaders;
  readonly payload: Record<string, unknown>;
}

export interface ApnsAnswer {
  readonly status: number;
  readonly reason?: string;
}

export class StandInApns {
  readonly received: ApnsReceived[] = [];
  readonly refused: string[] = [];
  /** The provider tokens seen, each once. */
  readonly providerTokens = new Set<string>();
  /** Provider tokens answered `ExpiredProviderToken`, whatever their age. */
  private readonly expiredTokens = new Set<string>();
  /** Status 0: never answer, as a service that hangs. */
  answer: (token: string) => ApnsAnswer = () => ({ status: 200 });
  /** Messages left without an answer. */
  held = 0;
  readonly topic = 'example.marvena.app';
  private readonly keys = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  private readonly keyId = 'K3Y1D2345A';
  private readonly teamId = 'T3AM1D2345';
  private server: Http2SecureServer | undefined;
  private readonly sessions = new Set<ServerHttp2Session>();
  private port = 0;

  constructor(private readonly certificate: Certificate) {}

  get origin(): string {
    return `https://127.0.0.1:${this.port}`;
  }

  settings(): ApnsSettings {
    return {
      key: this.keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      keyId: this.keyId,
      teamId: this.teamId,
      topic: this.topic,
      endpoint: this.origin,
    };
  }

  acceptedFor(token: string): ApnsReceived[] {
    return this.received.filter((entry) => entry.token === token);
  }

  /** From now on every provider token seen so far is refused as expired. */
  expireProviderTokens(): void {
    for (const token of this.providerTokens) this.expiredTokens.add(token);
  }

  async start(): Promise<void> {
    const server = createSecureServer(this.certificate);
    server.on('session', (session) => {
      this.sessions.add(session);
      session.on('close', () => this.sessions.delete(session));
    });
    server.on('stream', (stream, headers) => void this.handle(stream, headers));
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    for (const session of this.sessions) session.destroy();
    if (server !== undefined) await new Promise((resolve) => server.close(resolve));
  }

  private async handle(stream: ServerHttp2Stream, headers: IncomingHttpHeaders): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const answer = (status: number, reason?: string) => {
      stream.respond({ [constants.HTTP2_HEADER_STATUS]: status, 'apns-id': randomBytes(16).toString('hex') });
      stream.end(reason === undefined ? undefined : JSON.stringify({ reason }));
    };
    const refuse = (status: number, reason: string) => {
      this.refused.push(reason);
      answer(status, reason);
    };
    const token = /^\/3\/device\/([0-9a-f]+)$/.exec(String(headers[constants.HTTP2_HEADER_PATH]))?.[1];
    if (headers[constants.HTTP2_HEADER_METHOD] !== 'POST') return refuse(405, 'MethodNotAllowed');
    if (token === undefined) return refuse(400, 'BadPath');
    const bearer = /^bearer (.+)$/.exec(String(headers.authorization))?.[1] ?? '';
    const jwt = bearer === '' ? undefined : jwtParts(bearer);
    if (jwt === undefined) return refuse(403, 'MissingProviderToken');
    if (jwt.header.alg !== 'ES256' || jwt.header.kid !== this.keyId || jwt.claims.iss !== this.teamId) {
      return refuse(403, 'InvalidProviderToken');
    }
    if (!jwt.valid(this.keys.publicKey, 'ES256')) return refuse(403, 'InvalidProviderToken');
    const iat = jwt.claims.iat;
    if (typeof iat !== 'number' || Date.now() / 1000 - iat > 3600) return refuse(403, 'ExpiredProviderToken');
    if (this.expiredTokens.has(bearer)) return answer(403, 'ExpiredProviderToken');
    this.providerTokens.add(bearer);
    if (headers['apns-topic'] !== this.topic) return refuse(400, 'BadTopic');
    if (headers['apns-push-type'] !== 'alert') return refuse(400, 'InvalidPushType');
    if (headers['apns-priority'] !== '10') return refuse(400, 'BadPriority');
    const collapseId = String(headers['apns-collapse-id'] ?? '');
    if (collapseId === '' || Buffer.byteLength(collapseId) > 64) return refuse(400, 'BadCollapseId');
    const expiration = Number(headers['apns-expiration']);
    if (!Number.isInteger(expiration) || expiration <= Date.now() / 1000) return refuse(400, 'BadExpirationDate');
    const payload = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
    const alert = (payload.aps as { alert?: { title?: unknown; body?: unknown } } | undefined)?.alert;
    if (typeof alert?.title !== 'string' || typeof alert.body !== 'string') return refuse(400, 'PayloadEmpty');
    const wanted = this.answer(token);
    if (wanted.status === 0) {
      this.held++;
      return;
    }
    if (wanted.status !== 200) return answer(wanted.status, wanted.reason);
    this.received.push({ token, headers, payload });
    return answer(200);
  }
}
