import type { HostClock, TimerSource } from './RingScheduler.ts';

/** Browsers run longer delays at once. */
const MAX_TIMEOUT_MS = 2_147_483_647;

/**
 * Wakes once at an instant of the wall clock, for the heartbeat worker, whose timers a hidden tab
 * does not hold back. A timer that fires before the instant by the wall clock (the clock was put
 * forward or back meanwhile) is armed again for what is left, so a wake-up never comes early.
 */
export class WakeTimer {
  private at: number | null = null;
  private handle: unknown = null;

  constructor(
    private readonly clock: HostClock,
    private readonly timers: TimerSource,
    private readonly onWake: () => void,
  ) {}

  /** The instant to wake at in epoch ms, replacing the one before; null wakes no more. */
  set(atMs: number | null): void {
    this.at = atMs !== null && Number.isFinite(atMs) ? atMs : null;
    this.arm();
  }

  private arm(): void {
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = null;
    if (this.at === null) return;
    const delay = Math.min(MAX_TIMEOUT_MS, Math.max(0, this.at - this.clock.now()));
    this.handle = this.timers.setTimeout(() => {
      this.handle = null;
      if (this.at === null) return;
      if (this.clock.now() < this.at) {
        this.arm();
        return;
      }
      this.at = null;
      this.onWake();
    }, delay);
  }
}
