// A stand-in for a browser's push service, on loopback over HTTPS: the push-service side of
// RFC 8030 with VAPID (RFC 8292) and aes128gcm (RFC 8291). It makes subscriptions with their
// own keys, checks each message's JWT, decrypts its body and queues it; a message with the
// topic of one still waiting replaces it. `deliver` hands queued messages on (to a test, or to
// Chromium's service worker over CDP).
import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import * as ece from 'http_ece';

export const PUSH_TLS_CERT = readFileSync(new URL('./pushTls/cert.pem', import.meta.url), 'utf8');
const PUSH_TLS_KEY = readFileSync(new URL('./pushTls/key.pem', import.meta.url), 'utf8');
export const PUSH_TLS_CERT_FILE = new URL('./pushTls/cert.pem', import.meta.url).pathname;

export interface LocalSubscription {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

export interface PushedMessage {
  subscriptionId: string;
  topic: string | null;
  urgency: string | null;
  ttl: number;
  /** The decrypted body. */
  payload: string;
  receivedAt: number;
}

interface Receiver {
  ecdh: ECDH;
  auth: Buffer;
  /** Answers for the next messages instead of 201 (429, 500, 410 …), with their headers. */
  failures: { status: number; headers: Record<string, string> }[];
  gone: boolean;
}

export class LocalPushService {
  readonly received: PushedMessage[] = [];
  /** Refusals, with the reason, for tests that expect none. */
  readonly refused: string[] = [];
  private readonly receivers = new Map<string, Receiver>();
  private readonly waiting = new Map<string, PushedMessage>();
  private server: Server | null = null;
  private deliverer: ((message: PushedMessage) => void) | null = null;
  origin = '';

  async start(port = 0): Promise<void> {
    this.server = createServer({ cert: PUSH_TLS_CERT, key: PUSH_TLS_KEY }, (request, response) => {
      void this.handle(request, response);
    });
    await new Promise<void>((resolve) => this.server?.listen(port, '127.0.0.1', resolve));
    this.origin = `https://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** Forgets every message, received or waiting. */
  reset(): void {
    this.received.length = 0;
    this.refused.length = 0;
    this.waiting.clear();
  }

  /** A subscription as the browser's PushManager would give it, with fresh keys. */
  subscribe(): LocalSubscription {
    const id = randomBytes(12).toString('base64url');
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.receivers.set(id, { ecdh, auth, failures: [], gone: false });
    return {
      endpoint: `${this.origin}/push/${id}`,
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    };
  }

  /** The service's own name of a subscription. */
  idOf(subscription: LocalSubscription): string {
    return subscription.endpoint.split('/').pop() ?? '';
  }

  failNext(subscription: LocalSubscription, status: number, times = 1, headers: Record<string, string> = {}) {
    const receiver = this.receivers.get(this.idOf(subscription));
    for (let i = 0; i < times; i++) receiver?.failures.push({ status, headers });
  }

  /** The browser dropped the subscription: messages get 410 Gone from now on. */
  unsubscribe(subscription: LocalSubscription): void {
    const receiver = this.receivers.get(this.idOf(subscription));
    if (receiver) receiver.gone = true;
  }

  /** From now on, every message goes straight on to `deliver` (and those waiting too). */
  deliverTo(deliver: ((message: PushedMessage) => void) | null): void {
    this.deliverer = deliver;
    if (!deliver) return;
    for (const [key, message] of this.waiting) {
      this.waiting.delete(key);
      deliver(message);
    }
  }

  /** Messages still waiting for their user agent. */
  get queued(): PushedMessage[] {
    return [...this.waiting.values()];
  }

  private refuse(response: ServerResponse, status: number, reason: string): void {
    this.refused.push(reason);
    response.writeHead(status, { 'Content-Type': 'text/plain' }).end(reason);
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const match = /^\/push\/([\w-]+)$/.exec(request.url ?? '');
    const receiver = match ? this.receivers.get(match[1]) : undefined;
    if (request.method !== 'POST' || !match || !receiver)
      return this.refuse(response, 404, 'no such subscription');
    if (receiver.gone) return this.refuse(response, 410, 'subscription gone');
    const failure = receiver.failures.shift();
    if (failure) {
      response.writeHead(failure.status, failure.headers).end();
      return;
    }
    const vapidError = this.checkVapid(request.headers.authorization ?? '');
    if (vapidError) return this.refuse(response, 403, vapidError);
    const ttl = Number(request.headers.ttl);
    if (!Number.isInteger(ttl) || ttl < 0) return this.refuse(response, 400, 'missing TTL');
    if (request.headers['content-encoding'] !== 'aes128gcm')
      return this.refuse(response, 415, 'not aes128gcm');
    if (body.length > 4096) return this.refuse(response, 413, 'payload too large');
    let payload: string;
    try {
      payload = ece
        .decrypt(body, {
          version: 'aes128gcm',
          privateKey: receiver.ecdh,
          authSecret: receiver.auth.toString('base64url'),
        })
        .toString('utf8');
    } catch (error) {
      return this.refuse(response, 400, `undecryptable: ${(error as Error).message}`);
    }
    const topic = headerValue(request.headers.topic);
    if (topic !== null && !/^[\w-]{1,32}$/.test(topic)) return this.refuse(response, 400, 'bad topic');
    const message: PushedMessage = {
      subscriptionId: match[1],
      topic,
      urgency: headerValue(request.headers.urgency),
      ttl,
      payload,
      receivedAt: Date.now(),
    };
    this.received.push(message);
    response
      .writeHead(201, { Location: `${this.origin}/message/${randomBytes(8).toString('base64url')}` })
      .end();
    if (this.deliverer) {
      this.deliverer(message);
    } else {
      // A waiting message of the same topic is replaced, not doubled.
      const key = topic === null ? randomBytes(8).toString('hex') : `${match[1]} ${topic}`;
      this.waiting.delete(key);
      this.waiting.set(key, message);
    }
  }

  /** RFC 8292: `vapid t=<ES256 JWT>, k=<public key>`, audience this origin, not expired. */
  private checkVapid(authorization: string): string | null {
    const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization);
    if (!match) return 'no VAPID authorization';
    const [, token, key] = match;
    const [head, claims, signature] = token.split('.');
    const publicKey = Buffer.from(key, 'base64url');
    if (publicKey.length !== 65 || publicKey[0] !== 4) return 'VAPID key is not a P-256 point';
    const jwk = {
      kty: 'EC',
      crv: 'P-256',
      x: publicKey.subarray(1, 33).toString('base64url'),
      y: publicKey.subarray(33).toString('base64url'),
    };
    const valid = verify(
      'sha256',
      Buffer.from(`${head}.${claims}`),
      { key: createPublicKey({ key: jwk, format: 'jwk' }), dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    if (!valid) return 'VAPID signature does not verify';
    const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
    const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as {
      aud?: string;
      exp?: number;
      sub?: string;
    };
    if (header.alg !== 'ES256') return 'VAPID JWT is not ES256';
    if (body.aud !== this.origin) return `VAPID audience ${body.aud} is not ${this.origin}`;
    const now = Date.now() / 1000;
    if (typeof body.exp !== 'number' || body.exp < now || body.exp > now + 24 * 3600)
      return 'VAPID JWT expired or too long';
    if (!body.sub || !/^(mailto:|https:)/.test(body.sub)) return 'VAPID subject is not mailto: or https:';
    return null;
  }
}

function headerValue(value: string | string[] | undefined): string | null {
  return (Array.isArray(value) ? value[0] : value) ?? null;
}
