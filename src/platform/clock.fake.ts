// A clock for tests that moves only when told, with timers that run on it: advance() lets time
// pass and fires every timer due on the way, at its own moment; set() moves the wall clock alone,
// as a user or a time sync would, and pending timers keep their delays as the browser's do.
import type { Clock, Timers } from './clock.ts';

interface PendingTimer {
  /** Elapsed time at which it is due. */
  due: number;
  callback: () => void;
}

export class FakeClock implements Clock, Timers {
  private ms: number;
  /** Time that has passed since the clock was made; timers are due by it, not by the wall clock. */
  private elapsed = 0;
  private readonly timers = new Map<number, PendingTimer>();
  private nextHandle = 1;

  constructor(start: Date | number) {
    this.ms = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this.ms);
  }

  nowMs(): number {
    return this.ms;
  }

  set(moment: Date | number): void {
    this.ms = typeof moment === 'number' ? moment : moment.getTime();
  }

  /** Lets ms pass; timers armed by the callbacks run too when they fall due within it. */
  advance(ms: number): void {
    if (!(ms >= 0)) throw new Error(`FakeClock.advance needs a duration of 0 ms or more, got ${ms}`);
    const end = this.elapsed + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (next === null) break;
      const [handle, timer] = next;
      this.timers.delete(handle);
      this.ms += timer.due - this.elapsed;
      this.elapsed = timer.due;
      timer.callback();
    }
    this.ms += end - this.elapsed;
    this.elapsed = end;
  }

  /** Sets the wall clock to moment by letting the time up to it pass. */
  advanceTo(moment: Date | number): void {
    const target = typeof moment === 'number' ? moment : moment.getTime();
    this.advance(target - this.ms);
  }

  setTimeout(callback: () => void, ms: number): number {
    const handle = this.nextHandle++;
    this.timers.set(handle, { due: this.elapsed + Math.max(0, ms), callback });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === 'number') this.timers.delete(handle);
  }

  /** Timers armed and neither fired nor cleared. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** The earliest timer due by end; of timers due together, the one armed first. */
  private nextDue(end: number): [number, PendingTimer] | null {
    let best: [number, PendingTimer] | null = null;
    for (const entry of this.timers) {
      if (entry[1].due <= end && (best === null || entry[1].due < best[1].due)) best = entry;
    }
    return best;
  }
}
