import type { RunResult, SqlValue } from './SqliteDatabase.ts';

export type WorkerRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'run'; sql: string; bind: SqlValue[] }
  /** The page is going away: close the file and let the next page's worker have it. */
  | { id: number; type: 'close' };

/** A request before the connection numbers it. */
export type UnnumberedRequest = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

export type WorkerReply =
  { id: number; ok: true; result?: RunResult } | { id: number; ok: false; error: string };
