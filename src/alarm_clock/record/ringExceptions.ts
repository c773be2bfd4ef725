// Skipped dates and personal days of a record (skipDates, personalOffDays, personalOnDays) as the
// list and the editor keep them: sorted day texts, absent when empty. They count only for a
// repeating alarm; the next-ring computation reads them in nextRing/ringExceptions.ts.
import { formatDayNumber, parseDayNumber } from '../../common/calendarDays.ts';
import { monthDayWeekday } from '../../common/dayLabels.ts';
import type { AlarmClockInfo } from './AlarmClockInfo.ts';

export type DayListKey = 'skipDates' | 'personalOffDays' | 'personalOnDays';

const DAY_LISTS: readonly DayListKey[] = ['skipDates', 'personalOffDays', 'personalOnDays'];

/** The days of a list from `today` on, as day numbers in ascending order. */
export function daysFrom(list: readonly string[] | null, today: number): number[] {
  if (list === null) return [];
  const days: number[] = [];
  for (const text of list) {
    const day = parseDayNumber(text);
    if (day >= today) days.push(day);
  }
  return days.sort((a, b) => a - b);
}

/**
 * Drops the days before today from the three lists, so that passed skips and personal days are
 * not kept for ever; true when anything was dropped.
 */
export function dropPassedDays(record: AlarmClockInfo, today: number): boolean {
  let changed = false;
  for (const key of DAY_LISTS) {
    const list = record[key];
    if (list === null) continue;
    const kept = daysFrom(list, today);
    if (kept.length === list.length) continue;
    record[key] = kept.length === 0 ? null : kept.map(formatDayNumber);
    changed = true;
  }
  return changed;
}

/** The list with the day added, sorted; the same list when it holds the day already. */
export function withDay(list: readonly string[] | null, day: number): string[] {
  const text = formatDayNumber(day);
  if (list?.includes(text)) return [...list];
  return [...(list ?? []), text].sort();
}

/** The list without the day; absent when nothing is left. */
export function withoutDay(list: readonly string[] | null, day: number): string[] | null {
  const text = formatDayNumber(day);
  const kept = (list ?? []).filter((d) => d !== text);
  return kept.length === 0 ? null : kept;
}

/**
 * The list row's note of the skipped rings still ahead: "已跳过 12月21日 周一", with "等 3 次" when
 * more are skipped. Null when none is ahead or the alarm does not repeat.
 */
export function skipNote(record: AlarmClockInfo, today: number): string | null {
  if (record.openCycle !== true || record.skipDates === null) return null;
  const ahead = daysFrom(record.skipDates, today);
  if (ahead.length === 0) return null;
  const first = '已跳过 ' + monthDayWeekday(ahead[0]!);
  return ahead.length === 1 ? first : `${first} 等 ${ahead.length} 次`;
}
