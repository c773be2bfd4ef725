import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { positiveInteger } from '../config.ts';

/** Settings of the ring pushes, read once from the environment. */
export interface PushConfig {
  /** postgres://… puts the store on PostgreSQL; empty keeps it embedded in `embeddedFolder`. */
  databaseUrl: string;
  embeddedFolder: string | null;
  /** Both keys set, or both empty (then the store makes a pair once and keeps it). */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  vapidSubject: string;
  /** Origins a subscription's endpoint may point to: the browsers' push services. */
  pushServices: readonly string[];
  /** Extra certificate authorities (PEM) trusted for push services: local stand-ins only. */
  pushCa: string | null;
  /** Requests one client address may make per minute to the push endpoints. */
  rateLimitPerAddress: number;
  /** Requests made with one device id per minute. */
  rateLimitPerDevice: number;
  /** How long a sender's claim on a due ring holds: a crashed server's rings go out this late. */
  claimLeaseMs: number;
}

/** The push services of Chrome, Firefox, Safari and Edge. */
export const KNOWN_PUSH_SERVICES: readonly string[] = [
  'https://fcm.googleapis.com',
  'https://android.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.push.apple.com',
  'https://*.notify.windows.com',
];

export function readPushConfig(dataDir: string, env: NodeJS.ProcessEnv = process.env): PushConfig {
  const vapidPublicKey = env.QUILLO_VAPID_PUBLIC_KEY?.trim() ?? '';
  const vapidPrivateKey = env.QUILLO_VAPID_PRIVATE_KEY?.trim() ?? '';
  if (Boolean(vapidPublicKey) !== Boolean(vapidPrivateKey)) {
    throw new Error('QUILLO_VAPID_PUBLIC_KEY and QUILLO_VAPID_PRIVATE_KEY must be set together');
  }
  const databaseUrl = env.DATABASE_URL?.trim() ?? '';
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // The address may hold a password: it is not repeated.
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  const services = env.QUILLO_PUSH_SERVICES?.trim();
  const caFile = env.QUILLO_PUSH_CA?.trim();
  return {
    databaseUrl,
    embeddedFolder: join(dataDir, 'push'),
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject: env.QUILLO_VAPID_SUBJECT?.trim() || 'mailto:quillo@example.com',
    pushServices: services ? services.split(',').map((origin) => origin.trim()) : KNOWN_PUSH_SERVICES,
    pushCa: caFile ? readFileSync(caFile, 'utf8') : null,
    rateLimitPerAddress: positiveInteger(env, 'QUILLO_PUSH_RATE_LIMIT', 30),
    rateLimitPerDevice: positiveInteger(env, 'QUILLO_PUSH_DEVICE_RATE_LIMIT', 20),
    claimLeaseMs: positiveInteger(env, 'QUILLO_PUSH_CLAIM_LEASE_MS', 30_000),
  };
}

/** Whether a subscription's endpoint is at one of the allowed push services. */
export function isAllowedEndpoint(endpoint: string, services: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return services.some((service) => {
    const match = /^(https?):\/\/(\*\.)?([^/:]+)(?::(\d+))?$/.exec(service);
    if (!match) return false;
    const [, scheme, wildcard, host, port] = match;
    if (url.protocol !== `${scheme}:` || url.port !== (port ?? '')) return false;
    return wildcard ? url.hostname.endsWith(`.${host}`) : url.hostname === host;
  });
}
