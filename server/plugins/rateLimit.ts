import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { TokenBucket } from '../gateway/TokenBucket.ts';

export interface ClientRateLimitOptions {
  /** Requests one client may make per minute. */
  perMinute: number;
}

export const RATE_LIMITED_ANSWER = { error: '请求过于频繁，请稍后再试' } as const;

const MINUTE = 60_000;

class RateLimited extends Error {
  readonly statusCode = 429;
}

/** The plugin's fixed window would let a burst across its edge double the rate; buckets do not. */
function tokenBucketStore(capacity: number) {
  return class TokenBucketStore implements FastifyRateLimitStore {
    private readonly buckets = new TokenBucket({ capacity, periodMs: MINUTE });

    incr(client: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void) {
      const waitMs = this.buckets.take(client);
      callback(null, { current: waitMs === 0 ? 0 : capacity + 1, ttl: waitMs });
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/**
 * Limits each client of the routes of the scope that registers it: beyond the limit 429 with
 * Retry-After (seconds until the next request may go) and a Chinese reason, no other header.
 */
export const clientRateLimit = fp<ClientRateLimitOptions>(
  async (app, { perMinute }) => {
    await app.register(rateLimit, {
      max: perMinute,
      timeWindow: MINUTE,
      store: tokenBucketStore(perMinute),
      // request.ip is the client behind a trusted proxy (the server's trustProxy setting).
      keyGenerator: (request) => request.ip,
      addHeaders: {
        'x-ratelimit-limit': false,
        'x-ratelimit-remaining': false,
        'x-ratelimit-reset': false,
        'retry-after': true,
      },
      addHeadersOnExceeding: {
        'x-ratelimit-limit': false,
        'x-ratelimit-remaining': false,
        'x-ratelimit-reset': false,
      },
      errorResponseBuilder: () => new RateLimited(),
    });
    // A refusal, not a fault: neither Fastify's error answer nor its error log line.
    app.setErrorHandler((error, _request, reply) => {
      if (error instanceof RateLimited) return reply.code(429).send(RATE_LIMITED_ANSWER);
      throw error;
    });
  },
  { name: 'client-rate-limit' },
);
