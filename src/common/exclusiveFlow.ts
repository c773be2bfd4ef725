/** Starts a flow unless one of the same runner is still running; resolves when that flow ends. */
export type ExclusiveFlow = (flow: () => Promise<void>) => Promise<void>;

/**
 * One dialog flow at a time: while a flow opened by a tap is still showing its dialogs, a
 * second tap (a double tap) starts nothing and resolves at once. The next flow may start as
 * soon as the running one has ended, also when it failed; its failure reaches its caller.
 */
export function exclusiveFlow(): ExclusiveFlow {
  let running = false;
  return async (flow) => {
    if (running) return;
    running = true;
    try {
      await flow();
    } finally {
      running = false;
    }
  };
}
