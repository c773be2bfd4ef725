/*
 * Runs runDownload over real HTTP against a local server, while the file is kept in memory and the
 * idle timer runs on a fake clock. All tests share the one server, whose paths each answer in a
 * different way. Each test builds its own harness, which collects the reported updates, the
 * written bytes and whether the file was opened, closed or aborted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { FakeClock } from './clock.fake.ts';
import {
  DOWNLOAD_IDLE_TIMEOUT_MS,
  DownloadTaskStatus,
  runDownload,
  type DownloadEnv,
  type DownloadTaskUpdate,
} from './downloadTask.ts';

// A package of 2 MiB, more than the client reads at once (64 KiB); other paths misbehave as named.
const PACKAGE = Uint8Array.from({ length: 2 * 1024 * 1024 }, (_, i) => i % 251);
const GZIPPED = gzipSync(PACKAGE);
let server: Server;
let origin: string;
/**
 * Responses left open on purpose, kept so that they can be ended after the tests.
 */
const stalled: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    switch (request.url) {
      case '/quillo.apk': {
        response.writeHead(200, { 'Content-Type': 'application/x-tar', 'Content-Length': PACKAGE.length });
        let offset = 0;
        // Sends the 2 MiB in eight pieces of 256 KiB, each one only after the write before it has
        // gone out, so the client gets the body as a stream.
        const next = () => {
          if (offset >= PACKAGE.length) return void response.end();
          response.write(PACKAGE.subarray(offset, (offset += 256 * 1024)), next);
        };
        next();
        return;
      }
      case '/gzipped.apk':
        response.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': GZIPPED.length });
        response.end(GZIPPED);
        return;
      case '/cut-short.apk':
        response.writeHead(200, { 'Content-Length': PACKAGE.length });
        // Promises the full length but breaks the connection after 4000 bytes, once they have been
        // handed on.
        response.write(PACKAGE.subarray(0, 4000), () => response.destroy());
        return;
      case '/stalls.apk':
        response.writeHead(200, { 'Content-Length': PACKAGE.length });
        // Sends exactly a quarter, 524288 of 2097152 bytes, and never ends the response.
        response.write(PACKAGE.subarray(0, PACKAGE.length / 4));
        stalled.push(response);
        return;
      default:
        response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    }
  });
  // Port 0 lets the system choose a free port, which is read back for the origin.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The server's close waits for open connections, so the stalled ones must go first.
  stalled.forEach((response) => response.destroy());
  await new Promise((resolve) => server.close(resolve));
});

function harness(options: { freeBytes?: number | null } = {}) {
  const clock = new FakeClock(0);
  const updates: DownloadTaskUpdate[] = [];
  const written: Uint8Array[] = [];
  const file = { closed: false, aborted: false, opened: false };
  let onUpdate: (u: DownloadTaskUpdate) => void = () => undefined;
  const env: DownloadEnv = {
    fetch: (url, init) => fetch(url, init),
    async openFile(savedDir, fileName) {
      expect([savedDir, fileName]).toEqual(['/downloads', 'quillo.apk']);
      file.opened = true;
      return {
        // Copies the chunk, so the kept bytes do not depend on the buffer it came in.
        write: async (chunk) => void written.push(chunk.slice()),
        close: async () => void (file.closed = true),
        abort: async () => void (file.aborted = true),
      };
    },
    // Without a given number this answers null, the platform not telling, and the storage check
    // lets the download pass.
    freeBytes: async () => options.freeBytes ?? null,
    report: (update) => {
      updates.push(update);
      onUpdate(update);
    },
    setTimeout: (run, ms) => clock.setTimeout(run, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle as number),
  };
  const download = (path: string) =>
    runDownload(
      {
        id: 'task-1',
        url: origin + path,
        savedDir: '/downloads',
        fileName: 'quillo.apk',
        requiresStorageNotLow: true,
        headers: {},
      },
      env,
    );
  const bytes = () => Buffer.concat(written);
  // Resolves at the first later update that passes the test. It sees no earlier updates, and there
  // is one slot, so a second call replaces the first.
  const when = (test: (u: DownloadTaskUpdate) => boolean) =>
    new Promise<void>((resolve) => (onUpdate = (u) => test(u) && resolve()));
  return { clock, updates, file, download, bytes, when };
}

const statuses = (updates: DownloadTaskUpdate[]) => updates.map((u) => `${u.status}:${u.progress}`);

describe('runDownload', () => {
  it('writes the whole package and reports each new whole percent, then complete', async () => {
    // The check needs the 2 MiB package plus the 16 MiB margin, 18 MiB in all; 64 MiB is enough.
    const run = harness({ freeBytes: 64 * 1024 * 1024 });
    await run.download('/quillo.apk');
    expect(run.bytes().equals(PACKAGE)).toBe(true);
    expect(run.file).toEqual({ opened: true, closed: true, aborted: false });
    const seen = statuses(run.updates);
    expect(seen.slice(0, 2)).toEqual(['1:0', '2:0']);
    expect(seen.at(-1)).toBe('3:100');
    const running = run.updates.filter((u) => u.status === DownloadTaskStatus.running).map((u) => u.progress);
    // Every report says something new, and the percentages only grow.
    expect(running).toEqual([...new Set(running)].sort((a, b) => a - b));
    expect(running.some((p) => p > 0 && p < 100)).toBe(true);
  });

  it('takes a body encoded on the way whole, though its length counts other bytes', async () => {
    const run = harness();
    await run.download('/gzipped.apk');
    expect(run.bytes().equals(PACKAGE)).toBe(true);
    // With an encoded body the total is unknown, so no percentage is worked out and progress goes
    // from 0 straight to 100 on completion.
    expect(statuses(run.updates)).toEqual(['1:0', '2:0', '3:100']);
  });

  it.each([
    ['an error status', '/missing.apk', /HTTP 404/],
    ['a connection that drops midway', '/cut-short.apk', /./],
  ])('fails on %s and keeps nothing', async (_case, path, reason) => {
    const run = harness();
    await run.download(path);
    const last = run.updates.at(-1)!;
    expect(last.status).toBe(DownloadTaskStatus.failed);
    expect(last.error).toMatch(reason);
    expect(run.file.closed).toBe(false);
    // A 404 fails before the file is opened, so there is nothing to abort; a file that was opened
    // must be aborted.
    expect(run.file.aborted).toBe(run.file.opened);
  });

  it('fails before writing when storage would run low', async () => {
    const run = harness({ freeBytes: 1024 });
    await run.download('/quillo.apk');
    // The free space is compared before openFile is called, so an earlier file of that name is not
    // touched.
    expect(run.file.opened).toBe(false);
    expect(run.updates.at(-1)).toEqual({
      id: 'task-1',
      status: DownloadTaskStatus.failed,
      progress: 0,
      error: '存储空间不足：剩余 1024 字节',
    });
  });

  it('fails a download that stops receiving, so its dialog cannot stay for good', async () => {
    const run = harness();
    // Set up before the download starts, so that the 25 percent update cannot slip by.
    const started = run.when((u) => u.progress >= 25);
    const done = run.download('/stalls.apk');
    await started;
    // The fake clock has stood still so far, so the timer armed at the last chunk is due after the
    // full 30000 ms; at 29999 the task still runs.
    run.clock.advance(DOWNLOAD_IDLE_TIMEOUT_MS - 1);
    expect(run.updates.at(-1)?.status).toBe(DownloadTaskStatus.running);
    run.clock.advance(1);
    // runDownload reports its failure and does not reject, so this wait ends normally.
    await done;
    expect(run.updates.at(-1)).toMatchObject({
      status: DownloadTaskStatus.failed,
      progress: 25,
      error: '30 秒未收到数据',
    });
    expect(run.file.aborted).toBe(true);
  });
});
