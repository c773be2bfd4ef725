// The game's waits and periodic timers over the platform's timer functions, all tracked so that
// closing the page cancels every one of them: no timed step runs after the page has gone.
import type { Timers } from '../platform/clock.ts';

export type Cancel = () => void;

export class GameTimers {
  private readonly pending = new Set<unknown>();
  private closed = false;

  constructor(private readonly timers: Timers) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Resolves after ms; never resolves once closed (the waiting sequence simply stops). */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.once(ms, resolve);
    });
  }

  once(ms: number, fn: () => void): Cancel {
    if (this.closed) return () => {};
    const handle = this.timers.setTimeout(() => {
      this.pending.delete(handle);
      if (!this.closed) fn();
    }, ms);
    this.pending.add(handle);
    return () => {
      this.pending.delete(handle);
      this.timers.clearTimeout(handle);
    };
  }

  /** Calls fn every ms until cancelled; each period is armed when the previous one fires. */
  every(ms: number, fn: () => void): Cancel {
    let cancelled = false;
    let cancelCurrent: Cancel = () => {};
    const arm = (): void => {
      cancelCurrent = this.once(ms, () => {
        if (cancelled) return;
        arm();
        fn();
      });
    };
    arm();
    return () => {
      cancelled = true;
      cancelCurrent();
    };
  }

  /** Cancels everything pending, for good. */
  close(): void {
    this.closed = true;
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending.clear();
  }
}
