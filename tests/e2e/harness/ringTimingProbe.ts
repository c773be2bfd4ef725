// Measures how late the ring machinery fires in this page (used on a really hidden tab).
// It runs the real scheduler with the real clock, timeout and heartbeat, on one-time rings
// a few seconds apart, and reports each ring's lateness in ms.
import { AlarmClockInfo } from '../../../src/alarm_clock/record/AlarmClockInfo.ts';
import type { Wakeups } from '../../../host/ringing/RingHost.ts';
import { RingScheduler, type RingStateStore, type TimerSource } from '../../../host/ringing/RingScheduler.ts';

export interface LatenessReport {
  lateness: number[];
  hidden: boolean[];
}

export function measureRingLateness(
  count: number,
  spacingMs: number,
  timers: TimerSource,
  onWake: (check: () => void) => Wakeups,
): Promise<LatenessReport> {
  const start = Date.now();
  const due = new Map<string, number>();
  const records = Array.from({ length: count }, (_, i) => {
    const id = String(i + 1);
    due.set(id, start + (i + 1) * spacingMs);
    return new AlarmClockInfo({
      id,
      name: `probe ${id}`,
      openStatus: true,
      openCycle: false,
      latencyMinute: 0,
    });
  });
  const memory: RingStateStore = { load: () => ({ lastAliveMs: null, handled: {} }), save: () => {} };
  const report: LatenessReport = { lateness: [], hidden: [] };
  return new Promise((resolve) => {
    let wakeups: Wakeups | null = null;
    const scheduler = new RingScheduler(
      { now: () => Date.now() },
      timers,
      {
        onRing(session) {
          report.lateness.push(Date.now() - session.dueMs);
          report.hidden.push(document.visibilityState === 'hidden');
          if (report.lateness.length === count) {
            scheduler.dispose();
            wakeups?.stop();
            resolve(report);
          }
        },
        onSilence() {},
        onMissed(missed) {
          missed.forEach(() => report.lateness.push(Number.POSITIVE_INFINITY));
        },
        onOnceFinished() {},
        onScheduleChanged() {},
      },
      memory,
      { wakeAt: (ms) => wakeups?.wakeAt(ms) },
    );
    wakeups = onWake(() => scheduler.check());
    scheduler.setAlarms(records, (record, from) => {
      const ms = due.get(record.id ?? '') ?? 0;
      return ms >= from.getTime() ? new Date(ms) : null;
    });
  });
}
