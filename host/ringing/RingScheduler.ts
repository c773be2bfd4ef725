import type { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import { LATENCY_MINUTE_DEFAULT } from '../../src/alarm_clock/record/latencyMinuteDefault.ts';
import { onceMoment } from '../../src/alarm_clock/record/onceAlarm.ts';
import { DateTimeUtils } from '../../src/common/DateTimeUtils.ts';
import { log } from '../../src/common/logger.ts';

/** Wall clock in epoch ms; the host's one way to read time, faked in tests. */
export interface HostClock {
  now(): number;
}

/** One-shot timers; never chained, always re-armed for the earliest due time. */
export interface TimerSource {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Wakes the page at an instant also where its own timers are held back (a hidden tab): the
 * scheduler names its next instant on every change, null when nothing is pending.
 */
export interface WakeSource {
  wakeAt(ms: number | null): void;
}

/** The next ring of a record strictly after `from`, or null (binds the holiday map). */
export type NextRingFn = (record: AlarmClockInfo, from: Date) => Date | null;

/** A ring that is to come again: the alarm's id, the round it will be, and when it rings. */
export interface StoredSnooze {
  id: string;
  round: number;
  dueMs: number;
}

/**
 * What survives a restart: when the host last looked at the clock, which rings it already handled,
 * and the snooze under way, so that a reload or another tab rings it.
 */
export interface RingState {
  lastAliveMs: number | null;
  handled: Record<string, number>;
  snooze?: StoredSnooze | null;
}

export interface RingStateStore {
  load(): RingState;
  save(state: RingState): void;
}

export interface MissedRing {
  id: string;
  name: string;
  dueMs: number;
}

/** A once alarm with nothing left to ring: rung (or missed), snoozes over; dueMs is its moment. */
export interface FinishedOnceAlarm {
  id: string;
  name: string;
  dueMs: number;
}

/** A ringing alarm: round 1 is the first ring, each snooze adds one. */
export interface RingSession {
  record: AlarmClockInfo;
  round: number;
  phase: 'ringing' | 'snoozing';
  /** When the current ring was due (its minute, or the end of the snooze). */
  dueMs: number;
  /** End of the current ring, or the moment the snooze rings again. */
  phaseEndsMs: number;
}

export interface RingListener {
  /** Start sounding (a new alarm or a snooze ending). */
  onRing(session: RingSession): void;
  /** Stop sounding; `session` is null when the session is over. */
  onSilence(session: RingSession | null): void;
  onMissed(missed: MissedRing[]): void;
  /** Once alarms whose ring is over, each ring reported once: the list switches them off. */
  onOnceFinished(finished: FinishedOnceAlarm[]): void;
  /** The set of pending rings changed (tab title). */
  onScheduleChanged(): void;
}

/** A ring later than this after its minute began is reported as missed, not rung. */
const LATE_LIMIT_MS = 60_000;
/** The clock went back by more than this (set back by hand): the schedule is worked out again. */
const CLOCK_BACK_LIMIT_MS = 60_000;
/** Missed rings of one alarm worked out after a gap, at most (an hourly alarm over a month). */
const MISSED_PER_ALARM_MAX = 1000;
/** Browsers run longer delays at once; re-arming on each beat covers the rest. */
const MAX_TIMEOUT_MS = 2_147_483_647;

interface Pending {
  record: AlarmClockInfo;
  dueMs: number;
  order: number;
}

/** Snooze minutes of a record: absent or negative counts as the editor's default, 0 turns snoozing off. */
export function snoozeMinutesOf(record: AlarmClockInfo): number {
  const m = record.latencyMinute;
  return m === null || m < 0 ? LATENCY_MINUTE_DEFAULT : m;
}

/** Ring duration in ms by the record's duration rule, without touching the caller's record. */
function ringDurationMsOf(record: AlarmClockInfo): number {
  const seconds = record.copy().getAlarmingDuration();
  return Math.max(1, seconds) * 1000;
}

/**
 * Keeps every switched-on alarm's next ring as epoch ms and rings it on time.
 * One non-chained timeout is armed for the earliest due moment, and the wake source is told
 * that moment; `check()` is also called by the worker heartbeat, visibilitychange and focus,
 * so throttled timers, sleep and clock changes are caught on the next beat.
 */
export class RingScheduler {
  private pending = new Map<string, Pending>();
  private session: RingSession | null = null;
  private timer: unknown = null;
  private nextRing: NextRingFn = () => null;
  private handled: Record<string, number>;
  private lastAliveMs: number | null;
  /** The snooze the last ringing tab left, taken up by the start-up schedule. */
  private savedSnooze: StoredSnooze | null = null;
  /** The list of the last setAlarms, for working the schedule out again. */
  private records: readonly AlarmClockInfo[] = [];
  /** Once alarms reported finished, by id: the moment each was reported for. */
  private readonly finished = new Map<string, number>();
  private disposed = false;

  constructor(
    private readonly clock: HostClock,
    private readonly timers: TimerSource,
    private readonly listener: RingListener,
    private readonly state: RingStateStore,
    private readonly wake: WakeSource | null = null,
  ) {
    this.handled = {};
    this.lastAliveMs = null;
    this.reloadState();
  }

  /**
   * Reads what the last ringing tab left: when it was last alive and which rings it handled. A
   * tab that waited for another to close reads it again when it takes over, or it would ring
   * again what the other one rang.
   */
  reloadState(): void {
    const saved = this.state.load();
    this.handled = { ...saved.handled };
    this.lastAliveMs = saved.lastAliveMs;
    this.savedSnooze = saved.snooze ?? null;
  }

  /**
   * Replaces the schedule with the switched-on records of the list.
   * At start-up (`startUp`), rings whose minute began less than a minute ago still ring,
   * and rings that fell between the last time the host was alive and then are reported missed.
   */
  setAlarms(records: readonly AlarmClockInfo[], nextRing: NextRingFn, startUp = false): void {
    const now = this.clock.now();
    // A ring due right now is rung by the old schedule before it is replaced, never skipped.
    if (!startUp) {
      this.advanceSession(now);
      this.fireDueAlarms(now);
    }
    this.nextRing = nextRing;
    this.records = records;
    if (this.clockWentBack(now)) this.forgetHandledAfter(now);
    const missed: MissedRing[] = [];
    this.pending.clear();
    // A last-alive time of 0 or in the future says nothing about what was missed.
    const lastAlive =
      this.lastAliveMs !== null && this.lastAliveMs > 0 && this.lastAliveMs <= now ? this.lastAliveMs : null;
    records.forEach((record, order) => {
      if (record.openStatus !== true || record.id === null) return;
      const id = record.id;
      if (startUp && lastAlive !== null && lastAlive < now - LATE_LIMIT_MS) {
        // Every ring of the gap is missed, not only the first.
        let from = lastAlive;
        for (let n = 0; n < MISSED_PER_ALARM_MAX; n++) {
          const due = this.nextAfter(record, from);
          if (due === null || due >= now - LATE_LIMIT_MS) break;
          missed.push({ id, name: record.name ?? '', dueMs: due });
          this.markHandled(id, due);
          from = due + 1000;
        }
      }
      const from = startUp ? now - LATE_LIMIT_MS : now;
      const due = this.nextAfter(record, from);
      if (due !== null) this.pending.set(id, { record, dueMs: due, order });
    });
    if (startUp) this.resumeSnooze(records, now, missed);
    missed.sort((a, b) => a.dueMs - b.dueMs);
    if (startUp) this.pruneHandled(records);
    this.persist(now);
    if (missed.length > 0) this.report(missed);
    // Also what rang before a restart, was missed, or came back with a restored list.
    this.reportFinished(records, now);
    this.listener.onScheduleChanged();
    this.check();
  }

  /** Removes a pending ring at once; a ring or snooze of that alarm in progress ends too. */
  cancel(id: number | string): void {
    const key = String(id);
    const had = this.pending.delete(key);
    if (this.session && this.session.record.id === key) {
      this.session = null;
      this.persist(this.clock.now());
      this.listener.onSilence(null);
    }
    if (had) log(`[闹钟]取消待响铃 ${key}`);
    this.listener.onScheduleChanged();
    this.arm();
  }

  /**
   * A ring skipped ahead of time ("跳过本次"): it is handled as if it had rung, so it neither rings
   * nor counts as missed, also after a restart, and the alarm's next ring is scheduled. False when
   * that ring is no longer pending (it rang, or the list changed meanwhile).
   */
  skip(id: string, dueMs: number): boolean {
    const p = this.pending.get(id);
    if (!p || p.dueMs !== dueMs) return false;
    this.markHandled(id, dueMs);
    const next = this.nextAfter(p.record, dueMs + 1000);
    if (next === null) this.pending.delete(id);
    else this.pending.set(id, { ...p, dueMs: next });
    log(`[闹钟]跳过本次 ${p.record.name ?? id} ${DateTimeUtils.defaultFormatDateTime(new Date(dueMs))}`);
    this.persist(this.clock.now());
    this.listener.onScheduleChanged();
    this.arm();
    return true;
  }

  /** Every pending ring with its record, in list order. */
  pendingRings(): { record: AlarmClockInfo; dueMs: number }[] {
    return [...this.pending.values()]
      .sort((a, b) => a.order - b.order)
      .map((p) => ({ record: p.record, dueMs: p.dueMs }));
  }

  /** The user closed the pop-up: the session ends; the alarm's next ring is already scheduled. */
  close(): void {
    if (!this.session) return;
    this.endSession(this.clock.now());
    this.persist(this.clock.now());
    this.arm();
  }

  /** The user asked for a snooze: silence now, ring again after the record's snooze time. */
  snooze(): void {
    const s = this.session;
    if (!s) return;
    const minutes = snoozeMinutesOf(s.record);
    if (minutes === 0) {
      this.close();
      return;
    }
    s.phase = 'snoozing';
    s.phaseEndsMs = this.clock.now() + minutes * 60_000;
    this.persist(this.clock.now());
    this.listener.onSilence(s);
    this.arm();
  }

  /** Processes everything that is due at the current moment and re-arms the one timeout. */
  check(): void {
    if (this.disposed) return;
    const now = this.clock.now();
    if (this.clockWentBack(now)) this.rewind(now);
    this.advanceSession(now);
    this.fireDueAlarms(now);
    this.persist(now);
    this.arm();
  }

  /** The alarm that rings first, for the tab title. */
  nextAlarm(): { record: AlarmClockInfo; dueMs: number } | null {
    let best: Pending | null = null;
    for (const p of this.pending.values()) {
      if (!best || p.dueMs < best.dueMs || (p.dueMs === best.dueMs && p.order < best.order)) best = p;
    }
    return best ? { record: best.record, dueMs: best.dueMs } : null;
  }

  currentSession(): RingSession | null {
    return this.session;
  }

  /** The snooze under way: its alarm and when it rings again. */
  snoozed(): { record: AlarmClockInfo; dueMs: number } | null {
    const s = this.session;
    return s?.phase === 'snoozing' ? { record: s.record, dueMs: s.phaseEndsMs } : null;
  }

  /** "取消贪睡": that alarm's snooze ends as a dismissal would; false when it was not snoozing. */
  cancelSnooze(id: string): boolean {
    const s = this.session;
    if (s?.phase !== 'snoozing' || s.record.id !== id) return false;
    log(`[闹钟]取消贪睡 ${s.record.name ?? id}`);
    this.close();
    return true;
  }

  dueTimes(): Map<string, number> {
    return new Map([...this.pending].map(([id, p]) => [id, p.dueMs]));
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.wake?.wakeAt(null);
  }

  /**
   * The clock was set back: rings handled at moments that now lie ahead are forgotten (they ring
   * when their moment comes again), and every alarm's next ring is worked out from now.
   */
  private rewind(now: number): void {
    log(`[闹钟]系统时间被调回 ${DateTimeUtils.defaultFormatDateTime(new Date(now))}，重新计算响铃时间`);
    this.forgetHandledAfter(now);
    this.pending.clear();
    this.records.forEach((record, order) => {
      if (record.openStatus !== true || record.id === null) return;
      const due = this.nextAfter(record, now);
      if (due !== null) this.pending.set(record.id, { record, dueMs: due, order });
    });
    this.listener.onScheduleChanged();
  }

  private clockWentBack(now: number): boolean {
    return this.lastAliveMs !== null && now < this.lastAliveMs - CLOCK_BACK_LIMIT_MS;
  }

  private forgetHandledAfter(now: number): void {
    for (const [id, ms] of Object.entries(this.handled)) if (ms > now) delete this.handled[id];
  }

  private nextAfter(record: AlarmClockInfo, fromMs: number): number | null {
    let from = fromMs;
    const handledAt = this.handled[record.id ?? ''];
    // A ring already handled (rung, or reported missed) never comes back, also after a restart.
    for (let guard = 0; guard < 3; guard++) {
      const next = this.nextRing(record, new Date(from));
      if (next === null) return null;
      const ms = next.getTime();
      if (handledAt === undefined || ms > handledAt) return ms;
      from = handledAt + 1000;
    }
    return null;
  }

  private advanceSession(now: number): void {
    const s = this.session;
    if (!s || now < s.phaseEndsMs) return;
    if (s.phase === 'ringing') {
      const minutes = snoozeMinutesOf(s.record);
      if (minutes === 0) {
        this.endSession(now);
        return;
      }
      s.phase = 'snoozing';
      s.phaseEndsMs = s.phaseEndsMs + minutes * 60_000;
      this.listener.onSilence(s);
      if (now < s.phaseEndsMs) return;
    }
    // A snooze that ends while the machine sleeps is as late as any other ring.
    if (now - s.phaseEndsMs > LATE_LIMIT_MS) {
      this.report([{ id: s.record.id ?? '', name: s.record.name ?? '', dueMs: s.phaseEndsMs }]);
      this.endSession(now);
      return;
    }
    s.round += 1;
    s.phase = 'ringing';
    s.dueMs = s.phaseEndsMs;
    s.phaseEndsMs = now + ringDurationMsOf(s.record);
    this.listener.onRing(s);
  }

  private fireDueAlarms(now: number): void {
    const due = [...this.pending.values()].filter((p) => p.dueMs <= now).sort((a, b) => a.order - b.order);
    if (due.length === 0) return;
    const missed: MissedRing[] = [];
    const onTime: Pending[] = [];
    for (const p of due) {
      const id = p.record.id ?? '';
      let dueMs: number | null = p.dueMs;
      // A device that slept for days missed every ring of those days, not only the first.
      for (let n = 0; dueMs !== null && now - dueMs > LATE_LIMIT_MS && n < MISSED_PER_ALARM_MAX; n++) {
        missed.push({ id, name: p.record.name ?? '', dueMs });
        this.markHandled(id, dueMs);
        dueMs = this.nextAfter(p.record, dueMs + 1000);
      }
      if (dueMs !== null && dueMs <= now) {
        onTime.push({ ...p, dueMs });
        this.markHandled(id, dueMs);
        // A repeating alarm schedules its next ring by itself, with no page open.
        dueMs = this.nextAfter(p.record, dueMs + 1000);
      }
      if (dueMs === null) this.pending.delete(id);
      else this.pending.set(id, { ...p, dueMs });
    }
    missed.sort((a, b) => a.dueMs - b.dueMs);
    if (missed.length > 0) this.report(missed);
    // A once alarm missed, or silent behind another of its minute, has nothing left to ring.
    const winner = this.winnerOf(onTime);
    const silent = due.filter((p) => p.record !== winner?.record).map((p) => p.record);
    this.reportFinished(silent, now);
    if (winner !== null) {
      onTime
        .filter((p) => p !== winner)
        .forEach((p) => log(`[闹钟]同一时间的多个闹钟只响一个，跳过 ${p.record.name ?? p.record.id}`));
      if (this.session) this.endSession(now);
      this.session = {
        record: winner.record,
        round: 1,
        phase: 'ringing',
        dueMs: winner.dueMs,
        phaseEndsMs: now + ringDurationMsOf(winner.record),
      };
      log(`[闹钟]响铃 ${winner.record.name ?? ''} ${winner.record.time ?? ''}`);
      this.listener.onRing(this.session);
    }
    this.listener.onScheduleChanged();
  }

  /** Several alarms in the same minute ring once: the latest minute wins, and in it the first in the list. */
  private winnerOf(onTime: readonly Pending[]): Pending | null {
    if (onTime.length === 0) return null;
    const latest = Math.max(...onTime.map((p) => Math.floor(p.dueMs / 60_000)));
    return onTime.find((p) => Math.floor(p.dueMs / 60_000) === latest) ?? null;
  }

  /** The session is over: dismissed, rung out without a snooze, its snooze missed, or replaced. */
  private endSession(now: number): void {
    const id = this.session?.record.id ?? null;
    this.session = null;
    this.listener.onSilence(null);
    if (id === null) return;
    // The list's latest version of the alarm decides, not the copy the session rang.
    this.reportFinished(
      this.records.filter((r) => r.id === id),
      now,
    );
  }

  /**
   * Reports the switched-on once alarms among records whose moment has passed and that neither
   * ring, snooze nor wait to ring, each ring once. A page that cancels an alarm has switched it
   * off itself, so a cancel reports nothing.
   */
  private reportFinished(records: readonly AlarmClockInfo[], now: number): void {
    const finished: FinishedOnceAlarm[] = [];
    for (const record of records) {
      const id = record.id;
      if (id === null || record.openStatus !== true) continue;
      if (this.pending.has(id) || this.session?.record.id === id) continue;
      const moment = onceMoment(record)?.getTime() ?? null;
      if (moment === null || moment > now || this.finished.get(id) === moment) continue;
      this.finished.set(id, moment);
      finished.push({ id, name: record.name ?? '', dueMs: moment });
    }
    if (finished.length === 0) return;
    finished.forEach((f) =>
      log(`[闹钟]单次闹钟已结束 ${f.name} ${DateTimeUtils.defaultFormatDateTime(new Date(f.dueMs))}`),
    );
    this.listener.onOnceFinished(finished);
  }

  private report(missed: MissedRing[]): void {
    missed.forEach((m) => log(`[闹钟]错过的闹钟 ${m.name} ${new Date(m.dueMs).toString()}`));
    this.listener.onMissed(missed);
  }

  private markHandled(id: string, dueMs: number): void {
    this.handled[id] = Math.max(this.handled[id] ?? 0, dueMs);
  }

  private pruneHandled(records: readonly AlarmClockInfo[]): void {
    const ids = new Set(records.map((r) => r.id));
    for (const id of Object.keys(this.handled)) if (!ids.has(id)) delete this.handled[id];
  }

  private persist(now: number): void {
    this.lastAliveMs = now;
    this.state.save({ lastAliveMs: now, handled: { ...this.handled }, snooze: this.snoozeToKeep() });
  }

  /**
   * The snooze under way, tapped or rung out into. A ring cut off by closing its tab is not kept:
   * closing the tab is how some users silence it.
   */
  private snoozeToKeep(): StoredSnooze | null {
    const s = this.session;
    const id = s?.record.id ?? null;
    return s === null || id === null || s.phase !== 'snoozing'
      ? null
      : { id, round: s.round + 1, dueMs: s.phaseEndsMs };
  }

  /**
   * Takes up the snooze a reloaded or closed tab left: it rings when it is due, or is listed as
   * missed when that has passed; an alarm since switched off or removed has none.
   */
  private resumeSnooze(records: readonly AlarmClockInfo[], now: number, missed: MissedRing[]): void {
    const saved = this.savedSnooze;
    this.savedSnooze = null;
    if (saved === null || this.session !== null) return;
    const record = records.find((r) => r.id === saved.id && r.openStatus === true);
    if (!record) return;
    if (now - saved.dueMs > LATE_LIMIT_MS) {
      missed.push({ id: saved.id, name: record.name ?? '', dueMs: saved.dueMs });
      return;
    }
    this.session = {
      record,
      round: Math.max(1, saved.round - 1),
      phase: 'snoozing',
      dueMs: saved.dueMs,
      phaseEndsMs: saved.dueMs,
    };
    log(`[闹钟]继续贪睡 ${record.name ?? ''} ${DateTimeUtils.defaultFormatDateTime(new Date(saved.dueMs))}`);
  }

  private arm(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    if (this.disposed) return;
    let earliest = Infinity;
    for (const p of this.pending.values()) earliest = Math.min(earliest, p.dueMs);
    if (this.session) earliest = Math.min(earliest, this.session.phaseEndsMs);
    this.wake?.wakeAt(earliest === Infinity ? null : earliest);
    if (earliest === Infinity) return;
    const delay = Math.min(MAX_TIMEOUT_MS, Math.max(0, earliest - this.clock.now()));
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.check();
    }, delay);
  }
}
