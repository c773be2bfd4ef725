/*
 * Runs the wake timer and the ring scheduler on a hand-advanced clock, so instants can be checked
 * to the millisecond. The first suite drives the timer alone. The second joins the two in a loop:
 * the scheduler names its next instant through `wakeAt`, the timer waits for it, and its wake-up
 * calls `check()`, which rings and names the next instant. The scheduler's own timers never run
 * there, so a ring can only come through that loop.
 */
import { describe, expect, it } from 'vitest';
import { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import { FakeTime } from './RingScheduler.fake.ts';
import { RingScheduler, type RingStateStore, type TimerSource } from './RingScheduler.ts';
import { WakeTimer } from './wakeTimer.ts';

const T0 = Date.UTC(2026, 11, 21, 22, 0, 0);

function wakeTimer() {
  const time = new FakeTime(T0);
  const wakes: number[] = [];
  // Each wake-up is recorded as its offset from T0, so 3_137 means 3.137 s after the start.
  const timer = new WakeTimer(time, time, () => wakes.push(time.now() - T0));
  return { time, timer, wakes };
}

describe('WakeTimer', () => {
  it('wakes once at the instant, never before, and the last instant named wins', () => {
    const { time, timer, wakes } = wakeTimer();
    timer.set(T0 + 5_000);
    timer.set(T0 + 3_137);
    time.advance(3_136);
    expect(wakes).toEqual([]);
    time.advance(10_000);
    expect(wakes).toEqual([3_137]);
    expect(time.pendingTimers()).toBe(0);
  });

  it('wakes at once for an instant already past, and not at all after null', () => {
    const { time, timer, wakes } = wakeTimer();
    timer.set(T0 - 1);
    // A past instant gives a delay of max(0, -1) = 0, but the wake-up still goes through a timer,
    // so time must be advanced, if only by 0, before it shows.
    time.advance(0);
    expect(wakes).toEqual([0]);
    timer.set(T0 + 1_000);
    timer.set(null);
    time.advance(5_000);
    expect(wakes).toEqual([0]);
    expect(time.pendingTimers()).toBe(0);
  });

  it('arms again for what is left when the wall clock went back before the timer fired', () => {
    // Timers run on the monotonic clock; the wall clock is set back 4 s while the timer waits.
    const monotonic = new FakeTime(T0);
    // Read on each `now()` call, so changing it later shifts the wall clock without touching the
    // waiting timer.
    let offset = 0;
    const wall = { now: () => monotonic.now() + offset };
    const wakes: number[] = [];
    const timer = new WakeTimer(wall, monotonic, () => wakes.push(wall.now() - T0));
    timer.set(T0 + 10_000);
    offset = -4_000;
    monotonic.advance(10_000);
    expect(wakes).toEqual([]);
    // When the first timer fires the wall clock shows only T0 + 6_000, so 10_000 - 6_000 = 4_000
    // ms are armed again.
    expect(monotonic.armed).toEqual([10_000, 4_000]);
    monotonic.advance(4_000);
    expect(wakes).toEqual([10_000]);
  });
});

describe('RingScheduler with its wake source', () => {
  const memory: RingStateStore = { load: () => ({ lastAliveMs: null, handled: {} }), save: () => {} };
  const once = (id: string, dueMs: number) => ({
    record: new AlarmClockInfo({ id, name: id, openStatus: true, openCycle: false, latencyMinute: 1 }),
    dueMs,
  });
  /** A hidden tab's page timers: armed, never run. */
  const heldBack: TimerSource = { setTimeout: () => 0, clearTimeout: () => {} };

  function setup(rings: { record: AlarmClockInfo; dueMs: number }[]) {
    const time = new FakeTime(T0);
    const rang: number[] = [];
    const named: (number | null)[] = [];
    let scheduler: RingScheduler | null = null;
    // Scheduler and timer need each other, so this callback reads the variable when it runs; it is
    // still null until the constructor below returns.
    const worker = new WakeTimer(time, time, () => scheduler?.check());
    scheduler = new RingScheduler(
      time,
      heldBack,
      {
        // Records lateness, not time: 0 is a ring exactly on its instant.
        onRing: (s) => rang.push(time.now() - s.dueMs),
        onSilence: () => {},
        onMissed: () => {},
        onOnceFinished: () => {},
        onScheduleChanged: () => {},
      },
      memory,
      {
        wakeAt: (ms) => {
          named.push(ms === null ? null : ms - T0);
          worker.set(ms);
        },
      },
    );
    const due = new Map(rings.map((r) => [r.record.id, r.dueMs]));
    scheduler.setAlarms(
      rings.map((r) => r.record),
      (record, from) => {
        // An alarm is due once: after its instant has passed the answer is null, so it is not
        // planned again.
        const ms = due.get(record.id) ?? 0;
        return ms >= from.getTime() ? new Date(ms) : null;
      },
    );
    return { time, scheduler, rang, named };
  }

  it('rings each alarm on its instant with the page timers held back', () => {
    const spacing = 3_137;
    const { time, rang } = setup(
      Array.from({ length: 5 }, (_, i) => once(String(i + 1), T0 + (i + 1) * spacing)),
    );
    // Each ring rings a minute; the next alarm replaces it.
    time.advance(6 * spacing);
    expect(rang).toEqual([0, 0, 0, 0, 0]);
  });

  it('names the next instant on every change: a ring, its end, a snooze, a cancel, the end', () => {
    const { time, scheduler, named } = setup([once('a', T0 + 1_000), once('b', T0 + 900_000)]);
    expect(named.at(-1)).toBe(1_000);
    time.advance(1_000);
    // Ringing 'a': it stops ringing after its duration.
    const ringEnd = scheduler.currentSession()!.phaseEndsMs - T0;
    expect(named.at(-1)).toBe(ringEnd);
    scheduler.snooze();
    // The snooze starts at 1_000 and lasts the record's `latencyMinute` of 1, giving 61_000, still
    // ahead of 'b' at 900_000.
    expect(named.at(-1)).toBe(1_000 + 60_000);
    scheduler.close();
    expect(named.at(-1)).toBe(900_000);
    scheduler.cancel('b');
    expect(named.at(-1)).toBeNull();
    scheduler.dispose();
    expect(named.at(-1)).toBeNull();
  });
});
