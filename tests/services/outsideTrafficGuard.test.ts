/*
 * Checks the guard over real sockets, speaking to it as a browser speaks to its proxy. Two helpers
 * send a plain proxied request and a CONNECT request, and the tests compare the replies with the
 * addresses the guard recorded. Each test starts its own guard in a shared variable, which is
 * closed after the test.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  outsideTrafficError,
  startOutsideTrafficGuard,
  type OutsideTrafficGuard,
} from './outsideTrafficGuard.ts';

let guard: OutsideTrafficGuard | undefined;
afterEach(async () => {
  await guard?.close();
  guard = undefined;
});

/** A plain request as a browser sends it to its HTTP proxy: the full address in the request line. */
function viaProxy(proxy: string, address: string): Promise<number> {
  const { hostname, port } = new URL(proxy);
  return new Promise((resolve, reject) => {
    const call = request({ host: hostname, port, path: address, headers: { Host: new URL(address).host } });
    // The body is drained unread, since an unconsumed response would keep its socket busy.
    call.on('response', (response) => (response.resume(), resolve(response.statusCode ?? 0)));
    call.on('error', reject);
    call.end();
  });
}

/** A tunnel as a browser asks for one to an https address. */
function tunnel(proxy: string, hostAndPort: string): Promise<string> {
  const { hostname, port } = new URL(proxy);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () =>
      socket.write(`CONNECT ${hostAndPort} HTTP/1.1\r\nHost: ${hostAndPort}\r\n\r\n`),
    );
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // Resolves only when the proxy ends the connection, then keeps just the status line.
    socket.on('end', () => resolve(answer.split('\r\n')[0]));
    socket.on('error', reject);
  });
}

describe('the outside traffic guard', () => {
  it('refuses plain and tunnelled requests, forwards nothing and remembers each address', async () => {
    guard = await startOutsideTrafficGuard();
    expect(await viaProxy(guard.proxy, 'http://news.invalid/a?b=1')).toBe(403);
    expect(await tunnel(guard.proxy, 'fonts.invalid:443')).toBe('HTTP/1.1 403 Forbidden');
    expect(guard.attempts).toEqual(['http://news.invalid/a?b=1', 'https://fonts.invalid:443']);
    expect(outsideTrafficError(guard.attempts)?.message).toContain('2 request(s) beyond this machine');
  });

  it('lets a run without outside requests pass', async () => {
    guard = await startOutsideTrafficGuard();
    expect(outsideTrafficError(guard.attempts)).toBeUndefined();
  });
});
