/*
 * Checks how environment variables become server and gateway settings, and which values stop the
 * start. Each case hands in its own env object, so process.env is neither read nor changed and the
 * order of cases does not matter. Accepted values are compared with the parsed result, refused
 * ones with the error text.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { folderBeside, readGatewayConfig, readServerConfig, readTrustProxy } from './config.ts';

describe('server settings', () => {
  // The path is resolved against the file's URL, so ../data/ from /srv/quillo/server/config.ts
  // gives /srv/quillo/data/, trailing slash included. The other two cases need the percent escapes
  // decoded, or the path would name a folder that does not exist.
  it.each([
    ['a plain folder', 'file:///srv/quillo/server/config.ts', '/srv/quillo/data/'],
    [
      'a folder with a blank',
      'file:///home/u/my%20apps/quillo/server/config.ts',
      '/home/u/my apps/quillo/data/',
    ],
    ['a Chinese folder name', 'file:///home/u/%E9%97%B9%E9%92%9F/server/config.ts', '/home/u/闹钟/data/'],
  ])('finds a folder beside the code in %s', (_case, base, expected) => {
    expect(folderBeside('../data/', base)).toBe(expected);
  });

  it('defaults to the data folder of the repository, which exists', () => {
    const config = readServerConfig({});
    expect(existsSync(config.dataDir)).toBe(true);
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8080, quiet: false });
  });

  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['127.0.0.1', '127.0.0.1'],
    ['10.0.0.0/8, ::1', '10.0.0.0/8,::1'],
  ])('reads QUILLO_TRUST_PROXY %j as %j', (value, expected) => {
    expect(readServerConfig({ QUILLO_TRUST_PROXY: value }).trustProxy).toBe(expected);
  });

  it('reads QUILLO_TRUST_PROXY 2 as two trusted hops, and refuses what is none of these', () => {
    // Hops count from 0, so 2 trusts hops 0 and 1 and stops at 2, whatever the address. A bare 2
    // would also match the address pattern; readTrustProxy must test for digits first.
    const trust = readTrustProxy('2') as (address: string, hop: number) => boolean;
    expect([0, 1, 2].map((hop) => trust('10.0.0.1', hop))).toEqual([true, true, false]);
    expect(() => readTrustProxy('my proxy')).toThrow('QUILLO_TRUST_PROXY must be');
  });

  // Both flags derive from the same variable, so they cannot be on together.
  it.each([
    [undefined, { quiet: false, logClients: false }],
    ['quiet', { quiet: true, logClients: false }],
    ['clients', { quiet: false, logClients: true }],
  ])('reads QUILLO_LOG %j', (value, expected) => {
    expect(readServerConfig({ QUILLO_LOG: value })).toMatchObject(expected);
  });

  it('refuses a QUILLO_LOG it does not know', () => {
    expect(() => readServerConfig({ QUILLO_LOG: 'verbose' })).toThrow('QUILLO_LOG must be quiet or clients');
  });

  // Number('80x') is NaN, which fails the integer check; the message quotes the original text
  // rather than NaN.
  it('refuses a port that is not one', () => {
    expect(() => readServerConfig({ PORT: '80x' })).toThrow(
      'PORT must be an integer from 0 to 65535, got "80x"',
    );
  });
});

describe('gateway settings', () => {
  // toEqual compares the whole object, so a setting added to GatewayConfig must be added here too.
  it('defaults to the real services, no keys, 5 s and 60 requests a minute', () => {
    expect(readServerConfig({}).gateway).toEqual({
      amapBase: 'https://restapi.amap.com',
      newsBase: 'https://api.jisuapi.com',
      amapKey: '',
      newsKey: '',
      newsFallbackKey: '',
      timeoutMs: 5000,
      rateLimitPerMinute: 60,
    });
  });

  it('reads the environment, without a trailing slash or blanks around a key', () => {
    const gateway = readGatewayConfig({
      QUILLO_AMAP_BASE: 'http://127.0.0.1:9000/amap/',
      QUILLO_AMAP_KEY: ' 0123456789abcdef0123456789abcdef\n',
      QUILLO_NEWS_FALLBACK_KEY: 'a1b2c3d4e5f60718',
      QUILLO_GATEWAY_TIMEOUT_MS: '250',
      QUILLO_GATEWAY_RATE_LIMIT: '5',
    });
    expect(gateway).toMatchObject({
      amapBase: 'http://127.0.0.1:9000/amap',
      amapKey: '0123456789abcdef0123456789abcdef',
      newsKey: '',
      newsFallbackKey: 'a1b2c3d4e5f60718',
      timeoutMs: 250,
      rateLimitPerMinute: 5,
    });
  });

  // Without a scheme the address does not parse at all, while ftp parses and fails on its
  // protocol. For a lone ? the URL's search is empty, so the check has to look for it in the text
  // itself. 5s becomes NaN, and 0 is not positive.
  it.each([
    ['QUILLO_AMAP_BASE', 'restapi.amap.com', 'must be an http or https address without a query'],
    ['QUILLO_NEWS_BASE', 'ftp://api.jisuapi.com', 'must be an http or https address without a query'],
    ['QUILLO_NEWS_BASE', 'https://api.jisuapi.com/?', 'must be an http or https address without a query'],
    ['QUILLO_GATEWAY_TIMEOUT_MS', '5s', 'must be a positive integer'],
    ['QUILLO_GATEWAY_RATE_LIMIT', '0', 'must be a positive integer'],
  ])('refuses %s=%s', (name, value, message) => {
    expect(() => readGatewayConfig({ [name]: value })).toThrow(`${name} ${message}, got "${value}"`);
  });

  // The refusal still quotes the address so that the mistake can be found, with only the key's
  // value masked.
  it('does not repeat a key put in a base address', () => {
    expect(() => readGatewayConfig({ QUILLO_AMAP_BASE: 'https://restapi.amap.com/?key=0123abcd' })).toThrow(
      'got "https://restapi.amap.com/?key=***"',
    );
  });
});
