// Where today stands against the official holidays of the stored holiday data: before the next
// break (and how many days before), inside one, or with nothing ahead to tell.
import {
  civilOfDayNumber,
  localDayNumber,
  parseDayNumber,
  weekdayOfDayNumber,
} from '../../src/common/calendarDays.ts';
import type { FestivalHolidayMap } from '../../src/models/FestivalHoliday.ts';

/** One break: consecutive official rest days, with the adjusted workdays that belong to it. */
export interface HolidayBreak {
  /** The holidays' names in order, joined ("国庆节、中秋" when one break holds both). */
  name: string;
  first: number;
  last: number;
  /** Day numbers of its adjusted workdays, in order. */
  workdays: number[];
}

export type HolidayOutlook =
  | { kind: 'ahead'; holiday: HolidayBreak; daysLeft: number }
  | { kind: 'during'; holiday: HolidayBreak; dayOfBreak: number }
  /** No break from today on: no data at all, or none published beyond the data's last break. */
  | { kind: 'none'; hasData: boolean };

interface MarkedDay {
  n: number;
  msg: string;
  rest: boolean;
}

function markedDays(map: FestivalHolidayMap | null): MarkedDay[] {
  const days: MarkedDay[] = [];
  if (map === null) return days;
  for (const yearKey of Object.keys(map)) {
    const entries = map[yearKey];
    if (entries === null || typeof entries !== 'object') continue;
    for (const [day, entry] of Object.entries(entries)) {
      const n = parseDayNumber(day);
      if (Number.isNaN(n) || entry === null || typeof entry !== 'object') continue;
      days.push({ n, msg: typeof entry.msg === 'string' ? entry.msg : '', rest: entry.restStatus === 1 });
    }
  }
  return days.sort((a, b) => a.n - b.n);
}

/** The breaks of a holiday map, in date order. */
export function holidayBreaks(map: FestivalHolidayMap | null): HolidayBreak[] {
  const days = markedDays(map);
  const breaks: (HolidayBreak & { names: string[] })[] = [];
  for (const day of days) {
    if (!day.rest) continue;
    const open = breaks[breaks.length - 1];
    if (open !== undefined && open.last === day.n - 1) {
      open.last = day.n;
      if (day.msg !== '' && !open.names.includes(day.msg)) open.names.push(day.msg);
    } else {
      breaks.push({ name: '', first: day.n, last: day.n, workdays: [], names: day.msg ? [day.msg] : [] });
    }
  }
  // A workday belongs to the break whose name its text starts with ("春节调休上班"), the nearest such.
  for (const day of days) {
    if (day.rest) continue;
    let owner: HolidayBreak | null = null;
    for (const b of breaks) {
      if (!b.names.some((name) => day.msg.startsWith(name))) continue;
      if (owner === null || distance(b, day.n) < distance(owner, day.n)) owner = b;
    }
    owner?.workdays.push(day.n);
  }
  return breaks.map(({ names, ...b }) => ({ ...b, name: names.join('、') || '假期' }));
}

function distance(b: HolidayBreak, n: number): number {
  return n < b.first ? b.first - n : n > b.last ? n - b.last : 0;
}

export function holidayOutlook(map: FestivalHolidayMap | null, today: Date): HolidayOutlook {
  const breaks = holidayBreaks(map);
  const n = localDayNumber(today);
  for (const holiday of breaks) {
    if (holiday.last < n) continue;
    if (holiday.first <= n) return { kind: 'during', holiday, dayOfBreak: n - holiday.first + 1 };
    return { kind: 'ahead', holiday, daysLeft: holiday.first - n };
  }
  return { kind: 'none', hasData: breaks.length > 0 };
}

const WEEKDAYS = ['', '周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** "1月1日"; "1月4日(周日)" with the weekday. */
export function monthDayText(n: number, withWeekday = false): string {
  const { month, day } = civilOfDayNumber(n);
  return `${month}月${day}日` + (withWeekday ? `(${WEEKDAYS[weekdayOfDayNumber(n)]})` : '');
}

/** "1月1日至3日", "9月30日至10月8日", "5月1日". */
export function breakRangeText(holiday: HolidayBreak): string {
  if (holiday.first === holiday.last) return monthDayText(holiday.first);
  const a = civilOfDayNumber(holiday.first);
  const b = civilOfDayNumber(holiday.last);
  const end = a.year === b.year && a.month === b.month ? `${b.day}日` : monthDayText(holiday.last);
  return `${monthDayText(holiday.first)}至${end}`;
}
