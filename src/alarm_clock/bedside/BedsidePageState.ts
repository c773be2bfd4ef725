// 床头模式: a night clock that keeps the screen on while the phone lies by the bed. It moves on at
// each minute and when the page is shown again; the alarms themselves ring as always, over it.
import { onMinuteTick, onPageVisible, type Clock, type Stop, type Timers } from '../../platform/clock.ts';
import { keepScreenOn, type ScreenAwakeState } from '../../platform/wakeLock.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { bedsideView, wakeNotice, type BedsideView } from './bedsideView.ts';

export interface BedsideServices {
  clock: Clock;
  /** The list's next alarm, brought up to now (the list page's own computation). */
  nextAlarm(): AlarmClockInfo | null;
  /** The screen wake lock; returns its release. */
  keepScreenOn(onState: (state: ScreenAwakeState) => void): Stop;
  /** Calls back when the page is shown again; returns the stop. */
  onPageVisible(fn: () => void): Stop;
  timers?: Timers;
}

export function defaultBedsideServices(
  nextAlarm: () => AlarmClockInfo | null,
  clock: Clock,
): BedsideServices {
  return {
    clock,
    nextAlarm,
    keepScreenOn: (onState) => keepScreenOn(onState),
    onPageVisible: (fn) => onPageVisible(fn),
  };
}

export class BedsidePageState {
  now: Date;
  next: AlarmClockInfo | null = null;
  wake: ScreenAwakeState = { kind: 'requesting' };
  private stops: Stop[] = [];

  constructor(private readonly services: BedsideServices) {
    this.now = services.clock.now();
  }

  start(): void {
    this.refresh();
    const { clock, timers } = this.services;
    let stopMinutes = onMinuteTick(() => this.refresh(), { clock, timers });
    this.stops.push(
      () => stopMinutes(),
      this.services.keepScreenOn((state) => (this.wake = state)),
      // Timers wait in a hidden page: shown again, the clock is right at once and ticks from then.
      this.services.onPageVisible(() => {
        stopMinutes();
        stopMinutes = onMinuteTick(() => this.refresh(), { clock, timers });
        this.refresh();
      }),
    );
  }

  refresh(): void {
    this.now = this.services.clock.now();
    this.next = this.services.nextAlarm();
  }

  get view(): BedsideView {
    return bedsideView(this.now, this.next);
  }

  get notice(): string | null {
    return wakeNotice(this.wake);
  }

  dispose(): void {
    this.stops.forEach((stop) => stop());
    this.stops = [];
  }
}
