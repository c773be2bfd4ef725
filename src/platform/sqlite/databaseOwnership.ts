// One tab of the origin owns the database file: the SAH-pool VFS cannot open it twice.
// The owner holds a Web Lock for the life of the page; another tab waits for it.
// The page's lock goes with its document, but the file's access handles go with its database
// worker, which is torn down later; the worker therefore holds a second lock of its own
// (`holdDatabaseFile`), and the next worker opens the file only once that lock is granted.

export const DATABASE_LOCK_NAME = 'quillo-database-owner';
export const DATABASE_FILE_LOCK_NAME = 'quillo-database-file';

/** How long a new database worker waits for the one before it to let go of the file. */
export const DATABASE_FILE_WAIT_MS = 10_000;

export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

let owned: Promise<void> | null = null;
let waiting = false;
const waitListeners = new Set<() => void>();

/**
 * Resolves once this tab owns the database; the lock is then kept until the page goes away.
 * `onWaiting` runs when another tab holds it (also for callers that join while waiting).
 */
export function acquireDatabaseOwnership(
  onWaiting?: () => void,
  locks: LockManagerLike | undefined = globalThis.navigator?.locks as LockManagerLike | undefined,
): Promise<void> {
  if (onWaiting) {
    if (waiting) onWaiting();
    else waitListeners.add(onWaiting);
  }
  owned ??= new Promise<void>((resolve, reject) => {
    if (!locks) {
      // Without Web Locks nothing can coordinate tabs; open and let the VFS report a clash.
      resolve();
      return;
    }
    const hold = () => {
      resolve();
      return new Promise<never>(() => undefined);
    };
    locks
      .request(DATABASE_LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        waiting = true;
        waitListeners.forEach((listener) => listener());
        waitListeners.clear();
        return locks.request(DATABASE_LOCK_NAME, {}, () => {
          waiting = false;
          return hold();
        });
      })
      .catch((error: unknown) => {
        // Not owned after all: the start-up retry must ask the browser again, not see this failure.
        owned = null;
        waiting = false;
        reject(error);
      });
  });
  return owned;
}

/** Tests: forget the ownership of this process. */
export function resetDatabaseOwnershipForTests(): void {
  owned = null;
  waiting = false;
  waitListeners.clear();
}

/**
 * In the database worker: waits until no other worker holds the file, then holds it until the
 * returned release is called or the worker ends. The wait is bounded by `waitMs`; a worker that
 * still holds the file after it is refused with a message that says so.
 */
export function holdDatabaseFile(
  locks: LockManagerLike | undefined,
  waitMs: number = DATABASE_FILE_WAIT_MS,
): Promise<() => void> {
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((granted, refused) => {
    locks
      .request(DATABASE_FILE_LOCK_NAME, { signal: AbortSignal.timeout(waitMs) }, () => {
        return new Promise<void>((release) => granted(release));
      })
      .catch((error: unknown) => {
        const timedOut = error instanceof Error && error.name === 'TimeoutError';
        refused(
          timedOut
            ? new Error(`数据库文件仍被刚关闭的页面占用，等待 ${waitMs / 1000} 秒后仍未释放，请稍后重试`)
            : error,
        );
      });
  });
}
