/**
 * A stand-in push service on loopback over HTTPS, for the tests and the benchmark: it hands out subscriptions
 * whose keys it keeps, checks each message as a browser's push service would (the VAPID token, signed ES256 over
 * `aud`, `exp` and `sub` by the service's public key; the headers), decrypts its aes128gcm body with the device's
 * private key, and answers what the test asks for.
 */
import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import type { ECDH } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A throwaway certificate for 127.0.0.1, made with openssl. */
export function throwawayCertificate(): { key: string; cert: string } {
  const directory = mkdtempSync(join(tmpdir(), 'marvena-push-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        join(directory, 'key.pem'),
        '-out',
        join(directory, 'cert.pem'),
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(join(directory, 'key.pem'), 'utf8'),
      cert: readFileSync(join(directory, 'cert.pem'), 'utf8'),
    };
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

export interface StandInSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export interface ReceivedPush {
  readonly device: string;
  readonly payload: unknown;
  readonly headers: IncomingMessage['headers'];
  /** The status the stand-in answered. */
  readonly status: number;
}

export interface StandInAnswer {
  /** 0: never answer, as a push service that hangs; the message does not count as received. */
  readonly status: number;
  readonly retryAfter?: string;
}

interface Device {
  readonly ecdh: ECDH;
  readonly auth: Buffer;
}

function fail(problem: string): never {
  throw new Error(problem);
}

/** Decrypts one aes128gcm message for the device (a single record, as every push message is). */
function decryptPush(body: Buffer, device: Device): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = device.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), device.ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, device.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  const end = padded.lastIndexOf(2);
  if (end < 0 || padded.subarray(end + 1).some((byte) => byte !== 0)) fail('no padding delimiter');
  return padded.subarray(0, end).toString('utf8');
}

function base64urlJson(part: string | undefined): Record<string, unknown> {
  return JSON.parse(Buffer.from(part ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** Checks the `Authorization: vapid t=…, k=…` header; answers the problem, or undefined when it holds. */
function vapidProblem(header: string | undefined, publicKey: string, audience: string): string | undefined {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (match === null) return 'no vapid authorization';
  const [, token = '', key = ''] = match;
  if (key !== publicKey) return 'signed with another key';
  const [head, claims, signature] = token.split('.');
  if (base64urlJson(head).alg !== 'ES256') return 'not ES256';
  const point = Buffer.from(key, 'base64url');
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: point.subarray(1, 33).toString('base64url'),
    y: point.subarray(33, 65).toString('base64url'),
  };
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: createPublicKey({ key: jwk, format: 'jwk' }), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature ?? '', 'base64url'),
  );
  if (!signed) return 'bad signature';
  const { aud, exp, sub } = base64urlJson(claims);
  const now = Date.now() / 1000;
  if (aud !== audience) return `aud ${String(aud)}`;
  if (typeof exp !== 'number' || exp <= now || exp > now + 24 * 3600) return `exp ${String(exp)}`;
  if (typeof sub !== 'string' || !/^(mailto:|https:)/.test(sub)) return `sub ${String(sub)}`;
  return undefined;
}

export class StandInPushService {
  readonly received: ReceivedPush[] = [];
  /** Messages refused for a fault of the sender (bad token, bad headers, undecryptable). */
  readonly refused: string[] = [];
  /** What to answer to each message; 201 by default. */
  answer: (device: string) => StandInAnswer = () => ({ status: 201 });
  /** Messages left without an answer. */
  held = 0;
  private readonly heldAnswers: ((status: number) => void)[] = [];
  /**
   * Close a kept-alive connection when a message comes on it after an earlier one, without answering, as a push
   * service does with a connection it has just closed as idle when the sender reuses it.
   */
  closeReusedConnections = false;
  /** Messages cut so. */
  cut = 0;
  private readonly servedSockets = new WeakSet<object>();
  /** Decrypt one message in this many (a benchmark's stand-in must not be the bottleneck); the others count. */
  decryptEvery = 1;
  private decrypted = 0;
  private readonly verifiedTokens = new Set<string>();
  private readonly devices = new Map<string, Device>();
  private server: Server | undefined;
  private port = 0;

  /** `publicKey` gives the service's VAPID key, as `GET /push/key` tells it. */
  constructor(
    private readonly certificate: { key: string; cert: string },
    private readonly publicKey: () => string,
  ) {}

  get origin(): string {
    return `https://127.0.0.1:${this.port}`;
  }

  /** Messages accepted (2xx) for each device. */
  acceptedFor(device: string): ReceivedPush[] {
    return this.received.filter((push) => push.device === device && push.status < 300);
  }

  /** Messages accepted (2xx) in all. */
  accepted = 0;

  async start(port = 0): Promise<void> {
    const server = createServer(
      { ...this.certificate, keepAlive: true },
      (request, response) => void this.handle(request, response),
    );
    server.listen(port, '127.0.0.1');
    await once(server, 'listening');
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }

  /** Answers every message left without an answer, as a slow push service finally does. */
  answerHeld(status: number): void {
    for (const answer of this.heldAnswers.splice(0)) answer(status);
  }

  /** A new device's subscription, as `PushSubscription.toJSON()` gives it. */
  subscribe(name = randomBytes(8).toString('hex')): StandInSubscription {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.devices.set(name, { ecdh, auth });
    return {
      endpoint: `${this.origin}/push/${name}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    };
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (this.closeReusedConnections && this.servedSockets.has(request.socket)) {
      this.cut++;
      request.socket.destroy();
      return;
    }
    this.servedSockets.add(request.socket);
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const name = /^\/push\/([\w-]+)$/.exec(request.url ?? '')?.[1] ?? '';
    const device = this.devices.get(name);
    const refuse = (status: number, problem: string) => {
      this.refused.push(`${name}: ${problem}`);
      response.writeHead(status).end(problem);
    };
    if (request.method !== 'POST' || device === undefined) return refuse(404, 'no such subscription');
    const authorization = request.headers.authorization ?? '';
    if (!this.verifiedTokens.has(authorization)) {
      const problem = vapidProblem(authorization, this.publicKey(), this.origin);
      if (problem !== undefined) return refuse(403, problem);
      this.verifiedTokens.add(authorization);
    }
    const { ttl, urgency, topic } = request.headers;
    if (!/^\d+$/.test(String(ttl)) || Number(ttl) > 24 * 3600) return refuse(400, `TTL ${String(ttl)}`);
    if (topic !== undefined && !/^[\w-]{1,32}$/.test(String(topic))) return refuse(400, `Topic ${String(topic)}`);
    if (request.headers['content-encoding'] !== 'aes128gcm') return refuse(415, 'not aes128gcm');
    let payload: unknown;
    try {
      payload = this.decrypted++ % this.decryptEvery === 0 ? JSON.parse(decryptPush(body, device)) : undefined;
    } catch (error) {
      return refuse(400, `undecryptable: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (urgency === undefined) this.refused.push(`${name}: no Urgency`);
    const respond = ({ status, retryAfter }: StandInAnswer) => {
      this.received.push({ device: name, payload, headers: request.headers, status });
      if (status < 300) this.accepted++;
      response.writeHead(status, retryAfter === undefined ? {} : { 'retry-after': retryAfter });
      response.end();
    };
    const answer = this.answer(name);
    if (answer.status !== 0) return respond(answer);
    this.held++;
    this.heldAnswers.push((status) => respond({ status }));
  }
}
