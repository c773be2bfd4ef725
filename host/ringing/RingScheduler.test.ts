/*
 * Runs the real scheduler against a hand-moved clock and checks what it reports: rings, snoozes,
 * missed rings and once alarms that are over. `setup` joins a `FakeTime`, which serves as both
 * clock and timer source, to a `Recorder` that writes the callbacks down and to an in-memory state
 * store. Handing one store to two setups in turn plays a page reload. `advance` fires timers on
 * the way, while `jump` moves the clock past them, so a `check()` or a new list has to notice what
 * went by.
 */
import { describe, expect, it } from 'vitest';
import { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import { normalizeRingSettings } from '../../src/alarm_clock/ringSettings/ringSettings.ts';
import { DateTimeUtils } from '../../src/common/DateTimeUtils.ts';
import { captureLogs } from '../../src/common/logger.ts';
import { FakeTime } from './RingScheduler.fake.ts';
import {
  RingScheduler,
  type FinishedOnceAlarm,
  type MissedRing,
  type NextRingFn,
  type RingListener,
  type RingSession,
  type RingStateStore,
  snoozeMinutesOf,
} from './RingScheduler.ts';

/**
 * The `!` only quiets the type checker, so a text passed here has to be a valid date and time.
 */
const at = (text: string): number => DateTimeUtils.parse(text)!.getTime();

/** Daily at the record's time, or once at day + time: enough rule for the scheduler's own behaviour. */
const dailyOrOnce: NextRingFn = (record, from) => {
  // Compares with `false` itself, so a record whose `openCycle` is null or absent counts as daily.
  if (record.openCycle === false) {
    const once = DateTimeUtils.parse(`${record.day} ${record.time}`)!;
    // The bound is inclusive: a once alarm at 07:00:00 asked from 07:00:00 still gives that
    // moment, while from 07:00:01 it gives null, meaning nothing is left to ring.
    return once.getTime() >= from.getTime() ? once : null;
  }
  const t = DateTimeUtils.parse(`${DateTimeUtils.defaultFormatDay(from)} ${record.time}`)!;
  // A time already past today moves on one calendar day: 07:00:00 asked from 07:00:01 gives
  // tomorrow. `setDate` keeps the wall-clock hour even where a day is not 24 hours long.
  if (t.getTime() < from.getTime()) t.setDate(t.getDate() + 1);
  return t;
};

/**
 * Unless `extra` says otherwise, a ring lasts 60 seconds and then snoozes 5 minutes: 07:00 falls
 * silent at 07:01 and rings again at 07:06. Tests that let time run on count on these defaults or
 * override them. `extra` is spread last so that it wins.
 */
function alarm(id: string, time: string, extra: Partial<AlarmClockInfo> = {}): AlarmClockInfo {
  return new AlarmClockInfo({
    id,
    name: `闹钟${id}`,
    day: '2026-12-21',
    time,
    openStatus: true,
    openCycle: true,
    alarmCycle: 3,
    alarmingDuration: 60,
    alarmingDurationUnit: 's',
    latencyMinute: 5,
    ...extra,
  });
}

/**
 * Turns the callbacks into short stamped lines, so that one array comparison checks both what
 * happened and in which order. Missed rings are kept apart as objects because their due time
 * matters more than the moment of the report.
 */
class Recorder implements RingListener {
  events: string[] = [];
  missed: MissedRing[] = [];
  constructor(private readonly time: FakeTime) {}
  /**
   * Reads the clock when the callback runs, so a stamp is the moment of the report and not the due
   * time: a ring noticed 40 seconds late reads 07:00:40.
   */
  private stamp(): string {
    return DateTimeUtils.formatDateTime('HH:mm:ss', new Date(this.time.now()));
  }
  onRing(s: RingSession): void {
    this.events.push(`${this.stamp()} ring ${s.record.id} #${s.round}`);
  }
  /**
   * A session means the alarm went quiet but will come back; null means it is over.
   */
  onSilence(s: RingSession | null): void {
    this.events.push(`${this.stamp()} ${s ? 'snooze' : 'end'}`);
  }
  onMissed(m: MissedRing[]): void {
    this.missed.push(...m);
  }
  onOnceFinished(finished: FinishedOnceAlarm[]): void {
    for (const f of finished) {
      const due = DateTimeUtils.formatDateTime('MM-dd HH:mm', new Date(f.dueMs));
      this.events.push(`${this.stamp()} finished ${f.id} ${due}`);
    }
  }
  finished(): string[] {
    return this.events.filter((e) => e.includes('finished'));
  }
  /**
   * Ignored here: the tests read the schedule directly through `dueTimes()` and `nextAlarm()`.
   */
  onScheduleChanged(): void {}
  rings(): string[] {
    // Matches by substring, which works because neither "snooze", "end" nor "finished" contains
    // "ring". New event texts must keep to that.
    return this.events.filter((e) => e.includes('ring'));
  }
}

/**
 * Copies on both load and save, as a store that serialises would. A scheduler that changed its
 * state object without saving would therefore lose the change, and the reload tests would show it.
 * `value` stays open so that a test can seed or inspect it.
 */
function memoryState(): RingStateStore & { value: ReturnType<RingStateStore['load']> } {
  return {
    value: { lastAliveMs: null, handled: {} },
    load() {
      return structuredClone(this.value);
    },
    save(v) {
      this.value = structuredClone(v);
    },
  };
}

/**
 * The default store is created anew on each call, so tests share nothing unless they pass a
 * `state` themselves.
 */
function setup(start: string, state = memoryState()) {
  const time = new FakeTime(at(start));
  const rec = new Recorder(time);
  const scheduler = new RingScheduler(time, time, rec, state);
  return { time, rec, scheduler, state };
}

describe('RingScheduler', () => {
  it('rings at the minute with one timeout armed for the earliest due ring, and reschedules a repeating alarm', () => {
    const { time, rec, scheduler } = setup('2026-12-21 06:59:30');
    // Snooze 0 keeps repeat rounds out of the 25-hour run below, leaving one ring per alarm and
    // day.
    const once = { latencyMinute: 0 };
    scheduler.setAlarms([alarm('2', '08:00:00', once), alarm('1', '07:00:00', once)], dailyOrOnce);
    expect(time.pendingTimers()).toBe(1);
    expect(time.armed.at(-1)).toBe(30_000);
    // One millisecond short of the 30 seconds: nothing may ring early.
    time.advance(29_999);
    expect(rec.rings()).toEqual([]);
    time.advance(1);
    expect(rec.rings()).toEqual(['07:00:00 ring 1 #1']);
    expect(scheduler.dueTimes().get('1')).toBe(at('2026-12-22 07:00:00'));
    // 25 hours after Monday 07:00 is exactly Tuesday 08:00. `advance` includes its end point, so
    // the second ring of alarm 2 still counts.
    time.advance(25 * 3600_000);
    expect(rec.rings()).toEqual([
      '07:00:00 ring 1 #1',
      '08:00:00 ring 2 #1',
      '07:00:00 ring 1 #1',
      '08:00:00 ring 2 #1',
    ]);
    expect(time.pendingTimers()).toBe(1);
  });

  it('rings a one-time alarm once and then forgets it', () => {
    const { time, rec, scheduler } = setup('2026-12-21 06:00:00');
    scheduler.setAlarms([alarm('1', '07:00:00', { openCycle: false })], dailyOrOnce);
    time.advance(70_000 + 3600_000);
    // The clock stands at 07:01:10, ten seconds into the snooze. Without this call the alarm would
    // ring again at 07:06 and the single-ring check would fail.
    scheduler.close();
    time.advance(3 * 24 * 3600_000);
    expect(rec.rings()).toEqual(['07:00:00 ring 1 #1']);
    expect(scheduler.nextAlarm()).toBeNull();
  });

  it('skips switched-off records and records without an id', () => {
    const { time, rec, scheduler } = setup('2026-12-21 06:00:00');
    scheduler.setAlarms(
      [alarm('1', '07:00:00', { openStatus: false }), alarm('x', '07:00:00', { id: null })],
      dailyOrOnce,
    );
    time.advance(3600_000);
    expect(rec.rings()).toEqual([]);
    expect(time.pendingTimers()).toBe(0);
  });

  it('cancel by id removes a pending ring at once and ends a snooze of that alarm', () => {
    const { time, rec, scheduler } = setup('2026-12-21 06:00:00');
    scheduler.setAlarms([alarm('1', '07:00:00'), alarm('2', '09:00:00')], dailyOrOnce);
    // The id is given as a number although the record holds the string '1'; the scheduler has to
    // match both forms.
    scheduler.cancel(1);
    time.advance(2 * 3600_000);
    expect(rec.rings()).toEqual([]);
    expect(scheduler.nextAlarm()?.record.id).toBe('2');
    time.advance(3600_000); // 09:00 rings, then snoozes after 60 s
    time.advance(60_000);
    expect(scheduler.currentSession()?.phase).toBe('snoozing');
    scheduler.cancel(2);
    time.advance(3600_000);
    expect(rec.rings()).toEqual(['09:00:00 ring 2 #1']);
    expect(scheduler.currentSession()).toBeNull();
  });

  it('rings several alarms of the same minute once, the first in the list', () => {
    const logs = captureLogs();
    const { time, rec, scheduler } = setup('2026-12-21 06:59:00');
    scheduler.setAlarms(
      [alarm('1', '07:00:00'), alarm('2', '07:00:00'), alarm('3', '07:00:00')],
      dailyOrOnce,
    );
    time.advance(120_000);
    // Capturing stops before the checks, so a failed expectation does not leave the log captured
    // for later tests.
    logs.restore();
    expect(rec.rings()).toEqual(['07:00:00 ring 1 #1']);
    // One line for each alarm that gave way, here 2 and 3.
    expect(logs.lines.filter((l) => l.includes('只响一个'))).toHaveLength(2);
    // All three are rescheduled for tomorrow.
    expect([...scheduler.dueTimes().values()]).toEqual(Array(3).fill(at('2026-12-22 07:00:00')));
  });

  it('does not ring a minute that passed more than a minute ago in sleep: it is missed', () => {
    const { time, rec, scheduler } = setup('2026-12-21 06:50:00');
    scheduler.setAlarms([alarm('1', '07:00:00', { name: '上班' })], dailyOrOnce);
    // The clock now reads 07:02, two minutes past the ring and so beyond the one minute in which a
    // late ring still sounds. The armed timer has not fired, because `jump` runs none.
    time.jump(12 * 60_000); // machine slept through 07:00
    scheduler.check(); // the heartbeat after waking
    expect(rec.rings()).toEqual([]);
    expect(rec.missed).toEqual([{ id: '1', name: '上班', dueMs: at('2026-12-21 07:00:00') }]);
    expect(scheduler.dueTimes().get('1')).toBe(at('2026-12-22 07:00:00'));
  });

  it('still rings when the heartbeat comes 40 s late (throttled timer)', () => {
    const { time, rec, scheduler } = setup('2026-12-21 06:50:00');
    scheduler.setAlarms([alarm('1', '07:00:00')], dailyOrOnce);
    // Lands on 07:00:40. Being 40 seconds late is inside the minute, so the alarm rings instead of
    // being reported missed.
    time.jump(10 * 60_000 + 40_000);
    scheduler.check();
    expect(rec.rings()).toEqual(['07:00:40 ring 1 #1']);
  });

  it.each([
    ['closed across the ring: missed', '2026-12-21 07:30:00', [], ['1']],
    ['reopened within the minute: rings now', '2026-12-21 07:00:30', ['07:00:30 ring 1 #1'], []],
  ])('at start-up, %s', (_name, restart, rings, missedIds) => {
    const state = memoryState();
    const first = setup('2026-12-21 06:00:00', state);
    // The `true` goes with a list that follows a start, where the stored state helps to decide
    // what was missed. The first run saves its state at 06:00, which the second run picks up.
    first.scheduler.setAlarms([alarm('1', '07:00:00')], dailyOrOnce, true);
    first.scheduler.dispose();
    const second = setup(restart, state);
    second.scheduler.setAlarms([alarm('1', '07:00:00')], dailyOrOnce, true);
    expect(second.rec.rings()).toEqual(rings);
    expect(second.rec.missed.map((m) => m.id)).toEqual(missedIds);
  });

  it('does not ring again a ring another tab already handled, nor report it missed', () => {
    const state = memoryState();
    const first = setup('2026-12-21 06:59:59', state);
    first.scheduler.setAlarms([alarm('1', '07:00:00')], dailyOrOnce, true);
    // Stops at 07:00:09, in the middle of the ring, so the first tab goes away without anyone
    // dismissing it.
    first.time.advance(10_000);
    expect(first.rec.rings()).toEqual(['07:00:00 ring 1 #1']);
    first.scheduler.dispose();
    // 07:00:40 is still inside the minute, so lateness alone would let it ring. Only the shared
    // store can tell the second scheduler that this ring was taken.
    const second = setup('2026-12-21 07:00:40', state);
    second.scheduler.setAlarms([alarm('1', '07:00:00')], dailyOrOnce, true);
    expect(second.rec.rings()).toEqual([]);
    expect(second.rec.missed).toEqual([]);
  });

  it('rings for the duration of an old record in minutes, snoozes, and rings again until closed', () => {
    const { time, rec, scheduler } = setup('2026-12-21 06:59:00');
    // An older record: 3 in minutes, no unit.
    const old = alarm('1', '07:00:00', { alarmingDuration: 3, alarmingDurationUnit: null, latencyMinute: 5 });
    scheduler.setAlarms([old], dailyOrOnce);
    // Runs to 07:19. Each round takes 3 minutes of ringing plus 5 of snooze, so rings start 8
    // minutes apart: 07:00, 07:08 and 07:16.
    time.advance(60_000 + 19 * 60_000);
    expect(rec.events).toEqual([
      '07:00:00 ring 1 #1',
      '07:03:00 snooze',
      '07:08:00 ring 1 #2',
      '07:11:00 snooze',
      '07:16:00 ring 1 #3',
      '07:19:00 snooze',
    ]);
    // Closing works during a snooze as well: the round due at 07:24 must not come.
    scheduler.close();
    time.advance(3600_000);
    expect(rec.events.at(-1)).toBe('07:19:00 end');
    expect(old.alarmingDuration).toBe(3); // the schedule never rewrites the stored record
  });

  it('with snooze 0 rings once and ends after its duration', () => {
    const { time, rec, scheduler } = setup('2026-12-21 06:59:00');
    scheduler.setAlarms([alarm('1', '07:00:00', { latencyMinute: 0, alarmingDuration: 30 })], dailyOrOnce);
    time.advance(3600_000);
    expect(rec.events).toEqual(['07:00:00 ring 1 #1', '07:00:30 end']);
  });

  it('snoozes from the tap: "贪睡 5 分钟" at 07:00:10 rings again at 07:05:10', () => {
    const { time, rec, scheduler } = setup('2026-12-21 06:59:00');
    // A ring of 180 seconds makes sure the alarm is still sounding at the tap, so the snooze comes
    // from the call and not from the ring running out.
    scheduler.setAlarms([alarm('1', '07:00:00', { alarmingDuration: 180 })], dailyOrOnce);
    time.advance(70_000);
    scheduler.snooze();
    time.advance(5 * 60_000);
    expect(rec.events).toEqual(['07:00:00 ring 1 #1', '07:00:10 snooze', '07:05:10 ring 1 #2']);
  });

  it('lets a new alarm replace a snoozing one', () => {
    const { time, rec, scheduler } = setup('2026-12-21 06:59:00');
    scheduler.setAlarms([alarm('1', '07:00:00'), alarm('2', '07:03:00')], dailyOrOnce);
    // Ends at 07:03:30. Alarm 1 would have rung again at 07:06, but alarm 2 falls due inside its
    // snooze; the old session must be ended before the new ring is reported.
    time.advance(60_000 + 3 * 60_000 + 30_000);
    expect(rec.events).toEqual([
      '07:00:00 ring 1 #1',
      '07:01:00 snooze',
      '07:03:00 end',
      '07:03:00 ring 2 #1',
    ]);
    expect(scheduler.currentSession()?.record.id).toBe('2');
  });

  it('names the earliest pending alarm, the first in the list on a tie', () => {
    const { scheduler } = setup('2026-12-21 06:00:00');
    scheduler.setAlarms(
      [alarm('1', '08:00:00'), alarm('2', '07:00:00'), alarm('3', '07:00:00')],
      dailyOrOnce,
    );
    expect(scheduler.nextAlarm()).toMatchObject({ record: { id: '2' }, dueMs: at('2026-12-21 07:00:00') });
  });
});

describe('RingScheduler, a new list in the ring minute', () => {
  it('rings the due alarm before the new list replaces the schedule', () => {
    const { time, rec, scheduler } = setup('2026-12-21 06:59:00');
    scheduler.setAlarms([alarm('1', '07:00:00')], dailyOrOnce);
    // The daily rule asked from 07:00:00.4 answers tomorrow. If the new list simply replaced the
    // schedule, today's ring would vanish without sounding or being reported missed.
    time.jump(60_400); // 07:00:00.4, the timeout has not run yet
    scheduler.setAlarms([alarm('1', '07:00:00'), alarm('2', '08:00:00')], dailyOrOnce);
    expect(rec.rings()).toEqual(['07:00:00 ring 1 #1']);
    expect(scheduler.dueTimes().get('1')).toBe(at('2026-12-22 07:00:00'));
  });
});

describe('snoozeMinutesOf', () => {
  it.each([
    ['absent', null],
    ['negative', -3],
    ['off', 0],
    ['its own', 12],
  ])('snoozes as long as the editor stores for a record with %s snooze minutes', (_case, latencyMinute) => {
    const record = alarm('1', '07:00:00', { latencyMinute });
    const edited = record.copy();
    // Normalising changes the record in place, so it works on a copy and `record` keeps its raw
    // value. The result is compared with the editor's own rule rather than a fixed number, so the
    // two cannot drift apart unnoticed.
    normalizeRingSettings(edited);
    expect(snoozeMinutesOf(record)).toBe(edited.latencyMinute);
  });
});

describe('RingScheduler when the clock and the tabs misbehave', () => {
  // Plays a heartbeat once a second: the clock moves by jumps, so timers stay unfired and
  // `check()` has to find due rings by itself.
  const beats = (scheduler: RingScheduler, time: FakeTime, count: number) => {
    for (let i = 0; i < count; i++) {
      time.jump(1000);
      scheduler.check();
    }
  };

  it('a clock two days ahead and then set back rings Monday, Tuesday and Wednesday after all', () => {
    const { time, rec, scheduler } = setup('2026-12-21 06:59:00');
    scheduler.setAlarms([alarm('1', '07:00:00', { latencyMinute: 0 })], dailyOrOnce);
    // Monday 06:59 → Wednesday 08:00: the three rings are missed (reported) as they pass.
    time.jump(at('2026-12-23 08:00:00') - time.now());
    beats(scheduler, time, 3);
    // Exactly three entries after three beats: the later beats must not report the same rings
    // again.
    expect(rec.missed.map((m) => DateTimeUtils.defaultFormatDateTime(new Date(m.dueMs)))).toEqual([
      '2026-12-21 07:00:00',
      '2026-12-22 07:00:00',
      '2026-12-23 07:00:00',
    ]);
    // Corrected to Monday 06:59:30.
    time.jump(at('2026-12-21 06:59:30') - time.now());
    // One check after the backward jump has to bring the schedule back to Monday, even though
    // these same rings were already dealt with on the wrong date.
    scheduler.check();
    expect(scheduler.dueTimes().get('1')).toBe(at('2026-12-21 07:00:00'));
    // Three days from Monday 06:59:30 end on Thursday 06:59:30, just before a fourth ring.
    time.advance(3 * 86_400_000);
    expect(rec.rings()).toEqual(['07:00:00 ring 1 #1', '07:00:00 ring 1 #1', '07:00:00 ring 1 #1']);
  });

  it('a list that arrives right after the clock went back is scheduled from the corrected time', () => {
    const { time, scheduler } = setup('2026-12-21 06:59:00');
    const list = [alarm('1', '07:00:00', { latencyMinute: 0 })];
    scheduler.setAlarms(list, dailyOrOnce);
    time.jump(at('2026-12-22 08:00:00') - time.now());
    beats(scheduler, time, 2);
    time.jump(at('2026-12-21 06:59:30') - time.now());
    // No `check()` runs between the jump and this call, so `setAlarms` has to notice the backward
    // clock itself.
    scheduler.setAlarms(list, dailyOrOnce);
    expect(scheduler.dueTimes().get('1')).toBe(at('2026-12-21 07:00:00'));
  });

  it.each([
    ['0', 0],
    ['in the future', at('2027-06-01 00:00:00')],
  ])('a last-alive time of %s gives no missed entry', (_name, lastAliveMs) => {
    const state = memoryState();
    // Neither value can be used as the start of a gap: counting from 0 would list decades of
    // missed rings, and a future time leaves no gap at all.
    state.value = { lastAliveMs, handled: {} };
    const { rec, scheduler } = setup('2026-12-21 06:59:00', state);
    scheduler.setAlarms([alarm('1', '07:00:00')], dailyOrOnce, true);
    expect(rec.missed).toEqual([]);
    expect(scheduler.dueTimes().get('1')).toBe(at('2026-12-21 07:00:00'));
  });

  it('after a three-day gap lists each missed ring, in time order', () => {
    const state = memoryState();
    // 20:00 is after both rings of the 18th, and the restart at 06:00 is before both of the 21st.
    // That leaves the 19th and 20th with two rings each. Alarm 2 comes second in the list but
    // first in the result, because the order follows time.
    state.value = { lastAliveMs: at('2026-12-18 20:00:00'), handled: {} };
    const { rec, scheduler } = setup('2026-12-21 06:00:00', state);
    scheduler.setAlarms([alarm('1', '07:00:00'), alarm('2', '06:30:00')], dailyOrOnce, true);
    expect(
      rec.missed.map((m) => `${m.id} ${DateTimeUtils.defaultFormatDateTime(new Date(m.dueMs))}`),
    ).toEqual([
      '2 2026-12-19 06:30:00',
      '1 2026-12-19 07:00:00',
      '2 2026-12-20 06:30:00',
      '1 2026-12-20 07:00:00',
    ]);
    // None of them rings again later.
    expect(scheduler.dueTimes().get('1')).toBe(at('2026-12-21 07:00:00'));
  });
});

describe('RingScheduler, a snooze across a reload or another tab', () => {
  // Plays the reopened tab: a new clock, recorder and scheduler on the store the earlier one left
  // behind.
  const start = (state: ReturnType<typeof memoryState>, moment: string) => {
    const next = setup(moment, state);
    next.scheduler.setAlarms([alarm('1', '07:00:00')], dailyOrOnce, true);
    return next;
  };

  it.each([
    ['during the snooze: it rings at its end', '2026-12-21 07:02:00', ['07:05:10 ring 1 #2'], []],
    ['within a minute of its end: it rings at once', '2026-12-21 07:05:50', ['07:05:50 ring 1 #2'], []],
    ['long after its end: it is missed', '2026-12-21 07:30:00', [], ['2026-12-21 07:05:10']],
  ])('the tab restarts %s', (_name, restart, rings, missed) => {
    const state = memoryState();
    const { time, scheduler } = setup('2026-12-21 06:59:59', state);
    scheduler.setAlarms([alarm('1', '07:00:00')], dailyOrOnce);
    // Reaches 07:00:10, so the snooze below ends at 07:05:10. The three restarts fall before that
    // moment, 40 seconds after it and almost 25 minutes after it.
    time.advance(11_000);
    scheduler.snooze();
    scheduler.dispose();
    const next = start(state, restart);
    next.time.advance(10 * 60_000);
    // Ten minutes are long enough for round 3 as well, so just the first ring is compared. Its
    // "#2" shows that the round count survived the reload too.
    expect(next.rec.rings().slice(0, 1)).toEqual(rings);
    expect(next.rec.missed.map((m) => DateTimeUtils.defaultFormatDateTime(new Date(m.dueMs)))).toEqual(
      missed,
    );
  });

  it('a ring rung out into its snooze survives a reload too; a ring cut off by closing its tab does not', () => {
    const state = memoryState();
    const { time, scheduler } = setup('2026-12-21 06:59:59', state);
    scheduler.setAlarms([alarm('1', '07:00:00')], dailyOrOnce);
    time.advance(20_000);
    // At 07:00:19 the alarm is still ringing, and a ring in progress is not stored as a snooze.
    // Closing the tab here would leave nothing to resume.
    expect(state.value.snooze).toBeNull();
    time.advance(60_000); // rang 60 s, snoozes 5 minutes
    scheduler.dispose();
    const next = start(state, '2026-12-21 07:02:00');
    next.time.advance(10 * 60_000);
    // The snooze began when the ring ran out at 07:01:00, not when the tab closed at 07:01:19, so
    // it ends at 07:06:00.
    expect(next.rec.rings()[0]).toBe('07:06:00 ring 1 #2');
  });

  it.each([
    ['switched off', (s: RingScheduler) => s.cancel('1')],
    ['dismissed', (s: RingScheduler) => s.close()],
  ])('a snooze %s is gone after a reload', (_name, end) => {
    const state = memoryState();
    const { time, scheduler } = setup('2026-12-21 06:59:59', state);
    scheduler.setAlarms([alarm('1', '07:00:00')], dailyOrOnce);
    time.advance(11_000);
    scheduler.snooze();
    end(scheduler);
    scheduler.dispose();
    const next = start(state, '2026-12-21 07:02:00');
    // Runs to 07:12, well past 07:05:10 when the snooze would have ended. Nothing may ring, and
    // nothing may be listed as missed either.
    next.time.advance(10 * 60_000);
    expect(next.rec.rings()).toEqual([]);
    expect(next.rec.missed).toEqual([]);
  });
});

describe('RingScheduler after a sleep of days with the page open', () => {
  it.each([
    ['the first beat', (s: RingScheduler) => s.check()],
    ['a list sent at once', (s: RingScheduler) => s.setAlarms([alarm('1', '07:00:00')], dailyOrOnce)],
  ])('lists every missed ring on %s, and rings the next one on time', (_name, wake) => {
    const { time, rec, scheduler } = setup('2026-12-21 06:59:00');
    scheduler.setAlarms([alarm('1', '07:00:00', { latencyMinute: 0 })], dailyOrOnce);
    // The lid closes Monday 06:59 and opens Thursday 07:00:20.
    time.jump(at('2026-12-24 07:00:20') - time.now());
    // When the list is the first to arrive, it must settle the passed days before it replaces the
    // schedule, or the three missed rings would be lost.
    wake(scheduler);
    expect(rec.missed.map((m) => DateTimeUtils.defaultFormatDateTime(new Date(m.dueMs)))).toEqual([
      '2026-12-21 07:00:00',
      '2026-12-22 07:00:00',
      '2026-12-23 07:00:00',
    ]);
    // Thursday's ring is only 20 seconds late, so it sounds and stays out of the missed list.
    expect(rec.rings()).toEqual(['07:00:20 ring 1 #1']);
    expect(scheduler.dueTimes().get('1')).toBe(at('2026-12-25 07:00:00'));
  });
});

describe('RingScheduler, once alarms with nothing left to ring', () => {
  const once = (id: string, time: string, extra: Partial<AlarmClockInfo> = {}) =>
    alarm(id, time, { openCycle: false, ...extra });

  it('of two in one minute, the silent one is over at once and the ringing one when it is dismissed', () => {
    const { time, rec, scheduler } = setup('2026-12-21 06:59:00');
    scheduler.setAlarms([once('1', '07:00:00'), once('2', '07:00:00')], dailyOrOnce);
    time.advance(70_000);
    scheduler.close();
    // Alarm 2 gave way to alarm 1 and has nothing left to wait for, so it is reported even before
    // the ring. Alarm 1 is over only once closed, 10 seconds later.
    expect(rec.events).toEqual([
      '07:00:00 finished 2 12-21 07:00',
      '07:00:00 ring 1 #1',
      '07:00:10 end',
      '07:00:10 finished 1 12-21 07:00',
    ]);
  });

  it('a ring slept through is over when it is found missed', () => {
    const { time, rec, scheduler } = setup('2026-12-21 06:50:00');
    scheduler.setAlarms([once('1', '07:00:00')], dailyOrOnce);
    time.jump(20 * 60_000);
    scheduler.check();
    expect(rec.missed.map((m) => m.id)).toEqual(['1']);
    // The stamp is the moment of discovery, 07:10, while the due time in the text remains 07:00.
    expect(rec.finished()).toEqual(['07:10:00 finished 1 12-21 07:00']);
  });

  it.each([
    ['rang before the tab closed', '2026-12-21 06:59:59', '2026-12-21 07:05:00', 10_000],
    ['was missed while the tab was closed', '2026-12-21 06:30:00', '2026-12-21 07:30:00', 0],
    ['rang within the minute before the restart', '2026-12-21 06:59:59', '2026-12-21 07:00:40', 10_000],
  ])('at start-up, a once alarm that %s is over', (_name, first, restart, runMs) => {
    const state = memoryState();
    const before = setup(first, state);
    before.scheduler.setAlarms([once('1', '07:00:00')], dailyOrOnce, true);
    // With 10 seconds the first run passes 07:00 and stops at 07:00:09; with 0 the clock stays at
    // 06:30 and the alarm never rings there.
    before.time.advance(runMs);
    before.scheduler.dispose();
    const after = setup(restart, state);
    after.scheduler.setAlarms([once('1', '07:00:00')], dailyOrOnce, true);
    expect(after.rec.rings()).toEqual([]);
    // `slice(11)` cuts the date off and leaves the time of day: the alarm is reported over at the
    // moment of the restart, whichever way its ring went by.
    expect(after.rec.finished()).toEqual([`${restart.slice(11)} finished 1 12-21 07:00`]);
  });

  it('at start-up within the minute of a ring not yet rung, it rings first and is over when dismissed', () => {
    const { rec, scheduler } = setup('2026-12-21 07:00:30');
    scheduler.setAlarms([once('1', '07:00:00')], dailyOrOnce, true);
    // The store is empty, so this ring counts as not yet handled. No "finished" line may appear
    // while it sounds.
    expect(rec.events).toEqual(['07:00:30 ring 1 #1']);
    scheduler.close();
    expect(rec.finished()).toEqual(['07:00:30 finished 1 12-21 07:00']);
  });

  it('a cancel from the list (switched off or deleted while it rings) reports nothing', () => {
    const { time, rec, scheduler } = setup('2026-12-21 06:59:00');
    scheduler.setAlarms([once('1', '07:00:00')], dailyOrOnce);
    time.advance(70_000);
    scheduler.cancel(1);
    // The list that follows the cancel holds the alarm switched off. Neither this list nor the day
    // that passes afterwards may turn the cancel into a finish.
    scheduler.setAlarms([once('1', '07:00:00', { openStatus: false })], dailyOrOnce);
    time.advance(86_400_000);
    expect(rec.finished()).toEqual([]);
  });

  it('follows the list of the moment: an alarm moved to a later moment during its snooze is over only after that ring', () => {
    const { time, rec, scheduler } = setup('2026-12-21 06:59:00');
    scheduler.setAlarms([once('1', '07:00:00')], dailyOrOnce);
    time.advance(70_000);
    scheduler.snooze();
    // Another change of the list arrives while it snoozes: still nothing.
    scheduler.setAlarms([once('1', '07:00:00'), alarm('2', '09:00:00')], dailyOrOnce);
    expect(rec.finished()).toEqual([]);
    // The alarm still has 08:00 ahead, so closing its old snooze must not count as the end.
    // Whether it is over is judged by the current list, not by the record that rang at 07:00.
    scheduler.setAlarms([once('1', '08:00:00'), alarm('2', '09:00:00')], dailyOrOnce);
    scheduler.close();
    expect(rec.finished()).toEqual([]);
    // Reaches 08:00:10, in the middle of the new ring; closing that one finishes the alarm, with
    // 08:00 as its due time.
    time.advance(3600_000);
    scheduler.close();
    expect(rec.finished()).toEqual(['08:00:10 finished 1 12-21 08:00']);
  });

  it('a list that brings a passed once alarm back (a restore) reports it once; repeating and switched-off ones never', () => {
    const { time, rec, scheduler } = setup('2026-12-21 06:00:00');
    const list = [
      once('1', '07:00:00', { day: '2026-12-14' }),
      once('2', '07:00:00', { day: '2026-12-14', openStatus: false }),
      alarm('3', '05:00:00', { day: '2026-12-14' }),
    ];
    scheduler.setAlarms(list, dailyOrOnce);
    scheduler.setAlarms(list, dailyOrOnce);
    time.advance(2 * 86_400_000);
    // The same list for the third time, two days later: the report made at 06:00 on the first day
    // must still be remembered.
    scheduler.setAlarms(list, dailyOrOnce);
    expect(rec.finished()).toEqual(['06:00:00 finished 1 12-14 07:00']);
  });
});
