export interface TokenBucketOptions {
  /** Requests one client may make at once, and per period once its bucket is empty. */
  capacity: number;
  periodMs: number;
  /** Clients tracked at most; the one idle longest is forgotten first (a fresh bucket for it). */
  maxClients?: number;
  now?: () => number;
}

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * Per-client token buckets: a client may burst up to `capacity` requests and then gets one more
 * every `periodMs / capacity`. Unlike a fixed window, a burst across a window edge cannot double
 * the rate.
 */
export class TokenBucket {
  private readonly buckets = new Map<string, Bucket>();
  private readonly now: () => number;
  private readonly maxClients: number;
  private readonly perMs: number;

  constructor(private readonly options: TokenBucketOptions) {
    this.now = options.now ?? Date.now;
    this.maxClients = options.maxClients ?? 10_000;
    this.perMs = options.capacity / options.periodMs;
  }

  /** Takes a token for the client: 0 when the request may go ahead, else the wait in ms for one. */
  take(client: string): number {
    const now = this.now();
    const bucket = this.buckets.get(client) ?? { tokens: this.options.capacity, at: now };
    bucket.tokens = Math.min(this.options.capacity, bucket.tokens + (now - bucket.at) * this.perMs);
    bucket.at = now;
    // Re-inserted, so that the Map's order is the order of last use.
    this.buckets.delete(client);
    this.buckets.set(client, bucket);
    for (const idlest of this.buckets.keys()) {
      if (this.buckets.size <= this.maxClients) break;
      this.buckets.delete(idlest);
    }
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil((1 - bucket.tokens) / this.perMs);
  }

  get clients(): number {
    return this.buckets.size;
  }
}
