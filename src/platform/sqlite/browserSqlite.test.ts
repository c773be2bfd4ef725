/*
 * Checks where the opener puts the store and what happens to a store kept earlier in localStorage.
 * A scripted worker answers the requests that connections send, while the page-thread path runs on
 * the sqlite3 loaded in Node and writes to its storage. Tests install the worker's answers, open
 * /quillo.db, then look at the recorded requests, the terminated flag and the image left in
 * localStorage. Ownership, store keeping and storage are shared by the whole module, so they are
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MoveOutcome, WorkerReply, WorkerRequest } from './workerProtocol.ts';
import { createBrowserSqliteOpener, type PageLifecycle } from './browserSqlite.ts';
import { resetDatabaseOwnershipForTests } from './databaseOwnership.ts';
import { readKvvfsImage } from './kvvfsImage.ts';
import { loadPageSqliteInNode } from './pageThreadSqlite.fake.ts';
import { resetStoreKeepingForTests, storeKeeping, type StoreEnvironment } from './storeBackend.ts';

/**
 * The two belong together: what the page-thread database writes through sqlite3 appears in this
 * storage, where readKvvfsImage looks for it.
 */
const { sqlite3, storage } = await loadPageSqliteInNode();
/**
 * An empty directory object is enough to get the file store chosen, because the opening itself is
 * left to the worker.
 */
const withFileSystem: StoreEnvironment = {
  storage: { getDirectory: async () => ({}) },
  localStorage: () => storage,
};
/**
 * Without a page the connection registers no pagehide listener, so only the lifecycle tests pass
 * one.
 */
const opfsOpener = (page?: PageLifecycle) =>
  createBrowserSqliteOpener({ page, environment: withFileSystem, loadSqlite: async () => sqlite3 });

/** A stand-in for the database worker: answers each request with `answer`, records what it saw. */
function installFakeWorker(answer: (request: WorkerRequest) => WorkerReply) {
  // The opener never hands out its worker, so tests reach it through this list, in order of
  // construction.
  const workers: { requests: WorkerRequest[]; terminated: boolean }[] = [];
  class FakeWorker {
    onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    /**
     * The list holds this same object, so requests and a termination that come later are visible
     * through it.
     */
    readonly seen = { requests: [] as WorkerRequest[], terminated: false };
    constructor() {
      workers.push(this.seen);
    }
    postMessage(request: WorkerRequest): void {
      this.seen.requests.push(request);
      const reply = answer(request);
      // The answer arrives after postMessage has returned, as from a real worker, and onmessage is
      // read only at delivery.
      queueMicrotask(() => this.onmessage?.({ data: reply } as MessageEvent<WorkerReply>));
    }
    terminate(): void {
      this.seen.terminated = true;
    }
  }
  // The Worker global is looked up when the connection takes its worker, so the fake must be
  // installed before open is called.
  vi.stubGlobal('Worker', FakeWorker);
  return workers;
}

// An image left in storage would be sent as moveFrom by the next test's open, and a remembered
// ownership would be reused.
afterEach(() => {
  vi.unstubAllGlobals();
  resetDatabaseOwnershipForTests();
  resetStoreKeepingForTests();
  storage.clear();
});

const options = { version: 1, onCreate: async () => undefined };

describe('browser SQLite opener', () => {
  it('ends the worker of a failed open, so that a retry starts on a free file', async () => {
    const workers = installFakeWorker((request) =>
      request.type === 'open'
        ? { id: request.id, ok: true }
        : { id: request.id, ok: false, error: 'file is not a database' },
    );
    const opener = opfsOpener();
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
    await opfsOpener().open('/quillo.db', options);
    expect(workers[0]!.terminated).toBe(false);
    // A user_version of 1 marks an existing file, so one run is enough. With 0 there would be
    // four: the version query, BEGIN IMMEDIATE, the new version and COMMIT.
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
  // The handler reads nothing but persisted, so a plain Event carrying that property will do.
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
    await opfsOpener(page).open('/quillo.db', options);
    // The handler posts close synchronously, so the requests can be compared right after the
    // dispatch.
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
    await expect(opfsOpener(page).open('/quillo.db', options)).rejects.toThrow();
    page.dispatchEvent(pageHide(false));
    // Terminating removes the pagehide listener; otherwise a close would follow here, sent to a
    // worker that has ended.
    expect(workers[0]!.requests.map((r) => r.type)).toEqual(['open', 'run']);
  });
});

describe('browser SQLite opener, where the file system is not given', () => {
  const okRun = (request: WorkerRequest): WorkerReply =>
    request.type === 'run'
      ? { id: request.id, ok: true, result: { rows: [{ user_version: 1 }], changes: 0, lastInsertRowId: 0 } }
      : { id: request.id, ok: true };
  const open = (environment: StoreEnvironment) =>
    createBrowserSqliteOpener({ environment, loadSqlite: async () => sqlite3 }).open('/quillo.db', {
      version: 1,
      // Runs only on the page thread, where the database is really new; the scripted worker
      // reports version 1, which skips creation.
      onCreate: async (db) => db.execute('CREATE TABLE t (a)'),
    });

  it.each<[string, StoreEnvironment, string]>([
    ['missing: localStorage, kept', { storage: {}, localStorage: () => storage }, 'kept'],
    [
      'refused for security: localStorage, for the session',
      {
        storage: { getDirectory: () => Promise.reject(new DOMException('no', 'SecurityError')) },
        localStorage: () => storage,
      },
      'session',
    ],
  ])('%s, on the page thread, never asking the worker', async (_case, environment, keeping) => {
    const workers = installFakeWorker(okRun);
    await open(environment);
    // Covers every worker made, and also passes when none was made.
    expect(workers.flatMap((w) => w.requests)).toEqual([]);
    expect(readKvvfsImage(storage)).not.toBeNull();
    expect(await storeKeeping()).toBe(keeping);
  });

  it('with localStorage refused too: in the worker, in memory, kept only by this page', async () => {
    const workers = installFakeWorker(okRun);
    await open({
      storage: { getDirectory: () => Promise.reject(new DOMException('no', 'SecurityError')) },
      // The access itself throws, not a later read or write, so the opener has to survive merely
      // asking for the storage.
      localStorage: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    // Numbering starts at 1 on each connection. There is no moveFrom, since the memory path is
    // given no storage to read.
    expect(workers[0]!.requests[0]).toEqual({ type: 'open', id: 1, path: '/quillo.db', memory: true });
    expect(await storeKeeping()).toBe('page');
  });

  it('refused inside the worker: the worker ends and the page keeps the store in localStorage', async () => {
    // Only the unavailable flag turns the error into FileSystemUnavailable, the one failure that
    // lets the opener choose another backend.
    const workers = installFakeWorker((request) =>
      request.type === 'open'
        ? { id: request.id, ok: false, error: '此浏览器的私有文件存储不支持同步读写', unavailable: true }
        : okRun(request),
    );
    await open(withFileSystem);
    expect(workers[0]!.terminated).toBe(true);
    expect(readKvvfsImage(storage)).not.toBeNull();
    expect(await storeKeeping()).toBe('kept');
  });

  it('another failure of the file store is reported, not hidden under a new empty store', async () => {
    installFakeWorker((request) =>
      request.type === 'open'
        ? { id: request.id, ok: false, error: 'file is not a database' }
        : okRun(request),
    );
    await expect(open(withFileSystem)).rejects.toThrow('file is not a database');
    // No image means the page-thread open was never reached.
    expect(readKvvfsImage(storage)).toBeNull();
  });
});

describe('browser SQLite opener, once the file system is given again', () => {
  async function keptInLocalStorage() {
    await createBrowserSqliteOpener({
      environment: { storage: {}, localStorage: () => storage },
      loadSqlite: async () => sqlite3,
    }).open('/quillo.db', { version: 1, onCreate: async (db) => db.execute('CREATE TABLE t (a)') });
    // Lets the next open acquire ownership afresh, as the next page would.
    resetDatabaseOwnershipForTests();
    return readKvvfsImage(storage)!;
  }

  // The outcome of the move travels only on the answer to open; a version of 1 then keeps the
  // creation step out of the requests.
  const answering = (move: MoveOutcome) =>
    installFakeWorker((request) =>
      request.type === 'open'
        ? { id: request.id, ok: true, move }
        : request.type === 'run'
          ? {
              id: request.id,
              ok: true,
              result: { rows: [{ user_version: 1 }], changes: 0, lastInsertRowId: 0 },
            }
          : { id: request.id, ok: true },
    );

  it('moved into a new file: gone from localStorage', async () => {
    const image = await keptInLocalStorage();
    const workers = answering('moved');
    await opfsOpener().open('/quillo.db', options);
    // The image is read before the request is sent and cleared only after the answer says moved.
    expect(workers[0]!.requests[0]).toEqual({ type: 'open', id: 1, path: '/quillo.db', moveFrom: image });
    expect(readKvvfsImage(storage)).toBeNull();
  });

  it.each([
    ['taken in: gone from localStorage', async () => undefined, false],
    [
      'not taken in: left in localStorage for another time',
      async () => Promise.reject(new Error('读取闹钟配置失败')),
      true,
    ],
  ])('beside a file that exists, %s', async (_case, take, left) => {
    await keptInLocalStorage();
    const workers = answering('fileExists');
    const seen: string[] = [];
    await opfsOpener().open('/quillo.db', {
      ...options,
      // Reading the leftover goes through the same worker, marked on: 'leftover', which is how the
      // single run below is told from the version query.
      onLeftover: async (_db, leftover) => {
        await leftover.query('sys_config');
        seen.push('leftover read');
        // A rejection here is logged and swallowed by the opener, so open resolves in both cases
        // and only the clearing of localStorage is skipped.
        await take();
      },
    });
    expect(seen).toEqual(['leftover read']);
    const requests = workers[0]!.requests;
    expect(requests.filter((r) => r.type === 'run' && r.on === 'leftover')).toHaveLength(1);
    // The drop is sent in a finally block, so it comes last whether or not the merge succeeded.
    expect(requests.at(-1)!.type).toBe('dropLeftover');
    expect(readKvvfsImage(storage) !== null).toBe(left);
  });

  it('one the worker cannot open is left in localStorage, and the file opens all the same', async () => {
    await keptInLocalStorage();
    answering('unreadable');
    await opfsOpener().open('/quillo.db', options);
    expect(readKvvfsImage(storage)).not.toBeNull();
  });

  it('a failed open leaves the store in localStorage', async () => {
    await keptInLocalStorage();
    // Refusing the open request itself ends the attempt before any code that clears the image.
    installFakeWorker((request) => ({ id: request.id, ok: false, error: 'no handles' }));
    await expect(opfsOpener().open('/quillo.db', options)).rejects.toThrow('no handles');
    expect(readKvvfsImage(storage)).not.toBeNull();
  });
});
