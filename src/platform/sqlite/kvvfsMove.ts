// A database the key-value VFS kept in localStorage, opened where sqlite-wasm runs under a name of
// its own: as the bytes a file holds (a store moving into a new file), or as a connection to read
// (a store left beside a file that exists already). A journal left by a broken write is rolled back.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { KvvfsImage } from './kvvfsImage.ts';

const MOVING = 'moving';

/** The VFS's import, which its type declarations leave out. */
type KvvfsWithImport = {
  import(exp: KvvfsImage & { name: string; timestamp: number }, overwrite?: boolean): void;
};

/** The image as a connection of its own; `close` ends it and forgets the image. */
export function openKvvfsImage(sqlite3: Sqlite3Static, image: KvvfsImage): { db: Database; close(): void } {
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
