/*
 * Runs one server instance on a free local port for all cases and checks what clients and the log
 * receive. Requests that fetch would not send, malformed or deliberately slow, go out as raw bytes
 * over a socket; the others use fetch. Log output is caught in memory in logLines, which grows
 * with each case, so the logging case empties it before its own request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { CONTENT_SECURITY_POLICY } from './plugins/securityHeaders.ts';
import { readServerConfig } from './config.ts';

let app: FastifyInstance;
let port: number;
const logLines: string[] = [];

beforeAll(async () => {
  // No folder exists at distDir, so buildServer skips the static files and the answers do not
  // depend on whether the app has been built.
  const config = { ...readServerConfig({ QUILLO_DIST: '/nonexistent-quillo-dist' }), port: 0 };
  const logStream = new Writable({
    // Calling done() is required: without it the stream would hold back all later chunks and
    // logLines would stop at the first.
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  // A route module has a scope of its own, which the headers must reach too.
  const scoped = async (scope: FastifyInstance) => void scope.get('/scoped', async () => ({ ok: 1 }));
  // With 300 ms the server looks for late requests every 100 ms (a third of the limit), so one is
  // cut off roughly 300 to 400 ms after it starts.
  app = await buildServer(config, [scoped], { logStream, requestTimeoutMs: 300 });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

/** Sends raw bytes and collects what comes back until the server closes or ms pass. */
function raw(chunks: string[], gapMs = 0, waitMs = 2000): Promise<string> {
  // Never rejects: close, error and the timer all resolve with whatever has arrived, and only the
  // first of them counts. A reset connection therefore still yields the partial answer.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (data) => (answer += String(data)));
    socket.on('close', () => resolve(answer));
    socket.on('error', () => resolve(answer));
    setTimeout(() => (socket.destroy(), resolve(answer)), waitMs).unref();
    void (async () => {
      for (const chunk of chunks) {
        // The server may close between two chunks, as in the trickling case; the remaining ones
        // are then not written.
        if (socket.destroyed) return;
        socket.write(chunk);
        if (gapMs) await new Promise((r) => setTimeout(r, gapMs));
      }
    })();
  });
}

describe('answers the HTTP layer writes', () => {
  // 20,000 bytes exceed Node's default header limit of 16 KiB, which gives HPE_HEADER_OVERFLOW and
  // so 431. The malformed line's code is not in CLIENT_ERROR_STATUS and falls back to 400.
  it.each([
    ['a malformed request line', ['NOT HTTP\r\n\r\n'], 400],
    ['headers beyond the limit', [`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`], 431],
  ])('%s gets its status and the security headers', async (_name, chunks, status) => {
    const answer = await raw(chunks);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(answer).toContain(`Content-Security-Policy: ${CONTENT_SECURITY_POLICY}`);
    expect(answer).toContain('X-Content-Type-Options: nosniff');
  });

  // Neither path can be decoded: zz is not hexadecimal, and %E0%A4%A breaks off in its third
  // escape. fetch sends both unchanged, so the server has to refuse them.
  it.each(['/%zz', '/amap/v3/weather/weatherInfo%E0%A4%A?key=a'])(
    'Fastify’s own 400 for the bad percent escape of %s carries the security headers',
    async (path) => {
      const res = await fetch(`http://127.0.0.1:${port}${path}`);
      expect(res.status).toBe(400);
      expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(await res.json()).toEqual({ error: '请求地址有误' });
    },
  );

  it('drops a request whose body trickles in past the time limit', async () => {
    const started = Date.now();
    const head = 'POST /x HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\n';
    // The head promises 100 bytes but only 20 follow, one every 100 ms, so the body never
    // completes. Sending alone would take about 2.1 s, hence an answer in under 2 s means the
    // server did not wait for the client to finish.
    const answer = await raw([head, ...Array.from({ length: 20 }, () => 'a')], 100, 5000);
    expect(answer).toMatch(/^HTTP\/1.1 408 /);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('security headers', () => {
  // /nowhere passes through the not-found handler and /scoped through a route in its own plugin
  // scope. The privacy page differs in frame-ancestors alone, and its query must not affect that.
  it.each([
    ['/nowhere', "frame-ancestors 'none'"],
    ['/scoped', "frame-ancestors 'none'"],
    ['/userPrivacy.html?from=app', "frame-ancestors 'self'"],
  ])('an answer to %s carries them, with %s', async (path, ancestors) => {
    const res = await fetch(`http://127.0.0.1:${port}${path}`);
    expect([
      res.headers.get('content-security-policy'),
      res.headers.get('x-content-type-options'),
      res.headers.get('referrer-policy'),
    ]).toEqual([
      CONTENT_SECURITY_POLICY.replace("frame-ancestors 'none'", ancestors),
      'nosniff',
      'no-referrer',
    ]);
  });
});

describe('request logging', () => {
  it('writes one line per answer with its status', async () => {
    logLines.length = 0;
    await fetch(`http://127.0.0.1:${port}/nowhere?key=secret-value`);
    // The completed line is written once the response has finished, which can be just after fetch
    // returns.
    await new Promise((r) => setTimeout(r, 50));
    const lines = logLines.map(
      (l) => JSON.parse(l) as { msg: string; status?: number; req?: { url: string } },
    );
    const completed = lines.filter((l) => l.msg === 'request completed');
    expect(completed).toHaveLength(1);
    expect(completed[0]).toMatchObject({ res: { statusCode: 404 }, req: { url: '/nowhere' } });
    expect(completed[0]!.req).not.toHaveProperty('remoteAddress');
    expect(lines.filter((l) => l.msg === 'incoming request')).toHaveLength(0);
    // Searches all captured lines, not just the completed one, because any other message could
    // quote the raw address with its key.
    expect(logLines.join('')).not.toContain('secret-value');
  });
});
