/*
 * Checks the page's ownership lock and the worker's file lock against an in-process lock manager,
 * which grants a name to one holder and queues the others in order. A test plays the other tab or
 * the earlier worker by taking the lock first, then lets go of it or leaves it held. Ownership is
 * remembered at module level and is reset before each test of the first group; the file lock keeps
 * no such state, so fresh locks are enough.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  acquireDatabaseOwnership,
  DATABASE_FILE_LOCK_NAME,
  DATABASE_LOCK_NAME,
  holdDatabaseFile,
  resetDatabaseOwnershipForTests,
  type LockManagerLike,
} from './databaseOwnership.ts';

/** Exclusive locks by name, as navigator.locks grants them across tabs and workers. */
function fakeLocks() {
  const held = new Set<string>();
  const queue = new Map<string, (() => void)[]>();
  const releaseOf = new Map<string, () => void>();
  const manager: LockManagerLike = {
    request(name, options, callback) {
      const run = () => {
        held.add(name);
        // Both a test and the settling of the callback's promise may call release. Without this
        // flag the second call would free the name under its next holder and wake another waiter.
        let released = false;
        const release = () => {
          if (released) return;
          released = true;
          held.delete(name);
          // The name is already free here, and the next waiter's run marks it as held again.
          queue.get(name)?.shift()?.();
        };
        // A holder lets go when its callback's promise settles, or when a test ends it
        // ("the tab closes") through release().
        releaseOf.set(name, release);
        const done = Promise.resolve(callback({ name }));
        void done.finally(release);
        return done;
      };
      if (!held.has(name)) return run();
      // With ifAvailable a taken lock is not queued for: the callback gets null at once, and its
      // result becomes the request's.
      if (options.ifAvailable) return Promise.resolve(callback(null));
      return new Promise((resolve, reject) => {
        // Resolving with run's promise keeps the request pending until the holder is done, as with
        // the real API.
        const waiter = () => resolve(run());
        queue.set(name, [...(queue.get(name) ?? []), waiter]);
        // An aborted waiter leaves the queue, so a later release cannot grant it. The reason is
        // passed on because holdDatabaseFile recognises its timeout by the error's name. After a
        // grant the promise is already resolved, and a late abort changes nothing.
        options.signal?.addEventListener('abort', () => {
          queue.set(
            name,
            (queue.get(name) ?? []).filter((w) => w !== waiter),
          );
          reject(options.signal!.reason);
        });
      });
    },
  };
  return { manager, held, release: (name: string) => releaseOf.get(name)?.() };
}

describe('database ownership', () => {
  beforeEach(() => resetDatabaseOwnershipForTests());

  it('takes a free lock at once, without the waiting notice', async () => {
    const locks = fakeLocks();
    let waited = 0;
    await acquireDatabaseOwnership(() => waited++, locks.manager);
    expect(locks.held.has(DATABASE_LOCK_NAME)).toBe(true);
    expect(waited).toBe(0);
  });

  it('tells every caller that it waits while another tab holds the lock, then takes it over', async () => {
    const locks = fakeLocks();
    void locks.manager.request(DATABASE_LOCK_NAME, {}, () => new Promise(() => undefined)); // the other tab
    const notices: string[] = [];
    let owned = false;
    const first = acquireDatabaseOwnership(() => notices.push('first'), locks.manager).then(
      () => (owned = true),
    );
    await Promise.resolve();
    // The first call has already set the waiting flag, so this notice runs at once. Both callers
    // share one ownership promise and one queued request.
    const second = acquireDatabaseOwnership(() => notices.push('second'), locks.manager);
    await new Promise((r) => setTimeout(r, 5));
    expect(notices).toEqual(['first', 'second']);
    expect(owned).toBe(false);

    locks.release(DATABASE_LOCK_NAME);
    await Promise.all([first, second]);
    expect(owned).toBe(true);
  });

  it('asks again after a lock request that failed', async () => {
    const locks = fakeLocks();
    let failures = 1;
    const flaky: LockManagerLike = {
      request: (name, options, callback) =>
        failures-- > 0
          ? Promise.reject(new Error('The request was aborted.'))
          : locks.manager.request(name, options, callback),
    };
    await expect(acquireDatabaseOwnership(undefined, flaky)).rejects.toThrow('aborted');
    // Succeeds only because the failure cleared the remembered promise; otherwise this call would
    // get the same rejection back.
    await expect(acquireDatabaseOwnership(undefined, flaky)).resolves.toBeUndefined();
    expect(locks.held.has(DATABASE_LOCK_NAME)).toBe(true);
  });

  it('goes ahead where the browser has no Web Locks', async () => {
    await expect(acquireDatabaseOwnership(undefined, undefined)).resolves.toBeUndefined();
  });
});

describe('the database file, held by the database worker', () => {
  // A zero timeout runs after the pending microtasks, so promise chains have settled by then.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('is granted only once the worker before lets go of it, and held until released', async () => {
    const locks = fakeLocks();
    const before = await holdDatabaseFile(locks.manager);
    let granted = false;
    const next = holdDatabaseFile(locks.manager).then((release) => ((granted = true), release));
    await tick();
    expect(granted).toBe(false);

    before();
    const release = await next;
    expect(locks.held.has(DATABASE_FILE_LOCK_NAME)).toBe(true);
    release();
    // Calling release only settles the holder's promise; the lock itself is freed in a later
    // microtask.
    await tick();
    expect(locks.held.has(DATABASE_FILE_LOCK_NAME)).toBe(false);
  });

  it('is refused with a message that says why when the worker before never lets go', async () => {
    const locks = fakeLocks();
    await holdDatabaseFile(locks.manager);
    // The first holder's release is dropped, so only the 50 ms limit ends the wait; the message
    // shows it as 50 / 1000 = 0.05 seconds.
    await expect(holdDatabaseFile(locks.manager, 50)).rejects.toThrow(
      '数据库文件仍被刚关闭的页面占用，等待 0.05 秒后仍未释放，请稍后重试',
    );
  });

  it('passes on any other failure of the lock request as it is', async () => {
    // This error's name is not TimeoutError, so it is not replaced by the message about the wait.
    const failing: LockManagerLike = { request: () => Promise.reject(new Error('SecurityError: denied')) };
    await expect(holdDatabaseFile(failing)).rejects.toThrow('SecurityError: denied');
  });

  it('is granted at once where the browser has no Web Locks', async () => {
    await expect(holdDatabaseFile(undefined)).resolves.toBeTypeOf('function');
  });
});
