// Requests a second the server answers: a holiday year against a constant body on the same
// server, side by side in one run, over real HTTP on loopback (keep-alive, 32 in flight).
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app.ts';
import { readServerConfig } from '../server/config.ts';
import { makerRoutes } from '../server/routes/index.ts';
import type { BenchCase } from './harness.ts';

const SECONDS = 1;
/**
 * Sets both the number of workers and the agent's maxSockets, so no request waits in the agent for
 * a free socket.
 */
const IN_FLIGHT = 32;
const ROUNDS = 5;

/**
 * Each worker sends its next request once the previous one has ended and checks the clock only
 * before sending. Requests in flight at the deadline still finish and count, up to 32 of them,
 * while the divisor stays SECONDS. One failed request rejects the whole measurement.
 */
async function throughput(port: number, path: string, agent: Agent): Promise<number> {
  const end = performance.now() + SECONDS * 1000;
  let done = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, agent }, (res) => {
        // The body has to be consumed, or 'end' would not fire and the socket would not go back to
        // the agent.
        res.resume();
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`${path}: ${res.statusCode}`)),
        );
      });
      req.on('error', reject);
      req.end();
    });
  const worker = async () => {
    while (performance.now() < end) {
      await one();
      done++;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return done / SECONDS;
}

/**
 * Sorts a copy, so the caller's rounds keep their order; with five values it takes index 2, the
 * third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function report(): Promise<string[]> {
  const config = { ...readServerConfig({ QUILLO_LOG: 'quiet' }), port: 0 };
  const app = await buildServer(config, [
    ...makerRoutes,
    (server) =>
      void server.get('/bench-constant', (_q, reply) => reply.type('application/json').send('{"ok":1}')),
  ]);
  // Port 0 lets the system pick a free port, which is why the real one is read from the address
  // only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  const year = String(new Date().getFullYear());
  const holidays: number[] = [];
  const constant: number[] = [];
  try {
    // A warm-up whose result is dropped, so the first counted round does not pay for first-time
    // work.
    await throughput(port, `/festivalHolidays/${year}`, agent);
    // The two routes alternate, so a slowdown of the machine during the run falls on both medians.
    for (let i = 0; i < ROUNDS; i++) {
      holidays.push(await throughput(port, `/festivalHolidays/${year}`, agent));
      constant.push(await throughput(port, '/bench-constant', agent));
    }
  } finally {
    agent.destroy();
    await app.close();
  }
  const ratio = median(holidays) / median(constant);
  return [
    `holiday year ${year}: median ${median(holidays).toFixed(0)} req/s; constant body: median ${median(constant).toFixed(0)} req/s`,
    `holiday route at ${(ratio * 100).toFixed(0)} % of the constant body  target ≥ 70 %${ratio >= 0.7 ? '  ok' : '  MISSES TARGET'}`,
  ];
}

/**
 * Empty because the figures come from report(), but still exported since the runner loops over
 * cases first.
 */
export const cases: BenchCase[] = [];
