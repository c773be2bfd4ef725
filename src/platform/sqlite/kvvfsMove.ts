// The bytes of a database the key-value VFS kept, as a file holds them: how a store kept in
// localStorage moves into the origin-private file system. Runs where sqlite-wasm runs.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { KvvfsImage } from './kvvfsImage.ts';

const MOVING = 'moving';

/** Opens the image under a name of its own (a journal left by a broken write is rolled back). */
export function kvvfsImageBytes(sqlite3: Sqlite3Static, image: KvvfsImage): Uint8Array {
  // The VFS's export form; its import checks it and refuses a malformed one.
  const kvvfs = sqlite3.kvvfs as typeof sqlite3.kvvfs & {
    import(exp: KvvfsImage & { name: string; timestamp: number }, overwrite?: boolean): void;
  };
  kvvfs.import({ ...image, name: MOVING, timestamp: Date.now() }, true);
  try {
    const db = new sqlite3.oo1.DB(`file:${MOVING}?vfs=kvvfs`, 'w');
    try {
      // Reading the schema opens the file for real, so that a broken image fails here.
      db.exec('PRAGMA schema_version');
      return sqlite3.capi.sqlite3_js_db_export(db);
    } finally {
      db.close();
    }
  } finally {
    kvvfs.unlink(MOVING);
  }
}
