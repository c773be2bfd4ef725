import { beforeEach, describe, expect, it } from 'vitest';
import {
  acquireDatabaseOwnership,
  DATABASE_LOCK_NAME,
  resetDatabaseOwnershipForTests,
  type LockManagerLike,
} from './databaseOwnership.ts';

/** Exclusive locks by name, as navigator.locks grants them across tabs. */
function fakeLocks() {
  const held = new Set<string>();
  const queue = new Map<string, (() => void)[]>();
  const releaseOf = new Map<string, () => void>();
  const manager: LockManagerLike = {
    request(name, options, callback) {
      const run = () => {
        held.add(name);
        const done = Promise.resolve(callback({ name }));
        // The fake lets a test end the holder ("the tab closes") through release().
        releaseOf.set(name, () => {
          held.delete(name);
          queue.get(name)?.shift()?.();
        });
        return done;
      };
      if (!held.has(name)) return run();
      if (options.ifAvailable) return Promise.resolve(callback(null));
      return new Promise((resolve) => {
        queue.set(name, [...(queue.get(name) ?? []), () => resolve(run())]);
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
    await expect(acquireDatabaseOwnership(undefined, flaky)).resolves.toBeUndefined();
    expect(locks.held.has(DATABASE_LOCK_NAME)).toBe(true);
  });

  it('goes ahead where the browser has no Web Locks', async () => {
    await expect(acquireDatabaseOwnership(undefined, undefined)).resolves.toBeUndefined();
  });
});
