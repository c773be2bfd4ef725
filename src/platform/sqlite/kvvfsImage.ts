// The records sqlite-wasm's key-value VFS keeps in localStorage for its database "local": one per
// page ("kvvfs-local-1", …), its size ("kvvfs-local-sz") and, inside a transaction, its journal.
// The page reads them to hand the database to the worker when the file system becomes available.

export const KVVFS_DATABASE = 'local';
const PREFIX = `kvvfs-${KVVFS_DATABASE}-`;
const SIZE_KEY = `${PREFIX}sz`;
const JOURNAL_KEY = `${PREFIX}jrnl`;

/** The database as sqlite3.kvvfs.export gives it and sqlite3.kvvfs.import takes it. */
export interface KvvfsImage {
  size: number;
  /** pages[N] holds page N+1 in the VFS's own text encoding; null for a page never written. */
  pages: (string | null)[];
  journal?: string;
}

type StorageLike = Pick<Storage, 'getItem' | 'key' | 'length' | 'removeItem'>;

/** The stored database, or null when there is none. */
export function readKvvfsImage(storage: StorageLike): KvvfsImage | null {
  const size = Number(storage.getItem(SIZE_KEY) ?? '');
  if (!Number.isSafeInteger(size) || size <= 0) return null;
  const pages: (string | null)[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null || !key.startsWith(PREFIX)) continue;
    const page = Number(key.slice(PREFIX.length));
    if (!Number.isSafeInteger(page) || page <= 0) continue;
    pages[page - 1] = storage.getItem(key);
  }
  for (let i = 0; i < pages.length; i++) pages[i] ??= null;
  const journal = storage.getItem(JOURNAL_KEY);
  return journal === null ? { size, pages } : { size, pages, journal };
}

/** Removes the database's records, and only them. */
export function clearKvvfsImage(storage: StorageLike): void {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(PREFIX)) keys.push(key);
  }
  keys.forEach((key) => storage.removeItem(key));
}
