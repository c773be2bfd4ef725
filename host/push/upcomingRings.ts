// The rings the server keeps for a device: every switched-on alarm's rings of the next 14 days,
// as opaque alarm ids and UTC instants, and nothing else from the list.
import type { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import type { NextRingFn } from '../ringing/RingScheduler.ts';
import { snoozeMinutesOf } from '../ringing/RingScheduler.ts';
import type { PushBook } from './pushNames.ts';

export const PUSH_HORIZON_MS = 14 * 24 * 3600_000;
/** The server keeps at most 400; the nearest ones go first. */
export const PUSH_MAX_RINGS = 400;
const OPAQUE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export interface UpcomingRing {
  alarmId: string;
  at: number;
}

export interface UpcomingSet {
  rings: UpcomingRing[];
  /** When the set runs out while alarms would go on ringing: the last push asks to open Quillo. */
  renewAt: number | null;
  /** What the service worker shows for each alarm, kept on the phone. */
  alarms: PushBook['alarms'];
}

/** Ids the server takes as they are; any other id is left out (it cannot be pushed). */
export function opaqueAlarmId(record: AlarmClockInfo): string | null {
  return record.id !== null && OPAQUE_ID.test(record.id) ? record.id : null;
}

export function upcomingRings(
  records: readonly AlarmClockInfo[],
  nextRing: NextRingFn,
  now: number,
): UpcomingSet {
  const end = now + PUSH_HORIZON_MS;
  const rings: UpcomingRing[] = [];
  const alarms: PushBook['alarms'] = {};
  let continues = false;
  for (const record of records) {
    const alarmId = opaqueAlarmId(record);
    if (record.openStatus !== true || alarmId === null) continue;
    let from = now;
    for (let n = 0; n <= PUSH_MAX_RINGS; n++) {
      const due = nextRing(record, new Date(from));
      if (due === null) break;
      const at = due.getTime();
      if (at > end) {
        continues = true;
        break;
      }
      rings.push({ alarmId, at });
      from = at + 1000;
    }
    alarms[alarmId] = {
      name: record.name ?? '',
      snoozeMinutes: snoozeMinutesOf(record),
      vibrate: record.mode !== 1,
    };
  }
  rings.sort((a, b) => a.at - b.at);
  const kept = rings.slice(0, PUSH_MAX_RINGS);
  const cut = kept.length < rings.length;
  const lastKept = kept[kept.length - 1]?.at ?? end;
  return {
    rings: kept,
    renewAt: continues || cut ? Math.min(end, cut ? lastKept + 60_000 : end) : null,
    alarms,
  };
}
