import type { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import { DateTimeUtils } from '../../src/common/DateTimeUtils.ts';
import { errorMessage } from '../../src/common/errorMessage.ts';
import { log } from '../../src/common/logger.ts';
import type {
  NotificationState,
  OnceAlarmFinished,
  RingTestReport,
} from '../../src/native/channelContract.ts';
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
} from './RingScheduler.ts';

/** What the pop-up shows while an alarm rings. */
export interface RingView {
  name: string;
  desc: string;
  /** "贪睡 N 分钟" is offered when N > 0. */
  snoozeMinutes: number;
  round: number;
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
  /** The next-ring rule with the holiday map of the moment bound in. */
  nextRingRule(): NextRingFn;
  /** Resolves when this tab is the one that rings. */
  becomeOwner(): Promise<void>;
  /** Calls back on every beat of the heartbeat, on visibilitychange and on focus; returns the stop. */
  onWake(check: () => void): () => void;
  /** Tells the app's list that a once alarm is over; true when the list took it. */
  tellOnceFinished(word: OnceAlarmFinished): Promise<boolean>;
  appTitle: string;
}

/** How often a running host recomputes the ring times with the holiday data of the moment. */
export const REFRESH_MS = 30 * 60_000;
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

/** The web host's ringing: scheduler, sound, pop-up, notification and title together. */
export class RingHost implements RingListener {
  readonly scheduler: RingScheduler;
  private owner = false;
  private disposed = false;
  private stopWake: (() => void) | null = null;
  private latest: AlarmClockInfo[] | null = null;
  private refreshedAt = 0;
  /** Finished once alarms the list has not taken yet, by id; the host never writes the store itself. */
  private readonly untold = new Map<string, OnceAlarmFinished>();
  private readonly telling = new Set<string>();
  private test: RingTest | null = null;

  constructor(private readonly deps: RingHostDeps) {
    this.scheduler = new RingScheduler(deps.clock, deps.timers, this, deps.state);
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
    this.stopWake = this.deps.onWake(() => this.onBeat());
    // A list that arrived through "intent.Send" meanwhile is newer than the one read here.
    this.latest ??= list;
    this.refreshedAt = this.deps.clock.now();
    this.scheduler.setAlarms(this.latest, this.deps.nextRingRule(), true);
  }

  /** "intent.Send": the list was re-read. */
  setAlarms(list: AlarmClockInfo[]): void {
    this.latest = list;
    if (!this.owner) return;
    this.refreshedAt = this.deps.clock.now();
    this.scheduler.setAlarms(list, this.deps.nextRingRule());
  }

  private onBeat(): void {
    this.deps.engine.tick();
    // A list page that was not there, or still loading, hears it on a later beat.
    if (this.untold.size > 0) this.tellFinished();
    // The holiday data can change under a running page (a new fetch, a new year): recompute now and then.
    if (this.latest && this.deps.clock.now() - this.refreshedAt >= REFRESH_MS) {
      this.refreshedAt = this.deps.clock.now();
      this.scheduler.setAlarms(this.latest, this.deps.nextRingRule());
      return;
    }
    this.scheduler.check();
  }

  cancel(id: number): void {
    this.scheduler.cancel(id);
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
    this.sound(test.record, 1, test.outcome);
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
    if (this.test) this.endTest(this.test, { rang: false, reason: 'replaced' });
    this.stopWake?.();
    this.scheduler.dispose();
    this.deps.engine.stop();
  }

  onRing(session: RingSession): void {
    // A real alarm rings over a test; a test still waiting finds it ringing when its time comes.
    if (this.test?.ringing) this.endTest(this.test);
    this.sound(session.record, session.round);
  }

  /** Whatever last started sounding, until its announcements are over. */
  private starting: Promise<void> = Promise.resolve();

  /** The pop-up, the notification of a hidden page, and the engine: a ring as the user meets it. */
  private sound(r: AlarmClockInfo, round: number, outcome?: RingOutcome): void {
    const view: RingView = {
      name: r.name ?? '',
      desc: r.desc?.trim() ?? '',
      snoozeMinutes: snoozeMinutesOf(r),
      round,
    };
    this.deps.ui.showRing(view);
    const now = new Date(this.deps.clock.now());
    this.deps.notifier.notifyRing(
      view.name || '闹钟',
      `${DateTimeUtils.formatDateTime('HH:mm', now)} ${view.desc}`.trim(),
    );
    this.starting = this.deps.engine.start(r, now, outcome);
  }

  onSilence(session: RingSession | null): void {
    // While a test rings no alarm does (a real ring ends the test): a snooze's end or a cancel stays quiet.
    if (!this.test?.ringing) this.silence();
    if (session) log(`[闹钟]贪睡至 ${DateTimeUtils.defaultFormatDateTime(new Date(session.phaseEndsMs))}`);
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
      this.untold.set(f.id, { id: f.id, ringTime: DateTimeUtils.defaultFormatDateTime(new Date(f.dueMs)) });
    }
    this.tellFinished();
  }

  /** One word per alarm on its way at a time; it is kept until the list answers that it took it. */
  private tellFinished(): void {
    for (const [id, word] of this.untold) {
      if (this.telling.has(id)) continue;
      this.telling.add(id);
      this.deps.tellOnceFinished(word).then(
        (taken) => {
          this.telling.delete(id);
          if (taken && this.untold.get(id) === word) this.untold.delete(id);
        },
        () => this.telling.delete(id),
      );
    }
  }

  onScheduleChanged(): void {
    const next = this.scheduler.nextAlarm();
    this.deps.setTitle(
      titleFor(
        next ? { name: next.record.name ?? '', dueMs: next.dueMs } : null,
        this.deps.clock.now(),
        this.deps.appTitle,
      ),
    );
  }
}
