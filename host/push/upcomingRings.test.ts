/*
 * Checks how upcomingRings builds a device's set of rings, and how ringClock writes an instant in
 * a given time zone. A fixed start time and a made-up next-ring function replace the real clock
 * and scheduler, so every expected instant can be worked out by hand. The cases cover the 14-day
 * horizon, the limit on rings, the renewal time and ids that can't be sent.
 */
import { describe, expect, it } from 'vitest';
import { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import type { NextRingFn } from '../ringing/RingScheduler.ts';
import { ringClock } from './pushNames.ts';
import { PUSH_HORIZON_MS, PUSH_MAX_RINGS, upcomingRings } from './upcomingRings.ts';

const NOW = Date.UTC(2027, 0, 4, 0, 0);
const HOUR = 3600_000;

/**
 * Defaults to a switched-on alarm with a 5-minute snooze; mode 0 comes out as vibrate true, mode 1
 * as false.
 */
function record(fields: Partial<AlarmClockInfo>): AlarmClockInfo {
  return Object.assign(new AlarmClockInfo(), { openStatus: true, latencyMinute: 5, mode: 0, ...fields });
}

/** Every `stepMs` after the alarm's first instant (`id` → first), or once. */
const everyStep =
  (first: Record<string, number>, stepMs: number | null): NextRingFn =>
  (r, from) => {
    const start = first[r.id ?? ''];
    if (start === undefined) return null;
    if (stepMs === null) return start > from.getTime() ? new Date(start) : null;
    // Picks the first step strictly after `from`: at exactly `start` the + 1 gives n = 1, so the
    // same ring isn't returned again; before `start`, n stays 0.
    const n = Math.max(0, Math.ceil((from.getTime() - start + 1) / stepMs));
    return new Date(start + n * stepMs);
  };

describe('upcomingRings', () => {
  it('sends every ring of the next 14 days, in order, and asks for a renewal when alarms go on', () => {
    const set = upcomingRings(
      [
        record({ id: 'daily', name: '起床' }),
        record({ id: 'off', openStatus: false }),
        record({ id: 'once', name: '牙医', mode: 1 }),
      ],
      everyStep({ daily: NOW + HOUR, off: NOW + 2 * HOUR, once: NOW + 3 * HOUR }, 24 * HOUR),
      NOW,
    );
    expect(set.rings.slice(0, 3)).toEqual([
      { alarmId: 'daily', at: NOW + HOUR },
      { alarmId: 'once', at: NOW + 3 * HOUR },
      { alarmId: 'daily', at: NOW + 25 * HOUR },
    ]);
    // The step applies to both alarms: 1 h + 13 × 24 h = 313 h and 3 h + 13 × 24 h = 315 h still
    // fit in 336 h, giving 14 rings each.
    expect(set.rings).toHaveLength(28);
    expect(set.renewAt).toBe(NOW + PUSH_HORIZON_MS);
    expect(set.alarms).toEqual({
      daily: { name: '起床', snoozeMinutes: 5, vibrate: true },
      once: { name: '牙医', snoozeMinutes: 5, vibrate: false },
    });
  });

  it('needs no renewal when nothing rings after the set', () => {
    const set = upcomingRings([record({ id: 'once' })], everyStep({ once: NOW + HOUR }, null), NOW);
    expect(set).toMatchObject({ rings: [{ alarmId: 'once', at: NOW + HOUR }], renewAt: null });
  });

  it('keeps the nearest rings within the limit and renews after the last one kept', () => {
    // The loop collects 401 rings, one over the limit, which is how the cut is noticed. The 400th
    // falls 1 + 399 × 5 = 1996 minutes after NOW, so renewal comes at minute 1997, long before the
    // horizon.
    const set = upcomingRings([record({ id: 'often' })], everyStep({ often: NOW + 60_000 }, 5 * 60_000), NOW);
    expect(set.rings).toHaveLength(PUSH_MAX_RINGS);
    expect(set.renewAt).toBe(set.rings[PUSH_MAX_RINGS - 1].at + 60_000);
  });

  it('leaves out an alarm whose id is not opaque enough to send', () => {
    const set = upcomingRings(
      [record({ id: '起床 07:00' })],
      everyStep({ '起床 07:00': NOW + HOUR }, null),
      NOW,
    );
    expect(set.rings).toEqual([]);
  });
});

describe('ringClock', () => {
  it.each([
    ['in Shanghai', 'Asia/Shanghai', '15:05'],
    ['in New York', 'America/New_York', '02:05'],
  ])('says a ring %s as the page would', (_name, zone, expected) => {
    expect(ringClock(Date.UTC(2027, 0, 4, 7, 5), zone)).toBe(expected);
  });
});
