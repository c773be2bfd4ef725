import { FestivalHoliday, type FestivalHolidayMap } from '../models/FestivalHoliday.ts';
import { DateTimeUtils } from './DateTimeUtils.ts';

// Calendar days as integers: day 0 is 1970-01-01 of the proleptic Gregorian calendar. Pure
// arithmetic on calendar fields, so it is the same in every time zone and never meets DST.

/** Day number of (year, month 1..12, day); days and months beyond their range carry over. */
export function dayNumberOf(year: number, month: number, day: number): number {
  const m0 = month - 1;
  const y = year + Math.floor(m0 / 12);
  const m = m0 - Math.floor(m0 / 12) * 12 + 1;
  // Howard Hinnant's days_from_civil.
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const mp = (m + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5);
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468 + (day - 1);
}

/** Year, month 1..12 and day of a day number, written into out. */
export function civilOfDayNumber(n: number, out: { y: number; m: number; d: number }): void {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  out.d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  out.m = mp < 10 ? mp + 3 : mp - 9;
  out.y = yoe + era * 400 + (out.m <= 2 ? 1 : 0);
}

/** 1 Monday … 7 Sunday. */
export function weekdayOfDayNumber(n: number): number {
  return ((((n + 3) % 7) + 7) % 7) + 1;
}

/** The local calendar day of a moment. */
export function localDayNumber(moment: Date): number {
  return dayNumberOf(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

/** Reads "yyyy-MM-dd" of a real calendar day; NaN otherwise. */
export function parseDayNumber(text: string): number {
  if (text.length !== 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return NaN;
  const y = digits(text, 0, 4);
  const m = digits(text, 5, 2);
  const d = digits(text, 8, 2);
  if (!(m >= 1 && m <= 12 && d >= 1 && d <= DateTimeUtils.daysInMonth(y, m))) return NaN;
  return dayNumberOf(y, m, d);
}

function digits(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return NaN;
    value = value * 10 + c;
  }
  return value;
}

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

export function formatDayNumber(n: number): string {
  const c = { y: 0, m: 0, d: 0 };
  civilOfDayNumber(n, c);
  return String(c.y).padStart(4, '0') + '-' + pad2(c.m) + '-' + pad2(c.d);
}

/** What the calendar says about one day, as the index stores it. */
export const DayMark = { none: 0, rest: 1, work: 2, other: 3 } as const;

/**
 * The marks of every day of a map, as a dense array over its span, built once per map object.
 * rest is restStatus 1, work is restStatus 0 (an adjusted workday), other any further value.
 */
export class FestivalDayIndex {
  private constructor(
    private readonly first: number,
    private readonly marks: Uint8Array,
    private readonly sparse: Map<number, number> | null,
  ) {}

  static readonly empty = new FestivalDayIndex(0, new Uint8Array(0), null);

  static build(map: FestivalHolidayMap): FestivalDayIndex {
    const found = new Map<number, number>();
    let lo = Infinity;
    let hi = -Infinity;
    for (const yearKey of Object.keys(map)) {
      const days = map[yearKey];
      if (days === null || typeof days !== 'object') continue;
      for (const dayKey of Object.keys(days)) {
        // Lookups go to the object of the day's own year, so an entry filed under another year is unseen.
        if (dayKey.slice(0, 4) !== yearKey) continue;
        const n = parseDayNumber(dayKey);
        const entry = days[dayKey];
        if (Number.isNaN(n) || entry === null || typeof entry !== 'object') continue;
        const status = entry.restStatus;
        found.set(n, status === 1 ? DayMark.rest : status === 0 ? DayMark.work : DayMark.other);
        if (n < lo) lo = n;
        if (n > hi) hi = n;
      }
    }
    if (found.size === 0) return FestivalDayIndex.empty;
    // Real maps span a year or two; a map of scattered far-apart days falls back to a hash lookup.
    if (hi - lo > 100_000) return new FestivalDayIndex(0, new Uint8Array(0), found);
    const marks = new Uint8Array(hi - lo + 1);
    for (const [n, mark] of found) marks[n - lo] = mark;
    return new FestivalDayIndex(lo, marks, null);
  }

  mark(day: number): number {
    if (this.sparse !== null) return this.sparse.get(day) ?? DayMark.none;
    const i = day - this.first;
    return i >= 0 && i < this.marks.length ? this.marks[i]! : DayMark.none;
  }

  /** The last marked day, or -Infinity; nothing after it is marked. */
  get lastDay(): number {
    if (this.sparse !== null) return this.sparse.size ? Math.max(...this.sparse.keys()) : -Infinity;
    return this.marks.length ? this.first + this.marks.length - 1 : -Infinity;
  }
}

const indexes = new WeakMap<object, FestivalDayIndex>();

export class FestivalHolidayUtil {
  /** The entry of the moment's local day, or null. */
  static findFestivalHolidayOfDay(map: FestivalHolidayMap | null, moment: Date): FestivalHoliday | null {
    if (map === null) return null;
    const days = map[String(moment.getFullYear())];
    if (days === null || typeof days !== 'object') return null;
    const entry = days[DateTimeUtils.defaultFormatDay(moment)];
    return entry === undefined || entry === null ? null : FestivalHoliday.fromJson(entry);
  }

  /** The entries of every local day from from's date to to's date inclusive, in date order. */
  static findFestivalHolidays(
    map: FestivalHolidayMap | null,
    from: Date,
    to: Date,
  ): FestivalHoliday[] | null {
    if (map === null || from.getTime() > to.getTime()) return null;
    const list: FestivalHoliday[] = [];
    const last = localDayNumber(to);
    const c = { y: 0, m: 0, d: 0 };
    for (let n = localDayNumber(from); n <= last; n++) {
      civilOfDayNumber(n, c);
      const days = map[String(c.y).padStart(4, '0')];
      if (days === null || typeof days !== 'object') continue;
      const entry = days[formatDayNumber(n)];
      if (entry !== undefined && entry !== null) {
        list.push(new FestivalHoliday({ day: entry.day, msg: entry.msg, restStatus: entry.restStatus }));
      }
    }
    return list;
  }

  /** The day marks of a map, computed once per map object. */
  static indexOf(map: FestivalHolidayMap | null): FestivalDayIndex {
    if (map === null) return FestivalDayIndex.empty;
    let index = indexes.get(map);
    if (index === undefined) {
      index = FestivalDayIndex.build(map);
      indexes.set(map, index);
    }
    return index;
  }
}
