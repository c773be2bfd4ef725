import type { HostClock, TimerSource } from './RingScheduler.ts';

/** A wall clock and one-shot timers that move only when a test says so. */
export class FakeTime implements HostClock, TimerSource {
  private nextHandle = 1;
  private readonly timers = new Map<number, { at: number; fn: () => void }>();
  /** Every delay a timer was armed with, in order (checks that no timer is chained). */
  readonly armed: number[] = [];

  constructor(private ms: number) {}

  now(): number {
    return this.ms;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    this.timers.set(handle, { at: this.ms + ms, fn });
    this.armed.push(ms);
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing due timers in order, as a running page would. */
  advance(ms: number): void {
    const end = this.ms + ms;
    for (;;) {
      let first: [number, { at: number; fn: () => void }] | null = null;
      for (const entry of this.timers)
        if (entry[1].at <= end && (!first || entry[1].at < first[1].at)) first = entry;
      if (!first) break;
      this.timers.delete(first[0]);
      this.ms = Math.max(this.ms, first[1].at);
      first[1].fn();
    }
    this.ms = end;
  }

  /** Jumps the wall clock without firing timers: sleep, a frozen tab, a clock change. */
  jump(ms: number): void {
    this.ms += ms;
  }
}
