// The browsers' only way out during the engine journeys: an HTTP proxy that passes requests for
// this machine's loopback addresses and refuses, and remembers, every other one.
import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

/**
 * A running proxy. The refused list is the live array and passed is a function, so both show the
 * state at the time they are read.
 */
export interface LoopbackProxy {
  readonly port: number;
  /** Every request for an address beyond this machine, as "METHOD target", in order. */
  readonly refused: string[];
  /** How many loopback requests and tunnels it passed on. */
  readonly passed: () => number;
  close(): Promise<void>;
}

/** Whether a host name or address literal names this machine's loopback. */
export function isLoopbackHost(host: string): boolean {
  // Reduces the spellings to one: LOCALHOST. becomes localhost and [::1] becomes ::1.
  const name = host
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');
  return (
    name === 'localhost' || name.endsWith('.localhost') || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name)
  );
}

/** Splits "host:port" of a CONNECT or an upgrade target, bracketed IPv6 included. */
function splitAuthority(authority: string, defaultPort: number): { host: string; port: number } | null {
  // "[::1]:8080" gives host ::1 and port 8080, and "localhost" alone takes the default port. An
  // IPv6 address without brackets gives null, as its colons cannot be told from the port's.
  const match = /^(\[[^\]]+\]|[^:]+)(?::(\d{1,5}))?$/.exec(authority);
  if (match === null) return null;
  return {
    host: match[1]!.replace(/^\[(.*)\]$/, '$1'),
    port: match[2] === undefined ? defaultPort : Number(match[2]),
  };
}

/**
 * CONNECT and upgrade hand over a bare socket without a response object, so the answer is written
 * out by hand.
 */
function refuseSocket(socket: Duplex): void {
  socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
}

export async function startLoopbackProxy(port: number, host = '127.0.0.1'): Promise<LoopbackProxy> {
  const refused: string[] = [];
  let passed = 0;
  // Sockets of tunnels and upgrades, on both sides. Node's server lets go of them after the
  // handover, so close has to end them itself.
  const sockets = new Set<Socket | Duplex>();

  const server = createServer((req, res) => {
    let target: URL;
    try {
      // A client that uses a proxy sends the full address. A bare path such as /x does not parse
      // and gets a 400, without an entry in refused.
      target = new URL(req.url ?? '');
    } catch {
      res.writeHead(400).end('not a proxy request');
      return;
    }
    if (target.protocol !== 'http:' || !isLoopbackHost(target.hostname)) {
      refused.push(`${req.method} ${target.href}`);
      res.writeHead(403, { 'content-type': 'text/plain' }).end('refused: not this machine');
      return;
    }
    passed++;
    const upstream = httpRequest(
      {
        host: target.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: target.port === '' ? 80 : Number(target.port),
        method: req.method,
        path: target.pathname + target.search,
        headers: withoutProxyHeaders(req),
      },
      (answer) => {
        // The raw header list keeps repeated headers and the spelling of their names.
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      // Once the headers are out the status cannot change any more, so the answer is only ended.
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });

  server.on('connect', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    const to = splitAuthority(req.url ?? '', 443);
    if (to === null || !isLoopbackHost(to.host)) {
      refused.push(`CONNECT ${req.url ?? ''}`);
      refuseSocket(socket);
      return;
    }
    passed++;
    // The 200 is sent only when the connection stands. If connecting fails, the client's socket is
    // destroyed without that answer.
    const upstream = connect(to.port, to.host, () => {
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      // These bytes arrived together with the CONNECT request and must go out before anything that
      // is piped.
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('error', () => socket.destroy());
  });

  // A WebSocket through a plain HTTP proxy comes as an upgrade request with an absolute target.
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    let target: URL | null = null;
    try {
      target = new URL(req.url ?? '');
    } catch {
      target = null;
    }
    if (target === null || !isLoopbackHost(target.hostname)) {
      refused.push(`UPGRADE ${req.url ?? ''}`);
      refuseSocket(socket);
      return;
    }
    const upstream = connect(
      target.port === '' ? 80 : Number(target.port),
      target.hostname.replace(/^\[(.*)\]$/, '$1'),
      () => {
        // The request is rebuilt with a path in place of the full address. The handshake's answer
        // then comes from the target itself through the pipe.
        const lines = [`${req.method} ${target.pathname}${target.search} HTTP/1.1`];
        // Names and values alternate in this flat list, hence the step of two.
        for (let i = 0; i < req.rawHeaders.length; i += 2) {
          if (!/^proxy-/i.test(req.rawHeaders[i]!))
            lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
        }
        upstream.write(lines.join('\r\n') + '\r\n\r\n');
        if (head.length > 0) upstream.write(head);
        upstream.pipe(socket);
        socket.pipe(upstream);
      },
    );
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('error', () => socket.destroy());
  });

  await new Promise<void>((resolve, reject) => {
    // A port already in use rejects the start instead of leaving it waiting.
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    refused,
    passed: () => passed,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of server.close comes only after the open connections have ended, so they
        // are all cut first.
        for (const s of sockets) s.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function withoutProxyHeaders(req: IncomingMessage): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // Node gives these names in lower case, so a plain comparison is enough.
    if (value === undefined || name === 'proxy-connection' || name === 'proxy-authorization') continue;
    headers[name] = value;
  }
  return headers;
}
