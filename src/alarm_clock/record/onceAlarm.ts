// A once alarm rings at its day and time; a moment that has passed can never ring.
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import type { AlarmClockInfo } from './AlarmClockInfo.ts';

export const ONCE_MOMENT_PASSED = '闹铃时间已过，请重新选择日期或时间';

/** The day ("yyyy-MM-dd") a time of day ("HH:mm:ss") next comes: today, or tomorrow once it has passed. */
export function nextOccurrenceDay(time: string, now: Date): string {
  const today = DateTimeUtils.defaultFormatDay(now);
  const moment = DateTimeUtils.parse(`${today} ${time}`);
  if (moment === null || moment > now) return today;
  return DateTimeUtils.defaultFormatDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
}

/** A switched-on once alarm saved for a moment that has passed would show 开 and never ring. */
export function onceMomentPassed(record: AlarmClockInfo, now: Date): string | null {
  return record.openStatus === true && onceMomentIsPast(record, now) ? ONCE_MOMENT_PASSED : null;
}

/** The moment a once alarm rings (day at time); null for a repeating one or unreadable fields. */
export function onceMoment(record: AlarmClockInfo): Date | null {
  if (record.openCycle === true) return null;
  return DateTimeUtils.parse(`${record.day ?? ''} ${record.time ?? ''}`);
}

/** Whether the record is a once alarm whose moment is not after now. */
export function onceMomentIsPast(record: AlarmClockInfo, now: Date): boolean {
  const moment = onceMoment(record);
  return moment !== null && moment <= now;
}
