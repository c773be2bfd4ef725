import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { redactSecretQuery } from './requestLog.ts';

// Settings of the embedded server, read once from the environment.
export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the built app that the server hands out. */
  distDir: string;
  /** Folder of the maker's data files (holiday years and the like). */
  dataDir: string;
  /** Quiet mode keeps request logging out of test output. */
  quiet: boolean;
  /**
   * The request log names each client's address and the query (keys hidden) only when the
   * operator asks for it; by default a line holds the method, the path and the status.
   */
  logClients?: boolean;
  /**
   * Whose X-Forwarded-For is believed, as Fastify's trustProxy takes it: false (nobody, the
   * default), true (any peer), a number of proxy hops, or addresses and CIDR ranges.
   */
  trustProxy?: TrustProxy;
  gateway: GatewayConfig;
}

/** A number of hops becomes the trust function that Fastify would make of it. */
export type TrustProxy = boolean | string | ((address: string, hop: number) => boolean);

/** The weather and news gateway: where it forwards to, with which keys, and how patiently. */
export interface GatewayConfig {
  /** Scheme and host (and optionally a path) of the AMap web service. */
  amapBase: string;
  /** Scheme and host (and optionally a path) of the JisuAPI service. */
  newsBase: string;
  /** Empty when not set: the gateway then answers as the service answers an invalid key. */
  amapKey: string;
  newsKey: string;
  newsFallbackKey: string;
  /** Longest wait for one upstream answer, body included. */
  timeoutMs: number;
  /** Gateway requests one client address may make per minute. */
  rateLimitPerMinute: number;
}

export function readServerConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  if (env.QUILLO_LOG !== undefined && !['', 'quiet', 'clients'].includes(env.QUILLO_LOG)) {
    throw new Error(`QUILLO_LOG must be quiet or clients, got ${JSON.stringify(env.QUILLO_LOG)}`);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer from 0 to 65535, got ${JSON.stringify(env.PORT)}`);
  }
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    distDir: env.QUILLO_DIST ? resolve(env.QUILLO_DIST) : folderBeside('../dist/'),
    dataDir: env.QUILLO_DATA ? resolve(env.QUILLO_DATA) : folderBeside('./data/'),
    quiet: env.QUILLO_LOG === 'quiet',
    logClients: env.QUILLO_LOG === 'clients',
    trustProxy: readTrustProxy(env.QUILLO_TRUST_PROXY),
    gateway: readGatewayConfig(env),
  };
}

const PROXY_ADDRESS_RE = /^[\da-fA-F.:]+(?:\/\d{1,3})?$/;

export function readTrustProxy(value: string | undefined): TrustProxy {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return (_address, hop) => hop < hops;
  }
  const addresses = text.split(',').map((a) => a.trim());
  if (addresses.every((a) => PROXY_ADDRESS_RE.test(a))) return addresses.join(',');
  throw new Error(
    `QUILLO_TRUST_PROXY must be true, false, a number of proxy hops or proxy addresses, got ${JSON.stringify(value)}`,
  );
}

export function readGatewayConfig(env: NodeJS.ProcessEnv = process.env): GatewayConfig {
  return {
    amapBase: baseAddress(env, 'QUILLO_AMAP_BASE', 'https://restapi.amap.com'),
    newsBase: baseAddress(env, 'QUILLO_NEWS_BASE', 'https://api.jisuapi.com'),
    amapKey: env.QUILLO_AMAP_KEY?.trim() ?? '',
    newsKey: env.QUILLO_NEWS_KEY?.trim() ?? '',
    newsFallbackKey: env.QUILLO_NEWS_FALLBACK_KEY?.trim() ?? '',
    timeoutMs: positiveInteger(env, 'QUILLO_GATEWAY_TIMEOUT_MS', 5000),
    rateLimitPerMinute: positiveInteger(env, 'QUILLO_GATEWAY_RATE_LIMIT', 60),
  };
}

// Checked at start, so that a mistyped address never reaches a request (whose error would carry
// the URL with its key). A key put in the address by mistake is not repeated in the refusal.
function baseAddress(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]?.trim() || fallback;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // refused below
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || value.includes('?') || url.hash) {
    throw new Error(
      `${name} must be an http or https address without a query, got ${JSON.stringify(redactSecretQuery(value))}`,
    );
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

export function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive integer, got ${JSON.stringify(env[name])}`);
  }
  return value;
}

/**
 * A folder relative to this file as a file-system path. A URL's pathname keeps its percent
 * escapes, so a checkout under a folder with a blank or Chinese characters would be missed.
 */
export function folderBeside(relative: string, base: string = import.meta.url): string {
  return fileURLToPath(new URL(relative, base));
}
