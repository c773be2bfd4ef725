// SQLite on the page's own thread, where the browser gives no origin-private file system: the
// key-value VFS keeps the database in localStorage. The statements, their answers and the rules
// of opening are those of the worker's store.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runOnConnection } from './engine.ts';
import { KVVFS_DATABASE } from './kvvfsImage.ts';
import { openOverDriver, type OpenOptions, type SqliteDatabase } from './SqliteDatabase.ts';

let loading: Promise<Sqlite3Static> | null = null;

/** sqlite-wasm on this thread, loaded on first use only: the worker serves every other browser. */
export function loadPageSqlite(): Promise<Sqlite3Static> {
  loading ??= import('@sqlite.org/sqlite-wasm').then((module) => module.default());
  loading.catch(() => (loading = null));
  return loading;
}

/** Opens the one database of the page; the key-value VFS keeps a single one in localStorage. */
export async function openInLocalStorage(
  sqlite3: Sqlite3Static,
  options: OpenOptions,
): Promise<SqliteDatabase> {
  const db: Database = new sqlite3.oo1.DB(`file:${KVVFS_DATABASE}?vfs=kvvfs`, 'c');
  try {
    return await openOverDriver(
      { run: async (sql, bind = []) => runOnConnection(sqlite3, db, sql, bind) },
      options,
    );
  } catch (error) {
    db.close();
    throw error;
  }
}
