// The browsers under test send every request for another machine to this proxy, which forwards
// nothing: it refuses the request and remembers where it was going, so that a run which tried to
// leave this machine fails instead of passing quietly on a closed network.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface OutsideTrafficGuard {
  /** `http://127.0.0.1:PORT`, for a browser's proxy setting. */
  readonly proxy: string;
  /** Every address a browser tried, in arrival order. */
  readonly attempts: readonly string[];
  close(): Promise<void>;
}

/** The refusal that ends a run which tried an outside address; undefined when none was tried. */
export function outsideTrafficError(attempts: readonly string[]): Error | undefined {
  if (attempts.length === 0) return undefined;
  const shown = [...new Set(attempts)].slice(0, 20).join('\n  ');
  return new Error(`the browsers tried ${attempts.length} request(s) beyond this machine:\n  ${shown}`);
}

export async function startOutsideTrafficGuard(port = 0): Promise<OutsideTrafficGuard> {
  const attempts: string[] = [];
  const server: Server = createServer((request, response) => {
    // A proxied request names its full address; a plain one is not meant for us either.
    attempts.push(request.url ?? '');
    response.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
    response.end('blocked: tests never leave this machine');
  });
  server.on('connect', (request, socket) => {
    attempts.push(`https://${request.url ?? ''}`);
    socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    proxy: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    attempts,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
