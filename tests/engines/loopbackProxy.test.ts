/*
 * Tests the host check with a table of names, and the proxy with real requests to a small HTTP
 * server on 127.0.0.1. The server starts before the proxy, both on ports the system picks, and
 * they are stopped in the opposite order. One proxy serves the whole suite, so its refused list
 * and passed count add up from request to request.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopbackHost, startLoopbackProxy, type LoopbackProxy } from './loopbackProxy.ts';

// The refused names include lookalikes such as localhost.example.com, which begin like a loopback
// name but end in another domain.
describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['LOCALHOST.', true],
    ['app.localhost', true],
    ['[::1]', true],
    ['::1', true],
    ['localhost.example.com', false],
    ['127.0.0.1.example.com', false],
    ['128.0.0.1', false],
    ['10.0.0.1', false],
    ['example.com', false],
    ['[::ffff:8.8.8.8]', false],
  ])('%s → %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

/** One request through the proxy: an absolute target, or a CONNECT to host:port. */
function through(
  proxy: LoopbackProxy,
  method: string,
  target: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The target goes out as the request path, which is the form a client uses towards a proxy.
    const req = request({ host: '127.0.0.1', port: proxy.port, method, path: target });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Node reports any answer to a CONNECT here, a 403 included, and not as a response.
    req.on('connect', (res, socket) => {
      socket.destroy();
      resolve({ status: res.statusCode ?? 0, body: '' });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the loopback proxy', () => {
  let app: Server;
  let appPort: number;
  let proxy: LoopbackProxy;

  beforeAll(async () => {
    app = createServer((req, res) => res.end(`app saw ${req.url}`));
    await new Promise<void>((resolve) => app.listen(0, '127.0.0.1', resolve));
    appPort = (app.address() as AddressInfo).port;
    proxy = await startLoopbackProxy(0);
  });
  afterAll(async () => {
    // By now the proxy has dropped its connections to this server, which close would otherwise
    // wait for.
    await proxy.close();
    await new Promise((resolve) => app.close(resolve));
  });

  it('passes a loopback request on and refuses and records every outside one', async () => {
    expect(await through(proxy, 'GET', `http://127.0.0.1:${appPort}/a?b=1`)).toEqual({
      status: 200,
      body: 'app saw /a?b=1',
    });
    expect((await through(proxy, 'GET', 'http://example.invalid/x')).status).toBe(403);
    expect((await through(proxy, 'CONNECT', 'example.invalid:443')).status).toBe(403);
    expect((await through(proxy, 'CONNECT', `127.0.0.1:${appPort}`)).status).toBe(200);
    expect(proxy.refused).toEqual(['GET http://example.invalid/x', 'CONNECT example.invalid:443']);
    // The two are the first GET and the CONNECT to the server's own port.
    expect(proxy.passed()).toBe(2);
  });
});
