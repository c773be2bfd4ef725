import { FestivalHoliday, type FestivalHolidayMap } from '../models/FestivalHoliday.ts';
import { DateTimeUtils } from './DateTimeUtils.ts';
import { civilOfDayNumber, formatDayNumber, localDayNumber, parseDayNumber } from './calendarDays.ts';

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
    for (let n = localDayNumber(from); n <= last; n++) {
      const days = map[String(civilOfDayNumber(n).year).padStart(4, '0')];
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
