import type { KvvfsImage } from './kvvfsImage.ts';
import type { RunResult, SqlValue } from './SqliteDatabase.ts';

export type WorkerRequest =
  /**
   * moveFrom: a database kept in localStorage while the file system was refused, to move into it.
   * memory: the browser lets the page keep nothing; the database lives in the worker's memory.
   */
  | { id: number; type: 'open'; path: string; moveFrom?: KvvfsImage; memory?: true }
  /** on 'leftover': the store kept in localStorage beside a file that existed already. */
  | { id: number; type: 'run'; sql: string; bind: SqlValue[]; on?: 'leftover' }
  /** The leftover store has been taken in (or left for another time): let go of it. */
  | { id: number; type: 'dropLeftover' }
  /** The page is going away: close the file and let the next page's worker have it. */
  | { id: number; type: 'close' };

/** A request before the connection numbers it. */
export type UnnumberedRequest = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * What an open did with the database it was given to move: took it as the new file, or, where the
 * file existed already, opened it beside as the leftover for the page to take what it lacks from;
 * or it could not open it at all and left it alone.
 */
export type MoveOutcome = 'moved' | 'fileExists' | 'unreadable';

export type WorkerReply =
  | { id: number; ok: true; result?: RunResult; move?: MoveOutcome }
  /** unavailable: the browser gives this worker no file system to keep the database in. */
  | { id: number; ok: false; error: string; unavailable?: true };
