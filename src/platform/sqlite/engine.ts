// One statement on an open sqlite-wasm connection; used in the worker and in Node alike.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorMessage } from '../../common/errorMessage.ts';
import type { RunResult, SqlRow, SqlValue } from './SqliteDatabase.ts';

/** Texts longer than this are encoded straight into the wasm heap (the whole alarm list is one). */
const LONG_TEXT = 4096;
const utf8 = new TextEncoder();

export function runOnConnection(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  bind: readonly SqlValue[],
): RunResult {
  try {
    return runStatement(sqlite3, db, sql, bind);
  } catch (error) {
    // "SQLITE_ERROR: sqlite3 result code 1: no such table: …" — the words after the code are the
    // reason; the code prefix reaches no log line or message a person reads.
    throw new Error(errorMessage(error).replace(/^SQLITE_\w+: sqlite3 result code \d+: /, ''), {
      cause: error,
    });
  }
}

function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  bind: readonly SqlValue[],
): RunResult {
  const rows: SqlRow[] = [];
  const stmt = db.prepare(sql);
  try {
    bind.forEach((value, i) => bindValue(sqlite3, stmt, i + 1, value));
    while (stmt.step()) {
      const row = stmt.get({}) as Record<string, unknown>;
      const out: SqlRow = {};
      for (const k in row) {
        const v = row[k];
        out[k] = typeof v === 'bigint' ? Number(v) : (v as SqlValue);
      }
      rows.push(out);
    }
  } finally {
    stmt.finalize();
  }
  return {
    rows,
    changes: Number(db.changes()),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

function bindValue(sqlite3: Sqlite3Static, stmt: PreparedStatement, index: number, value: SqlValue): void {
  if (typeof value !== 'string' || value.length < LONG_TEXT) {
    stmt.bind(index, value);
    return;
  }
  // The library's own path encodes to a temporary array and copies it; this writes once.
  const { wasm, capi } = sqlite3;
  const capacity = value.length * 3;
  const ptr = wasm.alloc(capacity);
  let owned = true;
  try {
    const { written } = utf8.encodeInto(value, wasm.heap8u().subarray(Number(ptr), Number(ptr) + capacity));
    const rc = capi.sqlite3_bind_text(stmt.pointer!, index, ptr, written, capi.SQLITE_WASM_DEALLOC);
    owned = false; // SQLite frees it from here on, also when binding failed
    if (rc !== 0) throw new Error(`绑定第 ${index} 个参数失败：错误码 ${rc}`);
  } finally {
    if (owned) wasm.dealloc(ptr);
  }
}
