// A pad button's press behaviour: the action once at once, and, for auto-repeat buttons held past
// 300 ms, again every 60 ms until released.
import type { Timers } from '../platform/clock.ts';
import { GameTimers, type Cancel } from './gameTimers.ts';

export const REPEAT_DELAY_MS = 300;
export const REPEAT_PERIOD_MS = 60;

export class HoldButton {
  pressed = false;
  private released = true;
  private repeat: Cancel | null = null;
  private waiting: Cancel | null = null;
  private readonly timers: GameTimers;

  constructor(
    private readonly action: () => void,
    private readonly autoRepeat: boolean,
    timers: Timers,
  ) {
    this.timers = new GameTimers(timers);
  }

  press(): void {
    this.pressed = true;
    if (this.repeat) return;
    this.released = false;
    this.action();
    if (!this.autoRepeat) return;
    // A release cancels this wait too, so a quick second press never starts a second repeat.
    this.waiting?.();
    this.waiting = this.timers.once(REPEAT_DELAY_MS, () => {
      this.waiting = null;
      if (this.released) return;
      this.repeat = this.timers.every(REPEAT_PERIOD_MS, () => {
        if (this.released) this.stopRepeat();
        else this.action();
      });
    });
  }

  /** Finger up, or the gesture taken away. */
  release(): void {
    this.pressed = false;
    this.released = true;
    this.waiting?.();
    this.waiting = null;
    this.stopRepeat();
  }

  dispose(): void {
    this.release();
    this.timers.close();
  }

  private stopRepeat(): void {
    this.repeat?.();
    this.repeat = null;
  }
}
