// SQLite on the page's own thread, where the browser gives no origin-private file system: the
// key-value VFS keeps the database in localStorage. The statements, their answers and the rules
// of opening are those of the worker's store.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runOnConnection } from './engine.ts';
import { KVVFS_DATABASE } from './kvvfsImage.ts';
import { openOverDriver, type OpenOptions, type SqliteDatabase, type SqlValue } from './SqliteDatabase.ts';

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
    return await openOverDriver({ run: async (sql, bind = []) => run(sqlite3, db, sql, bind) }, options);
  } catch (error) {
    db.close();
    throw error;
  }
}

/** The only I/O here is localStorage's, which refuses a write when the site's space is used up. */
export const LOCAL_STORAGE_REFUSED = '浏览器的本地存储拒绝写入，存储空间可能已满';

function run(sqlite3: Sqlite3Static, db: Database, sql: string, bind: readonly SqlValue[]) {
  try {
    return runOnConnection(sqlite3, db, sql, bind);
  } catch (error) {
    if (error instanceof Error && /^disk I\/O error/.test(error.message)) {
      throw new Error(LOCAL_STORAGE_REFUSED, { cause: error });
    }
    throw error;
  }
}
