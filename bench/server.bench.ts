// Requests a second the server answers: a holiday year with data and one without against a
// constant body on the same server, side by side in one run, over real HTTP on loopback
// (keep-alive, 32 in flight). The current year is one of the two, whichever it is today.
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app.ts';
import { readServerConfig } from '../server/config.ts';
import { makerRoutes } from '../server/routes/index.ts';
import type { BenchCase } from './harness.ts';

/**
 * The deadline is tested before each request is sent, so requests already in flight at the end of
 * the second still finish and are counted.
 */
const SECONDS = 1;
const IN_FLIGHT = 32;
/**
 * An odd count gives the median a true middle: of 5 sorted figures, index 2 is taken.
 */
const ROUNDS = 5;

/**
 * Keeps IN_FLIGHT workers busy, each sending its next request as soon as its last response has
 * ended, and returns the finished requests a second. A response with another status than expected
 * rejects the whole measurement, so an error page that is quick to send can't pass as a good
 * figure.
 */
async function throughput(port: number, path: string, agent: Agent, status: number): Promise<number> {
  const end = performance.now() + SECONDS * 1000;
  let done = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, agent }, (res) => {
        // The body has to be drained though nobody reads it: without that 'end' never fires, and
        // the socket doesn't go back to the agent for reuse.
        res.resume();
        res.on('end', () =>
          res.statusCode === status
            ? resolve()
            : reject(new Error(`${path}: ${res.statusCode}, expected ${status}`)),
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
 * Sorts a copy, so the caller's figures keep their round order. The list must not be empty, as
 * there would be no middle to return.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function report(): Promise<string[]> {
  const config = { ...readServerConfig({ QUILLO_LOG: 'quiet' }), port: 0 };
  // The constant route is served by the same app as the holiday route, so both share the server's
  // own cost and the ratio shows what the holiday handler adds.
  const app = await buildServer(config, [
    ...makerRoutes,
    (server) =>
      void server.get('/bench-constant', (_q, reply) => reply.type('application/json').send('{"ok":1}')),
  ]);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  const statusOf = (path: string) =>
    new Promise<number>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, agent }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end();
    });
  const current = new Date().getFullYear();
  const currentStatus = await statusOf(`/festivalHolidays/${current}`);
  // The other kind of year: the nearest before the current one with data, or after it without.
  let other = current;
  // Looks for a year of the opposite kind one step at a time: if the current year is 2030 and has
  // data, it asks for 2031, 2032 and so on until one answers 204; without data it goes back
  // through 2029, 2028. After 99 steps without a match, other stays the current year and only one
  // holiday route is measured.
  const otherStatus = currentStatus === 200 ? 204 : 200;
  for (let step = 1; step < 100 && other === current; step++) {
    const year = currentStatus === 200 ? current + step : current - step;
    if ((await statusOf(`/festivalHolidays/${year}`)) === otherStatus) other = year;
  }
  const routes = [
    { year: current, status: currentStatus },
    ...(other === current ? [] : [{ year: other, status: otherStatus }]),
  ];
  const figures = routes.map(() => [] as number[]);
  const constant: number[] = [];
  try {
    // One unrecorded pass over the holiday routes, so their first, slower requests stay out of the
    // figures.
    for (const { year, status } of routes) {
      await throughput(port, `/festivalHolidays/${year}`, agent, status);
    }
    // The routes take turns within each round, so a machine that slows down midway affects all of
    // them and not just the one measured last.
    for (let i = 0; i < ROUNDS; i++) {
      for (const [k, { year, status }] of routes.entries()) {
        figures[k]!.push(await throughput(port, `/festivalHolidays/${year}`, agent, status));
      }
      constant.push(await throughput(port, '/bench-constant', agent, 200));
    }
  } finally {
    agent.destroy();
    await app.close();
  }
  const lines = [`constant body: median ${median(constant).toFixed(0)} req/s`];
  for (const [k, { year, status }] of routes.entries()) {
    // The target is checked on the unrounded ratio: 7,000 against 10,000 req/s is 0.7 and passes,
    // while 0.698 also prints as 70 % but misses.
    const ratio = median(figures[k]!) / median(constant);
    const kind = status === 200 ? 'with data' : 'without data (204)';
    lines.push(
      `holiday year ${year} ${kind}: median ${median(figures[k]!).toFixed(0)} req/s, ${(ratio * 100).toFixed(0)} % of the constant body  target ≥ 70 %${ratio >= 0.7 ? '  ok' : '  MISSES TARGET'}`,
    );
  }
  if (routes.length === 2) {
    // Looks the figures up by status, because either kind of year can come first in routes.
    const byStatus = (status: number) => median(figures[routes.findIndex((r) => r.status === status)]!);
    const ratio = byStatus(204) / byStatus(200);
    lines.push(
      `a year without data at ${(ratio * 100).toFixed(0)} % of a year with data  target ≥ 90 %${ratio >= 0.9 ? '  ok' : '  MISSES TARGET'}`,
    );
  }
  return lines;
}

/**
 * Empty because report() does the measuring, but still exported since the runner loops over it.
 */
export const cases: BenchCase[] = [];
