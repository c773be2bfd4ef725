// Where the alarm store can live in this browser, best first: the origin-private file system
// (through the database worker), else localStorage through sqlite-wasm's key-value VFS on the page's
// own thread, else only the page's memory. The answer is asked of the browser, never guessed.

/** How long what the store holds outlives this page. */
export type StoreKeeping =
  /** Kept until the user clears the site's data. */
  | 'kept'
  /** Kept while the browser stays open (private browsing refuses the file system). */
  | 'session'
  /** Gone with this page: the browser lets it keep nothing. */
  | 'page';

export type StoreBackend =
  | { kind: 'opfs' }
  | { kind: 'localStorage'; keeping: 'kept' | 'session' }
  | { kind: 'memory'; keeping: 'page' };

export interface StoreEnvironment {
  /** navigator.storage, or none. */
  storage?: { getDirectory?: () => Promise<unknown> } | undefined;
  /** The page's localStorage; may throw where the browser refuses it. */
  localStorage: () => Storage | undefined;
}

export const PROBE_KEY = 'quillo.storeProbe';

/** The page's localStorage to read, or null where the browser refuses it. */
export function readableLocalStorage(env: StoreEnvironment): Storage | null {
  try {
    return env.localStorage() ?? null;
  } catch {
    return null;
  }
}

/** A localStorage that really takes a write, or null. */
export function usableLocalStorage(env: StoreEnvironment): Storage | null {
  try {
    const storage = env.localStorage();
    if (!storage) return null;
    storage.setItem(PROBE_KEY, '1');
    storage.removeItem(PROBE_KEY);
    return storage;
  } catch {
    return null;
  }
}

/**
 * The best backend the browser allows. A file system that is missing leaves localStorage as
 * lasting as ever; one the browser has but refuses is the mark of a session that keeps nothing
 * after it ends (private browsing: SecurityError in some browsers, UnknownError in WebKit's), so
 * localStorage is then taken to last only for the session too. Saying so once too often costs a
 * backup; saying nothing could cost the alarms.
 */
export async function chooseStoreBackend(env: StoreEnvironment): Promise<StoreBackend> {
  let keeping: 'kept' | 'session' = 'kept';
  const getDirectory = env.storage?.getDirectory;
  if (typeof getDirectory === 'function') {
    try {
      await getDirectory.call(env.storage);
      return { kind: 'opfs' };
    } catch {
      keeping = 'session';
    }
  }
  return usableLocalStorage(env) ? { kind: 'localStorage', keeping } : { kind: 'memory', keeping: 'page' };
}

let browserAnswer: Promise<StoreBackend> | null = null;

/**
 * The browser's answer, asked once: first by the module the page runs first, so that it is in
 * long before the store opens.
 */
export function browserStoreBackend(): Promise<StoreBackend> {
  browserAnswer ??= chooseStoreBackend(browserStoreEnvironment());
  return browserAnswer;
}

export function browserStoreEnvironment(): StoreEnvironment {
  return {
    storage: globalThis.navigator?.storage,
    localStorage: () => globalThis.localStorage,
  };
}

let announce: (keeping: StoreKeeping) => void = () => undefined;
let keepingKnown = new Promise<StoreKeeping>((resolve) => (announce = resolve));

/** Resolves once the store of this page is open, with how long it keeps what it holds. */
export function storeKeeping(): Promise<StoreKeeping> {
  return keepingKnown;
}

/** The opener: the store is open on a backend that keeps its data this long. */
export function announceStoreKeeping(keeping: StoreKeeping): void {
  announce(keeping);
}

/** Tests: a page whose store has not been opened yet. */
export function resetStoreKeepingForTests(): void {
  keepingKnown = new Promise<StoreKeeping>((resolve) => (announce = resolve));
}
