// One tab of the origin owns the database file: the SAH-pool VFS cannot open it twice.
// The owner holds a Web Lock for the life of the page; another tab waits for it.

export const DATABASE_LOCK_NAME = 'quillo-database-owner';

export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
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
