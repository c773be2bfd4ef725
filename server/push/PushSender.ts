import { createHash, randomBytes } from 'node:crypto';
import { Agent } from 'node:https';
import webpush, { WebPushError } from 'web-push';
import type { ClaimedRing, PushStore, RingKind } from './PushStore.ts';
import { PUSH_LIMITS } from './PushStore.ts';
import type { VapidKeys } from './vapidKeys.ts';

/** What the service worker gets: which ring, never a name or a text (it finds those on the phone). */
export interface RingPushPayload {
  v: 1;
  kind: RingKind;
  alarmId: string;
  /** The ring's instant, UTC milliseconds. */
  at: number;
}

export interface PushSenderOptions {
  vapid: VapidKeys & { subject: string };
  /** How long a push service may hold a ring for an unreachable phone; older rings are not sent. */
  ttlSeconds?: number;
  /** Trusted in addition to the system's authorities (a local stand-in push service). */
  ca?: string | null;
  /** Rings with push services at once. */
  concurrency?: number;
  /** Longest sleep between looks at the store: rings that other servers add are seen by then. */
  pollMs?: number;
  /** How long a claim holds; a sender that died gives its rings up after this. */
  leaseMs?: number;
  requestTimeoutMs?: number;
  now?: () => number;
  /** Told of every ring handed to a push service (measures), and of every failure. */
  onSent?: (ring: ClaimedRing, sentAt: number) => void;
  log?: (line: string, fields?: Record<string, number | string>) => void;
}

// Time kept between the end of a push request and the end of its claim, and the shortest request
// worth starting.
const CLAIM_MARGIN_MS = 250;
const MIN_REQUEST_MS = 500;
// A VAPID token lives 12 hours and is made anew an hour before it ends.
const VAPID_TOKEN_MS = 12 * 3600_000;
const VAPID_RENEW_BEFORE_MS = 3600_000;

/** One topic per alarm and ring: a push service replaces a waiting copy instead of adding one. */
export function ringTopic(kind: RingKind, alarmId: string, at: number): string {
  return createHash('sha256')
    .update(`${kind}\n${alarmId}\n${at}`)
    .digest()
    .subarray(0, 24)
    .toString('base64url');
}

/** Waits before trying again after a 429 or 5xx: the service's Retry-After, else 1, 2, 4 … s. */
export function retryDelayMs(attempts: number, retryAfter: string | undefined, now: number): number {
  if (retryAfter) {
    const seconds = Number(retryAfter);
    if (Number.isFinite(seconds) && seconds >= 0) return Math.max(1000, seconds * 1000);
    const at = Date.parse(retryAfter);
    if (Number.isFinite(at)) return Math.max(1000, at - now);
  }
  return Math.min(60_000, 1000 * 2 ** attempts);
}

/**
 * Sends due rings through `web-push`: claims them from the store, hands each to its push service
 * once, and deletes it when the service took it. Several senders, in one process or
 * many, may work on one store.
 */
export class PushSender {
  readonly claimant = `${process.pid}-${randomBytes(6).toString('hex')}`;
  private readonly ttlMs: number;
  private readonly agent: Agent;
  private readonly now: () => number;
  private running = false;
  private loop: Promise<void> | null = null;
  private timer: NodeJS.Timeout | null = null;
  private wakeUp: (() => void) | null = null;
  private lastSweep = 0;
  private inFlight = 0;
  /** Rings the push service took, deleted together at the loop's next turn. */
  private readonly sent: ClaimedRing[] = [];
  private readonly vapidTokens = new Map<string, { authorization: string; expiresAt: number }>();

  constructor(
    private readonly store: PushStore,
    private readonly options: PushSenderOptions,
  ) {
    this.ttlMs = (options.ttlSeconds ?? 240) * 1000;
    this.now = options.now ?? Date.now;
    this.agent = new Agent({
      keepAlive: true,
      maxSockets: options.concurrency ?? 64,
      ...(options.ca ? { ca: options.ca } : {}),
    });
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.loop = this.run();
  }

  /** Finishes the sends under way, hands back the rest of its claims and stops. */
  async stop(): Promise<void> {
    this.running = false;
    this.wake();
    await this.loop;
    this.loop = null;
    await this.store.release(this.claimant);
    this.agent.destroy();
  }

  /** A ring was added for `at`: look again by then instead of at the next poll. */
  notifyAdded(at: number): void {
    if (at <= this.now() + (this.options.pollMs ?? 500)) this.wake();
  }

  private wake(): void {
    this.wakeUp?.();
  }

  /**
   * Keeps up to `concurrency` sends under way: claims as many rings as there are free places,
   * starts them, and deletes the sent ones in one statement each round.
   */
  private async run(): Promise<void> {
    const concurrency = this.options.concurrency ?? 64;
    while (this.running) {
      let claimedAll = false;
      try {
        await this.sweep();
        await this.flushSent();
        // Claims come in runs of at least half the places: a claim costs as much for one ring as for 32.
        const free = concurrency - this.inFlight;
        if (free >= Math.ceil(concurrency / 2)) claimedAll = (await this.claimAndStart(free)) === free;
      } catch (error) {
        this.options.log?.('push store unreachable', { error: (error as Error).message });
      }
      if (!this.running) break;
      if (!claimedAll || this.inFlight >= Math.ceil(concurrency / 2)) await this.sleep();
    }
    while (this.inFlight > 0) await new Promise<void>((resolve) => (this.wakeUp = resolve));
    await this.flushSent();
  }

  private async claimAndStart(limit: number): Promise<number> {
    const leaseMs = this.options.leaseMs ?? 30_000;
    const claimedAt = this.now();
    const { claimed, expired } = await this.store.claimDue(claimedAt, {
      claimant: this.claimant,
      limit,
      leaseMs,
      ttlMs: this.ttlMs,
    });
    if (expired > 0) this.options.log?.('push rings too late to send', { rings: expired });
    for (const ring of claimed) {
      this.inFlight++;
      void this.sendOne(ring, claimedAt + leaseMs)
        .catch((error: unknown) =>
          this.options.log?.('push ring failed', { error: (error as Error).message }),
        )
        .finally(() => {
          this.inFlight--;
          this.wake();
        });
    }
    return claimed.length;
  }

  private async flushSent(): Promise<void> {
    if (this.sent.length === 0) return;
    const sent = this.sent.splice(0);
    const deleted = await this.store.completeAll(
      sent.map((ring) => ring.id),
      this.claimant,
    );
    if (deleted < sent.length)
      this.options.log?.('push rings sent after their claim lapsed', { rings: sent.length - deleted });
  }

  private async sleep(): Promise<void> {
    const pollMs = this.options.pollMs ?? 500;
    let waitMs = pollMs;
    try {
      const next = await this.store.nextSendAt();
      if (next !== null) waitMs = Math.max(0, Math.min(pollMs, next - this.now()));
    } catch {
      // the next round reports it
    }
    if (this.sent.length > 0 || !this.running) return;
    await new Promise<void>((resolve) => {
      this.wakeUp = resolve;
      this.timer = setTimeout(resolve, waitMs);
    });
    if (this.timer) clearTimeout(this.timer);
    this.wakeUp = null;
  }

  private async sweep(): Promise<void> {
    const now = this.now();
    if (now - this.lastSweep < 3600_000) return;
    this.lastSweep = now;
    const gone = await this.store.expireDevices(now - PUSH_LIMITS.deviceExpiryMs);
    if (gone > 0) this.options.log?.('push devices expired', { devices: gone });
  }

  private async sendOne(ring: ClaimedRing, claimedUntil: number): Promise<void> {
    const now = this.now();
    const ttlLeft = Math.floor((ring.dueAt + this.ttlMs - now) / 1000);
    if (ttlLeft <= 0) {
      await this.store.complete(ring.id, this.claimant);
      return;
    }
    // The request must end while the claim holds; past it another sender may take the ring.
    const claimLeftMs = claimedUntil - now - CLAIM_MARGIN_MS;
    if (claimLeftMs < MIN_REQUEST_MS) {
      await this.store.unclaim(ring.id, this.claimant);
      return;
    }
    const payload: RingPushPayload = { v: 1, kind: ring.kind, alarmId: ring.alarmId, at: ring.dueAt };
    try {
      await webpush.sendNotification(ring.subscription, JSON.stringify(payload), {
        // Signed once per push service and reused (RFC 8292 allows it): signing was half the cost.
        headers: { Authorization: this.vapidAuthorization(ring.subscription.endpoint, now) },
        TTL: ttlLeft,
        urgency: 'high',
        topic: ringTopic(ring.kind, ring.alarmId, ring.dueAt),
        agent: this.agent,
        timeout: Math.min(this.options.requestTimeoutMs ?? 10_000, claimLeftMs),
      });
      this.sent.push(ring);
      this.options.onSent?.(ring, this.now());
    } catch (error) {
      await this.failed(ring, error);
    }
  }

  private vapidAuthorization(endpoint: string, now: number): string {
    const audience = new URL(endpoint).origin;
    const kept = this.vapidTokens.get(audience);
    if (kept && kept.expiresAt - now > VAPID_RENEW_BEFORE_MS) return kept.authorization;
    const expiresAt = now + VAPID_TOKEN_MS;
    const { Authorization } = webpush.getVapidHeaders(
      audience,
      this.options.vapid.subject,
      this.options.vapid.publicKey,
      this.options.vapid.privateKey,
      'aes128gcm',
      Math.floor(expiresAt / 1000),
    );
    this.vapidTokens.set(audience, { authorization: Authorization, expiresAt });
    return Authorization;
  }

  private async failed(ring: ClaimedRing, error: unknown): Promise<void> {
    // The endpoint is a capability address: log lines carry the status, never the error's URL.
    const status = error instanceof WebPushError ? error.statusCode : 0;
    if (status === 404 || status === 410) {
      await this.store.deleteDevice(ring.deviceId);
      this.options.log?.('push subscription gone, device deleted', { status });
      return;
    }
    if (status === 0 || status === 429 || status >= 500) {
      const now = this.now();
      const retryAfter = error instanceof WebPushError ? headerText(error.headers['retry-after']) : undefined;
      const at = now + retryDelayMs(ring.attempts, retryAfter, now);
      if (at < ring.dueAt + this.ttlMs) {
        await this.store.retryAt(ring.id, this.claimant, at);
        return;
      }
      this.options.log?.('push ring given up after retries', { status, attempts: ring.attempts + 1 });
    } else {
      this.options.log?.('push ring refused', { status });
    }
    await this.store.complete(ring.id, this.claimant);
  }
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
