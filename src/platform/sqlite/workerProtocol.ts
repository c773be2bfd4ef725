import type { KvvfsImage } from './kvvfsImage.ts';
import type { RunResult, SqlValue } from './SqliteDatabase.ts';

export type WorkerRequest =
  /**
   * moveFrom: a database kept in localStorage while the file system was refused, to move into it.
   * memory: the browser lets the page keep nothing; the database lives in the worker's memory.
   */
  | { id: number; type: 'open'; path: string; moveFrom?: KvvfsImage; memory?: true }
  | { id: number; type: 'run'; sql: string; bind: SqlValue[] }
  /** The page is going away: close the file and let the next page's worker have it. */
  | { id: number; type: 'close' };

/** A request before the connection numbers it. */
export type UnnumberedRequest = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

/** What an open did with the database it was given to move: took it as the file, or left it. */
export type MoveOutcome = 'moved' | 'fileExists';

export type WorkerReply =
  | { id: number; ok: true; result?: RunResult; move?: MoveOutcome }
  /** unavailable: the browser gives this worker no file system to keep the database in. */
  | { id: number; ok: false; error: string; unavailable?: true };
