// When each alarm rings next. Pure: the current moment and the holiday map come in as arguments.
//
// Internally a moment is a local calendar day (an integer, see dayNumberOf) plus the second of the
// day of the record's wall-clock time. Calendar arithmetic is integer arithmetic on days, so a ring
// time keeps its wall-clock time across daylight-saving changes; comparisons with now are made on
// real instants.
//
// Days that a month does not have are never rung: a yearly 29 February rings in leap years only,
// a listed day 31 only in months with 31 days. A record that can never ring gives null.
import { log } from '../../common/logger.ts';
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import { DayMark, FestivalDayIndex, FestivalHolidayUtil } from '../../common/FestivalHolidayUtil.ts';
import {
  civilOfDayNumber,
  dayNumberOf,
  daysInMonth,
  formatDayNumber,
  localDayNumber,
  parseDayNumber,
  weekdayOfDayNumber,
} from '../../common/calendarDays.ts';
import type { FestivalHolidayMap } from '../../models/FestivalHoliday.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { sortAscending } from '../cycle/ClockCycleUtil.ts';

const DAY_MS = 86_400_000;
/** Years searched ahead for a day that exists: 29 February recurs within 8 years. */
const YEARS_AHEAD = 8;

interface Now {
  ms: number;
  day: number;
  y: number;
  m: number;
  d: number;
  h: number;
}

function nowOf(moment: Date): Now | null {
  const ms = moment.getTime();
  if (Number.isNaN(ms)) return null;
  const y = moment.getFullYear();
  const m = moment.getMonth() + 1;
  const d = moment.getDate();
  return { ms, day: dayNumberOf(y, m, d), y, m, d, h: moment.getHours() };
}

// ---- local wall-clock time ↔ instants ----

/**
 * Local offset of each calendar day in ms; NaN for a day whose offset changes (a DST switch).
 * The process keeps one time zone for its life, as browsers and the host do.
 */
const offsets = new Map<number, number>();

function localDate(day: number, sec: number): Date {
  const civil = civilOfDayNumber(day);
  const date = new Date(
    civil.year,
    civil.month - 1,
    civil.day,
    Math.floor(sec / 3600),
    Math.floor(sec / 60) % 60,
    sec % 60,
  );
  if (civil.year >= 0 && civil.year < 100) date.setFullYear(civil.year, civil.month - 1, civil.day);
  return date;
}

let lastOffsetDay = NaN;
let lastOffset = NaN;

function offsetOfDay(day: number): number {
  if (day === lastOffsetDay) return lastOffset;
  let offset = offsets.get(day);
  if (offset === undefined) {
    const start = localDate(day, 0).getTime();
    const end = localDate(day + 1, 0).getTime();
    offset = end - start === DAY_MS ? day * DAY_MS - start : NaN;
    if (offsets.size > 50_000) offsets.clear();
    offsets.set(day, offset);
  }
  lastOffsetDay = day;
  lastOffset = offset;
  return offset;
}

/** The instant of (day, second of day) in local time; NaN when out of the Date range. */
function instantOf(day: number, sec: number): number {
  const offset = offsetOfDay(day);
  // On the day of a DST switch the Date constructor decides, as for any local moment.
  return offset === offset ? day * DAY_MS + sec * 1000 - offset : localDate(day, sec).getTime();
}

/** Not before now, deciding on the day number where that suffices. */
function notBeforeNow(day: number, sec: number, now: Now): boolean {
  if (day !== now.day) return day > now.day;
  return instantOf(day, sec) >= now.ms;
}

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;
/** "yyyy-MM-dd " by day number and "HH:mm:ss" by second of the day, made once each. */
const dayTexts = new Map<number, string>();
const timeTexts: string[] = [];

/** "yyyy-MM-dd HH:mm:ss" of a computed ring time. */
function textOf(day: number, sec: number, ms: number): string {
  if (offsetOfDay(day) !== offsetOfDay(day)) return DateTimeUtils.defaultFormatDateTime(new Date(ms));
  let dayText = dayTexts.get(day);
  if (dayText === undefined) {
    dayText = formatDayNumber(day) + ' ';
    if (dayTexts.size > 20_000) dayTexts.clear();
    dayTexts.set(day, dayText);
  }
  let timeText = timeTexts[sec];
  if (timeText === undefined) {
    timeText = pad2(Math.floor(sec / 3600)) + ':' + pad2(Math.floor(sec / 60) % 60) + ':' + pad2(sec % 60);
    timeTexts[sec] = timeText;
  }
  return dayText + timeText;
}

// ---- reading a record ----

/** Second of the day of "HH:mm:ss" or "HH:mm"; NaN when it is not a time of day. */
function parseTimeOfDay(text: unknown): number {
  if (typeof text !== 'string' || (text.length !== 8 && text.length !== 5) || text.charCodeAt(2) !== 58)
    return NaN;
  const h = two(text, 0);
  const mi = two(text, 3);
  let s = 0;
  if (text.length === 8) {
    if (text.charCodeAt(5) !== 58) return NaN;
    s = two(text, 6);
  }
  return h <= 23 && mi <= 59 && s <= 59 ? h * 3600 + mi * 60 + s : NaN;
}

function two(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : NaN;
}

/** The record's listed values sorted in place, or null when absent, empty or out of [lo, hi]. */
function usableList(list: unknown, lo: number, hi: number): number[] | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  for (const v of list as unknown[]) {
    if (typeof v !== 'number' || !Number.isInteger(v) || v < lo || v > hi) return null;
  }
  const values = list as number[];
  sortAscending(values);
  return values;
}

/** getNextCycleVal on a list that is already sorted. */
function nextIn(sorted: readonly number[], current: number): number {
  for (let i = 0; i < sorted.length; i++) if (sorted[i]! > current) return sorted[i]!;
  return sorted[0]!;
}

// ---- the computation; the result goes to outDay / outSec ----

let outDay = 0;
let outSec = 0;

function ring(day: number, sec: number): true {
  outDay = day;
  outSec = sec;
  return true;
}

function compute(
  record: AlarmClockInfo,
  map: FestivalHolidayMap | null,
  index: FestivalDayIndex | null,
  now: Now,
): boolean {
  if (record.openStatus !== true) {
    log('[' + record.name + ']闹铃状态关闭.');
    return false;
  }
  const day = typeof record.day === 'string' ? parseDayNumber(record.day) : NaN;
  const sec = parseTimeOfDay(record.time);
  if (day !== day || sec !== sec) return false;
  if (record.openCycle === false) return notBeforeNow(day, sec, now) && ring(day, sec);
  if (record.openCycle !== true) return false;
  const kind = record.alarmCycle;
  if (kind === null || kind === undefined || kind > 5) {
    log('非法的闹铃周期类型' + kind + '.');
    return false;
  }
  let list: number[] | null;
  switch (kind) {
    case 0:
      return yearly(day, sec, now);
    case 1:
      return (list = usableList(record.cycleVal, 1, 12)) !== null && monthly(list, day, sec, now);
    case 2:
      return (list = usableList(record.cycleVal, 1, 31)) !== null && daily(list, sec, now);
    case 3:
      if ((list = usableList(record.cycleVal, 1, 7)) === null) return false;
      if (typeof record.festivalAlarmStatus !== 'boolean') return false;
      if (record.festivalAlarmStatus !== true || map === null)
        return ring(onWeek(now.ms, now.day, list, sec), sec);
      return weeklyWithFestival(index ?? FestivalHolidayUtil.indexOf(map), list, sec, now);
    case 4:
      return (list = usableList(record.cycleVal, 0, 23)) !== null && hourly(list, sec, now);
    case 5:
      return everyNDays(record.cycleVal, day, sec, now);
    default:
      return false; // negative or fractional codes
  }
}

function yearly(day: number, sec: number, now: Now): boolean {
  const { month, day: dom } = civilOfDayNumber(day);
  for (let y = now.y; y <= now.y + YEARS_AHEAD; y++) {
    if (dom > daysInMonth(y, month)) continue;
    const candidate = dayNumberOf(y, month, dom);
    if (notBeforeNow(candidate, sec, now)) return ring(candidate, sec);
  }
  return false;
}

function monthly(months: readonly number[], day: number, sec: number, now: Now): boolean {
  const dom = civilOfDayNumber(day).day;
  let y = now.y;
  let m = now.m;
  if (months.includes(m) && dom <= daysInMonth(y, m)) {
    const candidate = dayNumberOf(y, m, dom);
    if (notBeforeNow(candidate, sec, now)) return ring(candidate, sec);
  }
  // Every later listed month lies after now; take the first that has the day.
  for (;;) {
    const n = nextIn(months, m);
    if (n <= m) y++;
    m = n;
    if (y > now.y + YEARS_AHEAD) return false;
    if (dom <= daysInMonth(y, m)) return ring(dayNumberOf(y, m, dom), sec);
  }
}

function daily(days: readonly number[], sec: number, now: Now): boolean {
  if (days.includes(now.d) && notBeforeNow(now.day, sec, now)) return ring(now.day, sec);
  const n = nextIn(days, now.d);
  if (n > now.d && n <= daysInMonth(now.y, now.m)) return ring(now.day + (n - now.d), sec);
  // The smallest listed day, in the first following month that has it (at most two months on).
  const first = days[0]!;
  for (let k = 1; k <= 12; k++) {
    const y = now.y + Math.floor((now.m - 1 + k) / 12);
    const m = ((now.m - 1 + k) % 12) + 1;
    if (first <= daysInMonth(y, m)) return ring(dayNumberOf(y, m, first), sec);
  }
  return false;
}

/** Day of the next listed weekday at the time after the moment fromMs on day fromDay. */
function onWeek(fromMs: number, fromDay: number, weekdays: readonly number[], sec: number): number {
  const w = weekdayOfDayNumber(fromDay);
  if (weekdays.includes(w) && fromMs < instantOf(fromDay, sec)) return fromDay;
  const a = nextIn(weekdays, w);
  return fromDay + (a > w ? a - w : a - w + 7);
}

function weeklyWithFestival(
  index: FestivalDayIndex,
  weekdays: readonly number[],
  sec: number,
  now: Now,
): boolean {
  // An adjusted workday today rings whatever its weekday, until the time has passed.
  if (index.mark(now.day) === DayMark.work && now.ms < instantOf(now.day, sec)) return ring(now.day, sec);
  return ring(
    correctWithFestival(index, weekdays, sec, now.ms, now.day, onWeek(now.ms, now.day, weekdays, sec)),
    sec,
  );
}

/**
 * The first adjusted workday from from's day to the candidate day that is still ahead; else the
 * candidate unless it is an official rest day, in which case the next listed weekday after it,
 * corrected again. Ends because no day after the index's last one is marked.
 */
function correctWithFestival(
  index: FestivalDayIndex,
  weekdays: readonly number[],
  sec: number,
  fromMs: number,
  fromDay: number,
  candidate: number,
): number {
  const last = index.lastDay;
  for (;;) {
    const end = candidate < last ? candidate : last;
    for (let n = fromDay; n <= end; n++) {
      if (index.mark(n) === DayMark.work && (n > fromDay || fromMs < instantOf(n, sec))) return n;
    }
    if (index.mark(candidate) !== DayMark.rest) return candidate;
    fromDay = candidate;
    fromMs = instantOf(candidate, sec);
    candidate = onWeek(fromMs, fromDay, weekdays, sec);
  }
}

function hourly(hours: readonly number[], sec: number, now: Now): boolean {
  const minuteSec = sec % 3600;
  const h = now.h;
  if (hours.includes(h) && notBeforeNow(now.day, h * 3600 + minuteSec, now)) {
    return ring(now.day, h * 3600 + minuteSec);
  }
  const n = nextIn(hours, h);
  return ring(h < n ? now.day : now.day + 1, n * 3600 + minuteSec);
}

/**
 * The first of day, day + (N + 1), day + 2(N + 1), … at the time that is not before now,
 * found by division instead of stepping period by period.
 */
function everyNDays(cycleVal: unknown, day: number, sec: number, now: Now): boolean {
  const n = Array.isArray(cycleVal) ? (cycleVal as unknown[])[0] : undefined;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) return false;
  if (notBeforeNow(day, sec, now)) return ring(day, sec);
  const period = n + 1;
  // The first listed day on or after today; the one before it is on an earlier day, so before now.
  let candidate = day + Math.ceil((now.day - day) / period) * period;
  if (!notBeforeNow(candidate, sec, now)) candidate += period;
  return ring(candidate, sec);
}

// ---- the operations ----

/** The next ring time of one record, or null (switched off, one-time and passed, or unusable). */
export function getAlarmTimeWithNow(
  record: AlarmClockInfo,
  holidayMap: FestivalHolidayMap | null,
  now: Date,
): Date | null {
  const n = nowOf(now);
  if (n === null && record.openStatus === true) return null;
  if (!compute(record, holidayMap, null, n ?? NO_NOW)) return null;
  const ms = instantOf(outDay, outSec);
  return Number.isNaN(ms) ? null : new Date(ms);
}

const NO_NOW: Now = { ms: NaN, day: NaN, y: NaN, m: NaN, d: NaN, h: NaN };

function weekdaysOf(record: AlarmClockInfo): { weekdays: number[]; sec: number } {
  const weekdays = usableList(record.cycleVal, 1, 7);
  const sec = parseTimeOfDay(record.time);
  if (weekdays === null || Number.isNaN(sec)) {
    throw new Error(
      `weekly record needs weekdays 1..7 and a time, got cycleVal ${JSON.stringify(record.cycleVal)} and time ${JSON.stringify(record.time)}`,
    );
  }
  return { weekdays, sec };
}

/** The next listed weekday at the record's time after the moment from. */
export function _getNextAlarmTimeOnWeek(from: Date, record: AlarmClockInfo): Date {
  const { weekdays, sec } = weekdaysOf(record);
  return localDate(onWeek(from.getTime(), localDayNumber(from), weekdays, sec), sec);
}

/** Corrects a weekly candidate with the holiday calendar: adjusted workdays ring, rest days do not. */
export function _getNextAlarmTimeWithFestivalOnWeek(
  holidayMap: FestivalHolidayMap | null,
  record: AlarmClockInfo,
  from: Date,
  candidate: Date,
): Date {
  if (holidayMap === null) return candidate;
  const { weekdays, sec } = weekdaysOf(record);
  const candidateDay = localDayNumber(candidate);
  const index = FestivalHolidayUtil.indexOf(holidayMap);
  const day = correctWithFestival(index, weekdays, sec, from.getTime(), localDayNumber(from), candidateDay);
  return day === candidateDay ? candidate : localDate(day, sec);
}

/**
 * Refreshes nextAlarmDayTime of every switched-on record ("yyyy-MM-dd HH:mm:ss" or null) and
 * returns the record that rings first from now on; on equal times the earlier one in the list.
 */
export function _getNextAlarmTime(
  list: readonly AlarmClockInfo[],
  holidayMap: FestivalHolidayMap | null,
  now: () => Date,
): AlarmClockInfo | null {
  const index = holidayMap === null ? null : FestivalHolidayUtil.indexOf(holidayMap);
  // One reading of the clock for the whole pass, so that records due at the same moment agree
  // even when the clock ticks over mid-list; it is read again to drop a time that has just passed.
  const current = nowOf(now());
  let best: AlarmClockInfo | null = null;
  let bestMs = Infinity;
  for (const record of list) {
    if (record.openStatus !== true) continue;
    if (current === null || !compute(record, holidayMap, index, current)) {
      record.nextAlarmDayTime = null;
      continue;
    }
    const ms = instantOf(outDay, outSec);
    if (Number.isNaN(ms)) {
      record.nextAlarmDayTime = null;
      continue;
    }
    record.nextAlarmDayTime = textOf(outDay, outSec, ms);
    if (ms < bestMs && ms >= now().getTime()) {
      best = record;
      bestMs = ms;
    }
  }
  return best;
}
