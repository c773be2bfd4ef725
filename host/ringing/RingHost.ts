import type { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import { DateTimeUtils } from '../../src/common/DateTimeUtils.ts';
import { errorMessage } from '../../src/common/errorMessage.ts';
import { log } from '../../src/common/logger.ts';
import type {
  NotificationState,
  OnceAlarmFinished,
  RingSkipped,
  RingTestReport,
  Snooze,
} from '../../src/native/channelContract.ts';
import { COMING_UP_LEAD_MS, comingUpOf, type ComingUpNote, type ComingUpNotifier } from './comingUp.ts';
import type { RingEngine, RingOutcome } from './RingEngine.ts';
import {
  RingScheduler,
  snoozeMinutesOf,
  type FinishedOnceAlarm,
  type HostClock,
  type MissedRing,
  type NextRingFn,
  type RingListener,
  type RingSession,
  type RingStateStore,
  type TimerSource,
  type WakeSource,
} from './RingScheduler.ts';

/** What the pop-up shows while an alarm rings. */
export interface RingView {
  name: string;
  desc: string;
  /** "贪睡 N 分钟" is offered when N > 0. */
  snoozeMinutes: number;
  round: number;
  /** "HH:mm" of the moment the ring was due. */
  dueTime: string;
  /** Minutes the ring starts after it was due; 0 on time (under half a minute). */
  lateMinutes: number;
}

/** Whole minutes a ring starting at startMs is late for dueMs; under half a minute is on time. */
export function lateMinutesOf(dueMs: number, startMs: number): number {
  return Math.max(0, Math.round((startMs - dueMs) / 60_000));
}

/** "12:15 · 晚了 2 分钟" for a late ring; the plain time on time. */
export function dueLine(view: Pick<RingView, 'dueTime' | 'lateMinutes'>): string {
  return view.lateMinutes > 0 ? `${view.dueTime} · 晚了 ${view.lateMinutes} 分钟` : view.dueTime;
}

export interface RingUi {
  showRing(view: RingView): void;
  hideRing(): void;
  /** The tone is blocked until a tap. */
  setAudioLocked(locked: boolean): void;
  showMissed(missed: { name: string; time: string }[]): void;
}

export interface RingNotifier {
  /** Shows a system notification when the page is hidden and notifications are granted. */
  notifyRing(name: string, body: string): void;
  closeRing(): void;
  /** Whether notifications can be shown at all. */
  permission(): NotificationState;
}

/** The page's wake-ups, started by `onWake`. */
export interface Wakeups extends WakeSource {
  stop(): void;
}

export interface RingHostDeps {
  clock: HostClock;
  timers: TimerSource;
  state: RingStateStore;
  engine: RingEngine;
  ui: RingUi;
  notifier: RingNotifier;
  setTitle(title: string): void;
  /** The stored list (the row "alarmClockCfg"). */
  loadAlarms(): Promise<AlarmClockInfo[]>;
  /** The next-ring rule with the holiday map and the time zone of the moment bound in. */
  nextRingRule(): NextRingFn;
  /** The time zone the page is in now; a change reschedules every ring on the next beat. */
  timeZone?(): string;
  /** Resolves when this tab is the one that rings. */
  becomeOwner(): Promise<void>;
  /**
   * Calls back on every beat of the heartbeat, on visibilitychange, on focus and at the instant
   * last asked for through `wakeAt`.
   */
  onWake(check: () => void): Wakeups;
  /** Tells the app's list that a once alarm is over; true when the list took it. */
  tellOnceFinished(word: OnceAlarmFinished): Promise<boolean>;
  /** Shows the coming-up notifications; none: no such notices. */
  comingUp?: ComingUpNotifier;
  /** Tells the app's list that a ring was skipped from its notification; true when the list took it. */
  tellRingSkipped?(word: RingSkipped): Promise<boolean>;
  /** Rings pushed with the page closed: told of each list it schedules and of each ring it rings. */
  pushedRings?: {
    listChanged(list: readonly AlarmClockInfo[], nextRing: NextRingFn): void;
    rang(alarmId: string | null, dueMs: number): void;
  };
  /** Tells the app's list and bedside clock that a snooze began, moved or ended (null). */
  tellSnooze?(snooze: Snooze | null): void;
  appTitle: string;
}

/** How often a running host recomputes the ring times with the holiday data of the moment. */
export const REFRESH_MS = 30 * 60_000;
/** Browsers run longer delays at once; a beat looks again anyway. */
const MAX_TIMEOUT_MS = 2_147_483_647;
/** "试响" rings this long after the tap: time to put the phone down or switch the screen off. */
export const RING_TEST_DELAY_MS = 5_000;

/** A ring of "试响": waiting, then ringing until dismissed or its duration is over. */
interface RingTest {
  record: AlarmClockInfo;
  timer: unknown;
  ringing: boolean;
  outcome: RingOutcome;
  settle(report: RingTestReport): void;
}

const WEEKDAY = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "07:00 上班 · Quillo" today; a weekday or a date in front when the ring is later. */
export function titleFor(
  next: { name: string; dueMs: number } | null,
  nowMs: number,
  appTitle: string,
): string {
  if (!next) return appTitle;
  const due = new Date(next.dueMs);
  const hm = DateTimeUtils.formatDateTime('HH:mm', due);
  const startOfToday = new Date(nowMs);
  startOfToday.setHours(0, 0, 0, 0);
  const days = Math.round((new Date(due).setHours(0, 0, 0, 0) - startOfToday.getTime()) / 86_400_000);
  const when =
    days <= 0
      ? hm
      : days === 1
        ? `明天 ${hm}`
        : days < 7
          ? `${WEEKDAY[due.getDay()]} ${hm}`
          : `${DateTimeUtils.formatDateTime('MM-dd', due)} ${hm}`;
  return `${when} ${next.name} · ${appTitle}`.replace(/\s+·/, ' ·');
}

/**
 * Words to the app's list that must arrive: kept by id until the list answers that it took one, one
 * on its way per id at a time, and said again on later beats while no list page answers.
 */
class Untold<W> {
  private readonly words = new Map<string, W>();
  private readonly telling = new Set<string>();

  constructor(private readonly send: (word: W) => Promise<boolean>) {}

  get size(): number {
    return this.words.size;
  }

  add(id: string, word: W): void {
    this.words.set(id, word);
    this.tell();
  }

  tell(): void {
    for (const [id, word] of this.words) {
      if (this.telling.has(id)) continue;
      this.telling.add(id);
      this.send(word).then(
        (taken) => {
          this.telling.delete(id);
          if (taken && this.words.get(id) === word) this.words.delete(id);
        },
        () => this.telling.delete(id),
      );
    }
  }
}

/** The web host's ringing: scheduler, sound, pop-up, notification and title together. */
export class RingHost implements RingListener {
  readonly scheduler: RingScheduler;
  private owner = false;
  private disposed = false;
  private wakeups: Wakeups | null = null;
  private latest: AlarmClockInfo[] | null = null;
  private refreshedAt = 0;
  /** The zone of the last schedule. */
  private zone: string | undefined;
  /** Finished once alarms the list has not taken yet, by id; the host never writes the store itself. */
  private readonly untold: Untold<OnceAlarmFinished>;
  /** Rings skipped from the coming-up notification that the list has not stored yet, by id. */
  private readonly untoldSkips: Untold<RingSkipped>;
  /** The coming-up notifications shown, by tag: which ring each one is for. */
  private readonly comingUpShown = new Map<string, string>();
  private comingUpTimer: unknown = null;
  private test: RingTest | null = null;
  /** The snooze last told to the app, as its id and moment ("" for none). */
  private toldSnooze = '';
  private title: string | null = null;

  constructor(private readonly deps: RingHostDeps) {
    this.untold = new Untold((word) => deps.tellOnceFinished(word));
    this.untoldSkips = new Untold((word) => deps.tellRingSkipped?.(word) ?? Promise.resolve(true));
    // Told before the wake-ups start are none: the start-up pass names the first instant again.
    this.scheduler = new RingScheduler(deps.clock, deps.timers, this, deps.state, {
      wakeAt: (ms) => this.wakeups?.wakeAt(ms),
    });
  }

  /** Waits to be the ringing tab, then schedules the stored list (missed rings are shown). */
  async start(): Promise<void> {
    await this.deps.becomeOwner();
    // The tab that rang before may have closed only now: take over what it handled.
    this.scheduler.reloadState();
    log('[闹钟]本页负责响铃');
    let list: AlarmClockInfo[] = [];
    try {
      list = await this.deps.loadAlarms();
    } catch (error) {
      // The next "intent.Send" brings the list; until then nothing is scheduled.
      log(`[闹钟]读取闹钟列表失败: ${errorMessage(error)}`);
    }
    if (this.disposed) return;
    // Nothing runs the schedule before the start-up pass below: a beat or a list sent while the
    // database was still opening would stamp "alive now" and hide what was missed while closed.
    this.owner = true;
    this.wakeups = this.deps.onWake(() => this.onBeat());
    // A list that arrived through "intent.Send" meanwhile is newer than the one read here.
    this.latest ??= list;
    this.refreshedAt = this.deps.clock.now();
    this.zone = this.deps.timeZone?.();
    this.scheduler.setAlarms(this.latest, this.deps.nextRingRule(), true);
    this.deps.pushedRings?.listChanged(this.latest, this.deps.nextRingRule());
  }

  /** "intent.Send": the list was re-read. */
  setAlarms(list: AlarmClockInfo[]): void {
    this.latest = list;
    if (!this.owner) return;
    this.reschedule(list);
  }

  private reschedule(list: AlarmClockInfo[]): void {
    this.refreshedAt = this.deps.clock.now();
    this.zone = this.deps.timeZone?.();
    this.scheduler.setAlarms(list, this.deps.nextRingRule());
    this.deps.pushedRings?.listChanged(list, this.deps.nextRingRule());
  }

  private onBeat(): void {
    this.deps.engine.tick();
    // A list page that was not there, or still loading, hears it on a later beat.
    if (this.untold.size > 0) this.untold.tell();
    if (this.untoldSkips.size > 0) this.untoldSkips.tell();
    // A traveller's page changes zone under its feet: 07:00 is then another instant.
    const zone = this.deps.timeZone?.();
    if (this.latest && zone !== this.zone) {
      log(`[闹钟]时区变为 ${zone ?? ''}，重新计算响铃时间`);
      this.reschedule(this.latest);
      return;
    }
    // The holiday data can change under a running page (a new fetch, a new year): recompute now and then.
    if (this.latest && this.deps.clock.now() - this.refreshedAt >= REFRESH_MS) {
      this.reschedule(this.latest);
      return;
    }
    this.scheduler.check();
    // A notice held back with the page's timers, or one that may show now that notifications are allowed.
    this.updateComingUp();
    this.updateTitle();
  }

  cancel(id: number): void {
    this.scheduler.cancel(id);
  }

  /** The snooze under way, as the app shows it. */
  snoozeState(): Snooze | null {
    const s = this.scheduler.snoozed();
    return s === null || s.record.id === null
      ? null
      : { id: s.record.id, ringTime: DateTimeUtils.defaultFormatDateTime(new Date(s.dueMs)) };
  }

  /** "取消贪睡" in the list or the bedside clock; false when that alarm was not snoozing. */
  cancelSnooze(id: string): boolean {
    return this.scheduler.cancelSnooze(id);
  }

  /** The pop-up's "关闭": a test ring ends; otherwise the alarm's session does. */
  close(): void {
    if (this.test?.ringing) this.endTest(this.test);
    else this.scheduler.close();
  }

  /** A test ring has no snooze: "贪睡" ends it as "关闭" would. */
  snooze(): void {
    if (this.test?.ringing) this.endTest(this.test);
    else this.scheduler.snooze();
  }

  /**
   * "试响": rings the record after RING_TEST_DELAY_MS as its alarm will ring: the same pop-up, tone,
   * volume, vibration and words, for its ring duration. The schedule, the ring state and the stored
   * list are never touched. Answers once the ring has started (or when it ends first); a real alarm
   * ringing takes precedence, and a second test replaces the first.
   */
  testRing(record: AlarmClockInfo): Promise<RingTestReport> {
    if (this.test) this.endTest(this.test, { rang: false, reason: 'replaced' });
    return new Promise<RingTestReport>((resolve) => {
      let settled = false;
      const test: RingTest = {
        record: record.copy(),
        timer: null,
        ringing: false,
        outcome: { tone: null, vibrating: false, voice: null },
        settle: (report) => {
          if (settled) return;
          settled = true;
          resolve(report);
        },
      };
      test.timer = this.deps.timers.setTimeout(() => void this.ringTest(test), RING_TEST_DELAY_MS);
      this.test = test;
    });
  }

  private async ringTest(test: RingTest): Promise<void> {
    if (this.test !== test || this.disposed) return;
    if (this.scheduler.currentSession()?.phase === 'ringing') {
      this.test = null;
      test.settle({ rang: false, reason: 'alarmRinging' });
      return;
    }
    test.ringing = true;
    log(`[闹钟]试响 ${test.record.name ?? ''}`);
    const seconds = test.record.copy().getAlarmingDuration();
    test.timer = this.deps.timers.setTimeout(() => this.endTest(test), Math.max(1, seconds) * 1000);
    this.sound(test.record, 1, this.deps.clock.now(), test.outcome);
    await this.starting;
    if (this.test === test) test.settle(this.testReport(test));
  }

  private testReport(test: RingTest): RingTestReport {
    const { tone, vibrating, voice } = test.outcome;
    return {
      rang: true,
      notification: this.deps.notifier.permission(),
      tone: tone ?? 'playing',
      vibration: vibrating,
      voice: voice ?? 'unused',
    };
  }

  /** Ends a test ring (or its wait); answers with what it did, or with the reason given. */
  private endTest(test: RingTest, report?: RingTestReport): void {
    if (this.test !== test) return;
    this.test = null;
    this.deps.timers.clearTimeout(test.timer);
    test.settle(report ?? this.testReport(test));
    if (test.ringing) this.silence();
  }

  /** The tap the pop-up asked for. */
  async unlockAudio(): Promise<void> {
    await this.deps.engine.retryAudio();
  }

  dispose(): void {
    this.disposed = true;
    if (this.comingUpTimer !== null) this.deps.timers.clearTimeout(this.comingUpTimer);
    if (this.test) this.endTest(this.test, { rang: false, reason: 'replaced' });
    this.wakeups?.stop();
    this.wakeups = null;
    this.scheduler.dispose();
    this.deps.engine.stop();
  }

  onRing(session: RingSession): void {
    // A real alarm rings over a test; a test still waiting finds it ringing when its time comes.
    if (this.test?.ringing) this.endTest(this.test);
    this.sound(session.record, session.round, session.dueMs);
    this.deps.pushedRings?.rang(session.record.id, session.dueMs);
    this.onScheduleChanged();
  }

  /** Whatever last started sounding, until its announcements are over. */
  private starting: Promise<void> = Promise.resolve();

  /** The pop-up, the notification of a hidden page, and the engine: a ring as the user meets it. */
  private sound(r: AlarmClockInfo, round: number, dueMs: number, outcome?: RingOutcome): void {
    const now = new Date(this.deps.clock.now());
    // A ring that comes late reads as the ring it is, so that nobody thinks the alarm was set wrong.
    const view: RingView = {
      name: r.name ?? '',
      desc: r.desc?.trim() ?? '',
      snoozeMinutes: snoozeMinutesOf(r),
      round,
      dueTime: DateTimeUtils.formatDateTime('HH:mm', new Date(dueMs)),
      lateMinutes: lateMinutesOf(dueMs, now.getTime()),
    };
    this.deps.ui.showRing(view);
    this.deps.notifier.notifyRing(view.name || '闹钟', `${dueLine(view)} ${view.desc}`.trim());
    this.starting = this.deps.engine.start(r, now, outcome);
  }

  onSilence(session: RingSession | null): void {
    // While a test rings no alarm does (a real ring ends the test): a snooze's end or a cancel stays quiet.
    if (!this.test?.ringing) this.silence();
    if (session) log(`[闹钟]贪睡至 ${DateTimeUtils.defaultFormatDateTime(new Date(session.phaseEndsMs))}`);
    this.onScheduleChanged();
  }

  private silence(): void {
    this.deps.engine.stop();
    this.deps.notifier.closeRing();
    this.deps.ui.setAudioLocked(false);
    // The pop-up closes on a snooze too and comes back when the snooze ends.
    this.deps.ui.hideRing();
  }

  onMissed(missed: MissedRing[]): void {
    this.deps.ui.showMissed(
      missed.map((m) => ({
        name: m.name,
        time: DateTimeUtils.formatDateTime('MM-dd HH:mm', new Date(m.dueMs)),
      })),
    );
  }

  onOnceFinished(finished: FinishedOnceAlarm[]): void {
    for (const f of finished) {
      this.untold.add(f.id, { id: f.id, ringTime: DateTimeUtils.defaultFormatDateTime(new Date(f.dueMs)) });
    }
  }

  /**
   * "跳过本次" of a coming-up notification: that ring does not sound, and the list is told to keep
   * the skip. Only a pending ring of a repeating alarm that offered it; anything else is ignored.
   */
  skipRing(id: string, dueMs: number): void {
    const ring = this.scheduler.pendingRings().find((p) => p.record.id === id && p.dueMs === dueMs);
    if (!ring || !comingUpOf(ring.record, dueMs)?.skippable) {
      log(`[闹钟]跳过本次：没有待响的 ${id} ${DateTimeUtils.defaultFormatDateTime(new Date(dueMs))}`);
      return;
    }
    if (!this.scheduler.skip(id, dueMs)) return;
    this.untoldSkips.add(id, { id, ringTime: DateTimeUtils.defaultFormatDateTime(new Date(dueMs)) });
  }

  /**
   * Shows the coming-up notification of each ring within COMING_UP_LEAD_MS, once per ring, where
   * notifications are allowed; takes back those whose ring rang, was skipped or moved. One timer
   * waits for the next notice, and every beat looks again.
   */
  private updateComingUp(): void {
    const notifier = this.deps.comingUp;
    if (!notifier || this.disposed) return;
    if (this.comingUpTimer !== null) this.deps.timers.clearTimeout(this.comingUpTimer);
    this.comingUpTimer = null;
    const now = this.deps.clock.now();
    const due = new Map<string, ComingUpNote>();
    let next = Infinity;
    for (const { record, dueMs } of this.scheduler.pendingRings()) {
      const note = comingUpOf(record, dueMs);
      if (note === null) continue;
      if (now < dueMs - COMING_UP_LEAD_MS) next = Math.min(next, dueMs - COMING_UP_LEAD_MS);
      else if (now < dueMs) due.set(note.tag, note);
    }
    for (const [tag, ring] of this.comingUpShown) {
      const note = due.get(tag);
      if (note && `${note.dueMs}` === ring) continue;
      notifier.close(tag);
      this.comingUpShown.delete(tag);
    }
    if (due.size > 0 && notifier.permission() === 'granted') {
      for (const note of due.values()) {
        if (this.comingUpShown.has(note.tag)) continue;
        notifier.show(note);
        this.comingUpShown.set(note.tag, `${note.dueMs}`);
      }
    }
    if (next !== Infinity) {
      this.comingUpTimer = this.deps.timers.setTimeout(
        () => {
          this.comingUpTimer = null;
          this.updateComingUp();
        },
        Math.min(MAX_TIMEOUT_MS, next - now),
      );
    }
  }

  onScheduleChanged(): void {
    this.updateComingUp();
    this.updateTitle();
  }

  /** The title names the day relative to today, so it changes at midnight without a new schedule. */
  private updateTitle(): void {
    const next = this.scheduler.nextAlarm();
    const snoozed = this.scheduler.snoozed();
    // A snooze that rings before the next alarm is what the title names.
    const first = snoozed !== null && (next === null || snoozed.dueMs <= next.dueMs) ? snoozed : next;
    const plain = titleFor(
      first ? { name: first.record.name ?? '', dueMs: first.dueMs } : null,
      this.deps.clock.now(),
      this.deps.appTitle,
    );
    const title = first !== null && first === snoozed ? `贪睡 ${plain}` : plain;
    if (title !== this.title) {
      this.title = title;
      this.deps.setTitle(title);
    }
    const snooze = this.snoozeState();
    const told = snooze === null ? '' : `${snooze.id} ${snooze.ringTime}`;
    if (told !== this.toldSnooze) {
      this.toldSnooze = told;
      this.deps.tellSnooze?.(snooze);
    }
  }
}
