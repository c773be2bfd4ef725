import type { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import { DateTimeUtils } from '../../src/common/DateTimeUtils.ts';
import { errorMessage } from '../../src/common/errorMessage.ts';
import { log } from '../../src/common/logger.ts';
import type { OnceAlarmFinished } from '../../src/native/channelContract.ts';
import type { RingEngine } from './RingEngine.ts';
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

  close(): void {
    this.scheduler.close();
  }

  snooze(): void {
    this.scheduler.snooze();
  }

  /** The tap the pop-up asked for. */
  async unlockAudio(): Promise<void> {
    await this.deps.engine.retryAudio();
  }

  dispose(): void {
    this.disposed = true;
    this.stopWake?.();
    this.scheduler.dispose();
    this.deps.engine.stop();
  }

  onRing(session: RingSession): void {
    const r = session.record;
    const view: RingView = {
      name: r.name ?? '',
      desc: r.desc?.trim() ?? '',
      snoozeMinutes: snoozeMinutesOf(r),
      round: session.round,
    };
    this.deps.ui.showRing(view);
    const now = new Date(this.deps.clock.now());
    this.deps.notifier.notifyRing(
      view.name || '闹钟',
      `${DateTimeUtils.formatDateTime('HH:mm', now)} ${view.desc}`.trim(),
    );
    void this.deps.engine.start(r, now);
  }

  onSilence(session: RingSession | null): void {
    this.deps.engine.stop();
    this.deps.notifier.closeRing();
    this.deps.ui.setAudioLocked(false);
    // The pop-up closes on a snooze too and comes back when the snooze ends.
    this.deps.ui.hideRing();
    if (session) log(`[闹钟]贪睡至 ${DateTimeUtils.defaultFormatDateTime(new Date(session.phaseEndsMs))}`);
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
