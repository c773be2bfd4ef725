/*
 * Checks which backend chooseStoreBackend picks for a made-up browser, passed in as a storage
 * manager and a function that returns localStorage. The file system is tried first, then a probe
 * write to localStorage, and memory is what remains. How the file system failed decides whether
 * localStorage counts as kept or as lasting for the session.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './pageThreadSqlite.fake.ts';
import { chooseStoreBackend, type StoreEnvironment } from './storeBackend.ts';

/**
 * The rejection is created only when getDirectory is called, so it is caught there and not left
 * unhandled while the table is built.
 */
const refusal = (name: string) => () => Promise.reject(new DOMException('refused', name));
const broken = () => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};
/**
 * The storage exists and can be read, but the probe's setItem throws.
 */
const full = () => Object.assign(new MemoryStorage(), { failWrites: true });

describe('chooseStoreBackend', () => {
  it.each<[string, StoreEnvironment['storage'], () => Storage | undefined, unknown]>([
    [
      'the file system where it is given',
      { getDirectory: async () => ({}) },
      () => new MemoryStorage(),
      { kind: 'opfs' },
    ],
    [
      'localStorage, kept, where the file system is missing',
      {},
      () => new MemoryStorage(),
      { kind: 'localStorage', keeping: 'kept' },
    ],
    [
      'localStorage, kept, where there is no storage manager at all',
      undefined,
      () => new MemoryStorage(),
      { kind: 'localStorage', keeping: 'kept' },
    ],
    [
      'localStorage for the session only where the file system is refused for security (private browsing)',
      { getDirectory: refusal('SecurityError') },
      () => new MemoryStorage(),
      { kind: 'localStorage', keeping: 'session' },
    ],
    [
      'localStorage for the session only where the file system fails for another reason (WebKit in private)',
      { getDirectory: refusal('UnknownError') },
      () => new MemoryStorage(),
      { kind: 'localStorage', keeping: 'session' },
    ],
    ['memory where localStorage throws on access', {}, broken, { kind: 'memory', keeping: 'page' }],
    ['memory where localStorage refuses every write', {}, full, { kind: 'memory', keeping: 'page' }],
    [
      'memory where there is no localStorage',
      { getDirectory: refusal('SecurityError') },
      () => undefined,
      { kind: 'memory', keeping: 'page' },
    ],
  ])('%s', async (_case, storage, localStorage, expected) => {
    // toEqual also pins keeping: in the last row the refusal first sets 'session', yet the memory
    // answer must say 'page'.
    expect(await chooseStoreBackend({ storage, localStorage })).toEqual(expected);
  });

  it('leaves no probe behind in localStorage', async () => {
    const storage = new MemoryStorage();
    // Without getDirectory the choice goes on to the probe, which writes its key and must remove
    // it again.
    await chooseStoreBackend({ storage: {}, localStorage: () => storage });
    expect(storage.length).toBe(0);
  });
});
