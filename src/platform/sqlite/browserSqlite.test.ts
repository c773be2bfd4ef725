/*
 * Takes the browser opener from open to the page's exit with the global Worker replaced, so only
 * the messages between page and worker are exercised. After the open request, the answer to the
 * first statement decides the path: an error fails the open, while a user_version of 1 completes
 * it without a creation step. The recorded request types and the terminated flag then show what
 * became of the worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkerReply, WorkerRequest } from './workerProtocol.ts';
import { createBrowserSqliteOpener } from './browserSqlite.ts';
import { resetDatabaseOwnershipForTests } from './databaseOwnership.ts';

/** A stand-in for the database worker: answers each request with `answer`, records what it saw. */
function installFakeWorker(answer: (request: WorkerRequest) => WorkerReply) {
  // Returned while still empty and filled as workers are constructed, so a test reads it after
  // open.
  const workers: { requests: WorkerRequest[]; terminated: boolean }[] = [];
  class FakeWorker {
    onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    /**
     * The same object goes into the list, so later requests and the termination show up there.
     */
    readonly seen = { requests: [] as WorkerRequest[], terminated: false };
    constructor() {
      workers.push(this.seen);
    }
    postMessage(request: WorkerRequest): void {
      this.seen.requests.push(request);
      const reply = answer(request);
      // Answers in a microtask, after postMessage has returned, as a real worker's reply also
      // comes later.
      queueMicrotask(() => this.onmessage?.({ data: reply } as MessageEvent<WorkerReply>));
    }
    terminate(): void {
      this.seen.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return workers;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Ownership is kept at module level and would otherwise carry over into the next test.
  resetDatabaseOwnershipForTests();
});

const options = { version: 1, onCreate: async () => undefined };

describe('browser SQLite opener', () => {
  it('ends the worker of a failed open, so that a retry starts on a free file', async () => {
    // The open request succeeds and the first statement fails, so the error comes out of
    // openOverDriver, which shares the try block that ends the worker.
    const workers = installFakeWorker((request) =>
      request.type === 'open'
        ? { id: request.id, ok: true }
        : { id: request.id, ok: false, error: 'file is not a database' },
    );
    const opener = createBrowserSqliteOpener();
    await expect(opener.open('/quillo.db', options)).rejects.toThrow('file is not a database');
    expect(workers).toHaveLength(1);
    expect(workers[0]!.terminated).toBe(true);
  });

  it('keeps the worker of a successful open', async () => {
    const workers = installFakeWorker((request) =>
      request.type === 'open'
        ? { id: request.id, ok: true }
        : {
            id: request.id,
            ok: true,
            result: { rows: [{ user_version: 1 }], changes: 0, lastInsertRowId: 0 },
          },
    );
    await createBrowserSqliteOpener().open('/quillo.db', options);
    expect(workers[0]!.terminated).toBe(false);
    // The single run is the user_version read; a version other than 0 ends the opening there.
    expect(workers[0]!.requests.map((r) => r.type)).toEqual(['open', 'run']);
  });
});

describe('browser SQLite opener, as the page goes', () => {
  const okWorker = () =>
    installFakeWorker((request) =>
      request.type === 'run'
        ? {
            id: request.id,
            ok: true,
            result: { rows: [{ user_version: 1 }], changes: 0, lastInsertRowId: 0 },
          }
        : { id: request.id, ok: true },
    );
  // A plain Event has no `persisted`, the one field the page-hide handler reads.
  const pageHide = (persisted: boolean) => Object.assign(new Event('pagehide'), { persisted });

  it.each([
    [
      'closes the file when the page goes for good, so the next page need not wait for this worker',
      false,
      ['open', 'run', 'close'],
    ],
    ['keeps it open when the page is kept to come back to', true, ['open', 'run']],
  ])('%s', async (_case, persisted, requests) => {
    const workers = okWorker();
    const page = new EventTarget();
    await createBrowserSqliteOpener(page).open('/quillo.db', options);
    // Dispatch is synchronous and the handler posts its close request before returning, so the
    // list can be checked without waiting.
    page.dispatchEvent(pageHide(persisted));
    expect(workers[0]!.requests.map((r) => r.type)).toEqual(requests);
  });

  it('leaves the page alone once a failed open has ended its worker', async () => {
    const workers = installFakeWorker((request) =>
      request.type === 'open'
        ? { id: request.id, ok: true }
        : { id: request.id, ok: false, error: 'file is not a database' },
    );
    const page = new EventTarget();
    await expect(createBrowserSqliteOpener(page).open('/quillo.db', options)).rejects.toThrow();
    // Ending the worker also removed the page-hide listener, so no close request joins the two
    // already recorded.
    page.dispatchEvent(pageHide(false));
    expect(workers[0]!.requests.map((r) => r.type)).toEqual(['open', 'run']);
  });
});
