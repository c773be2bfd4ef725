/*
 * Runs the fetch-based client against a real HTTP server on the loopback address, so that headers,
 * raw bytes and broken connections pass through the actual network code. The server picks its
 * answer by path and must be listening before `base` is usable. The strict UTF-8 helpers are
 * checked without it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeUtf8, encodeUtf8, fetchHttpClient } from './http.ts';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/cut') {
      // Promises 100 bytes but sends 8 before the socket is destroyed, so the status arrives and
      // reading the body then fails.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"2026":');
      setTimeout(() => res.destroy(), 5);
    } else if (req.url === '/bytes') {
      res.writeHead(201, { 'X-Quillo-Test': 'yes', 'Content-Type': 'application/octet-stream' });
      res.end(Buffer.from([0, 1, 2, 255]));
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`没有 ${req.url} ${req.headers['x-asked'] ?? ''}`);
    }
  });
  // Port 0 lets the system choose a free port, which is read back for `base`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('fetchHttpClient', () => {
  const http = fetchHttpClient();

  it('gives status, lower-case headers and the body bytes', async () => {
    const res = await http.get(`${base}/bytes`);
    expect(res.status).toBe(201);
    expect(res.headers['x-quillo-test']).toBe('yes');
    expect([...res.body]).toEqual([0, 1, 2, 255]);
  });

  it('resolves with an error status and sends the given headers', async () => {
    const res = await http.get(`${base}/missing`, { headers: { 'X-Asked': 'q' } });
    expect(res.status).toBe(404);
    expect(decodeUtf8(res.body)).toBe('没有 /missing q');
  });

  // Addresses are functions because this table is built before `beforeAll` has set `base`.
  it.each([
    ['nothing answers', () => 'http://127.0.0.1:1/x'],
    ['the connection drops in the middle of the body', () => `${base}/cut`],
  ])('rejects naming the address when %s', async (_case, address) => {
    await expect(http.get(address())).rejects.toThrow(`GET ${address()} failed`);
  });
});

describe('decodeUtf8', () => {
  it('round-trips Chinese text and rejects malformed bytes', () => {
    expect(decodeUtf8(encodeUtf8('调休上班'))).toBe('调休上班');
    // 0xe8 opens a three-byte character, but only one more byte follows.
    expect(() => decodeUtf8(new Uint8Array([0xe8, 0xb0]))).toThrow('not valid UTF-8 (2 bytes)');
  });
});
