// SQLite in memory on the same sqlite-wasm package, for Node tests and the bench.
// A "file" can be exported and opened again, which stands in for a restart.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runOnConnection } from './engine.ts';
import {
  openOverDriver,
  type OpenOptions,
  type SqliteDatabase,
  type SqliteOpener,
} from './SqliteDatabase.ts';

let modulePromise: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

export interface MemorySqliteOpener extends SqliteOpener {
  /** The bytes of an opened path as SQLite would write them to disk. */
  exportFile(path: string): Uint8Array;
  /** Runs SQL straight on a path's connection, past the app's interface (tests that tamper with a file). */
  raw(path: string): Database;
  /** How many times open() ran. */
  readonly openCount: number;
}

/** An opener whose files live in memory; `files` seeds paths with exported bytes. */
export async function createMemorySqliteOpener(
  files: Record<string, Uint8Array> = {},
): Promise<MemorySqliteOpener> {
  const sqlite3 = await loadSqlite();
  const connections = new Map<string, Database>();
  let openCount = 0;

  function connect(path: string): Database {
    const existing = connections.get(path);
    if (existing) return existing;
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const image = files[path];
    if (image) {
      const { capi, wasm } = sqlite3;
      const p = wasm.allocFromTypedArray(image);
      const rc = capi.sqlite3_deserialize(
        db,
        'main',
        p,
        image.byteLength,
        image.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) throw new Error(`无法载入数据库文件 ${path}：错误码 ${rc}`);
    }
    connections.set(path, db);
    return db;
  }

  return {
    async getDatabasesPath() {
      return '/';
    },
    async open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
      openCount++;
      const db = connect(path);
      return openOverDriver(
        { run: async (sql, bind = []) => runOnConnection(sqlite3, db, sql, bind) },
        options,
      );
    },
    exportFile(path: string): Uint8Array {
      const db = connections.get(path);
      if (!db) throw new Error(`数据库 ${path} 没有打开`);
      return sqlite3.capi.sqlite3_js_db_export(db);
    },
    raw(path: string): Database {
      return connect(path);
    },
    get openCount() {
      return openCount;
    },
  };
}
