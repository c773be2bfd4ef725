// A database the key-value VFS kept in localStorage, opened where sqlite-wasm runs under a name of
// its own: as the bytes a file holds (a store moving into a new file), or as a connection to read
// (a store left beside a file that exists already). A journal left by a broken write is rolled back.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { KvvfsImage } from './kvvfsImage.ts';
import type { MoveOutcome } from './workerProtocol.ts';

const MOVING = 'moving';

/** The VFS's import, which its type declarations leave out. */
type KvvfsWithImport = {
  import(exp: KvvfsImage & { name: string; timestamp: number }, overwrite?: boolean): void;
};

export interface OpenedImage {
  db: Database;
  /** Ends the connection and forgets the image. */
  close(): void;
}

/** The image as a connection of its own. */
export function openKvvfsImage(sqlite3: Sqlite3Static, image: KvvfsImage): OpenedImage {
  // The VFS's export form; its import checks it and refuses a malformed one.
  (sqlite3.kvvfs as unknown as KvvfsWithImport).import(
    { ...image, name: MOVING, timestamp: Date.now() },
    true,
  );
  let db: Database;
  try {
    db = new sqlite3.oo1.DB(`file:${MOVING}?vfs=kvvfs`, 'w');
    // Reading the schema opens the file for real, so that a broken image fails here.
    db.exec('PRAGMA schema_version');
  } catch (error) {
    sqlite3.kvvfs.unlink(MOVING);
    throw error;
  }
  return {
    db,
    close() {
      try {
        db.close();
      } finally {
        sqlite3.kvvfs.unlink(MOVING);
      }
    },
  };
}

/** The bytes of the image as a file holds them. */
export function kvvfsImageBytes(sqlite3: Sqlite3Static, image: KvvfsImage): Uint8Array {
  const opened = openKvvfsImage(sqlite3, image);
  try {
    return sqlite3.capi.sqlite3_js_db_export(opened.db);
  } finally {
    opened.close();
  }
}

/**
 * A store kept in localStorage becomes the file where there is none yet; beside a file that exists
 * it is opened for the page to take what the file lacks. One that cannot be opened is left where
 * it is and never stands in the way of the file.
 */
export function takeKvvfsImage(
  sqlite3: Sqlite3Static,
  pool: { getFileNames(): string[]; importDb(name: string, bytes: Uint8Array): unknown },
  path: string,
  image: KvvfsImage,
): { move: MoveOutcome; leftover: OpenedImage | null } {
  const exists = pool.getFileNames().includes(path);
  try {
    if (exists) return { move: 'fileExists', leftover: openKvvfsImage(sqlite3, image) };
    pool.importDb(path, kvvfsImageBytes(sqlite3, image));
    return { move: 'moved', leftover: null };
  } catch {
    // The page says so in its log.
    return { move: 'unreadable', leftover: null };
  }
}
