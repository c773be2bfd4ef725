// The local wall clock and real instants. A ring time is a calendar day number (calendarDays.ts)
// and a second of that day as the wall clock reads it, so calendar arithmetic is integer arithmetic
// on days and a ring keeps its wall-clock time across daylight-saving changes. It becomes a real
// instant only to be compared with now or handed out.
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import { civilOfDayNumber, dayNumberOf, formatDayNumber } from '../../common/calendarDays.ts';

const DAY_MS = 86_400_000;

/** A moment on the local wall clock. */
export interface WallClockTime {
  /** Calendar day number. */
  readonly day: number;
  /** 0 … 86 399. */
  readonly secondOfDay: number;
}

/** The moment from which the next ring is sought, with its local calendar fields. */
export interface Now {
  /** The instant, ms since the epoch. */
  readonly ms: number;
  /** Calendar day number. */
  readonly day: number;
  readonly year: number;
  /** 1 … 12. */
  readonly month: number;
  readonly dayOfMonth: number;
  readonly hour: number;
}

/** The fields of a moment; null for an invalid Date. */
export function nowOf(moment: Date): Now | null {
  const ms = moment.getTime();
  if (Number.isNaN(ms)) return null;
  const year = moment.getFullYear();
  const month = moment.getMonth() + 1;
  const dayOfMonth = moment.getDate();
  return { ms, day: dayNumberOf(year, month, dayOfMonth), year, month, dayOfMonth, hour: moment.getHours() };
}

/** The local Date of (day, second of day), as the Date constructor reads local fields. */
export function localDateOf(day: number, secondOfDay: number): Date {
  const { year, month, day: dayOfMonth } = civilOfDayNumber(day);
  const date = new Date(
    year,
    month - 1,
    dayOfMonth,
    Math.floor(secondOfDay / 3600),
    Math.floor(secondOfDay / 60) % 60,
    secondOfDay % 60,
  );
  // The constructor reads years 0 … 99 as 1900 … 1999.
  if (year >= 0 && year < 100) date.setFullYear(year, month - 1, dayOfMonth);
  return date;
}

/** The time zone the process is in now ("" where Intl cannot say). Costs tens of µs: once a pass. */
export function readTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
}

/**
 * Local offset of each calendar day in ms, by zone; NaN for a day whose offset changes (a DST
 * switch). A cache, since a pass over a list asks for the same few days again and again. A page
 * changes zone under its feet when a traveller lands, so each pass names the zone it works in
 * (useTimeZone) and never reads another zone's days.
 */
const offsetsByZone = new Map<string, Map<number, number>>();
let offsetByDay = new Map<number, number>();
let activeKey: string | null = null;

/** 1 January and 1 July 2026, UTC. */
const WINTER_MS = 1_767_225_600_000;
const SUMMER_MS = 1_782_864_000_000;

/**
 * Makes the caches those of `zone` (read by readTimeZone at the start of the pass). The offsets the
 * process really has go into the key too: a zone read just before the process moved on never
 * files the new zone's days under the old name.
 */
export function useTimeZone(zone: string = readTimeZone()): void {
  const key = `${zone} ${new Date(WINTER_MS).getTimezoneOffset()} ${new Date(SUMMER_MS).getTimezoneOffset()}`;
  if (key === activeKey) return;
  let offsets = offsetsByZone.get(key);
  if (offsets === undefined) {
    if (offsetsByZone.size > 20) offsetsByZone.clear();
    offsets = new Map();
    offsetsByZone.set(key, offsets);
  }
  offsetByDay = offsets;
  activeKey = key;
}

function offsetOfDay(day: number): number {
  if (activeKey === null) useTimeZone();
  let offset = offsetByDay.get(day);
  if (offset === undefined) {
    const start = localDateOf(day, 0).getTime();
    const end = localDateOf(day + 1, 0).getTime();
    offset = end - start === DAY_MS ? day * DAY_MS - start : NaN;
    if (offsetByDay.size > 50_000) offsetByDay.clear();
    offsetByDay.set(day, offset);
  }
  return offset;
}

/** The instant of a wall-clock time in ms; NaN when out of the Date range. */
export function instantOf(day: number, secondOfDay: number): number {
  const offset = offsetOfDay(day);
  // On the day of a DST switch the Date constructor decides, as for any local moment.
  return Number.isNaN(offset)
    ? localDateOf(day, secondOfDay).getTime()
    : day * DAY_MS + secondOfDay * 1000 - offset;
}

/** Whether a wall-clock time is not before now, deciding on the day number where that suffices. */
export function notBeforeNow(day: number, secondOfDay: number, now: Now): boolean {
  if (day !== now.day) return day > now.day;
  return instantOf(day, secondOfDay) >= now.ms;
}

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;
/** "yyyy-MM-dd " by day number and "HH:mm:ss" by second of the day, made once each. */
const dayTexts = new Map<number, string>();
const timeTexts: string[] = [];

/** "yyyy-MM-dd HH:mm:ss" of a wall-clock time whose instant is ms. */
export function wallClockText(day: number, secondOfDay: number, ms: number): string {
  // On a DST switch day the instant shows what the clock really reads (a skipped hour moves on).
  if (Number.isNaN(offsetOfDay(day))) return DateTimeUtils.defaultFormatDateTime(new Date(ms));
  let dayText = dayTexts.get(day);
  if (dayText === undefined) {
    dayText = formatDayNumber(day) + ' ';
    if (dayTexts.size > 20_000) dayTexts.clear();
    dayTexts.set(day, dayText);
  }
  let timeText = timeTexts[secondOfDay];
  if (timeText === undefined) {
    timeText =
      pad2(Math.floor(secondOfDay / 3600)) +
      ':' +
      pad2(Math.floor(secondOfDay / 60) % 60) +
      ':' +
      pad2(secondOfDay % 60);
    timeTexts[secondOfDay] = timeText;
  }
  return dayText + timeText;
}

/** Second of the day of "HH:mm:ss" or "HH:mm"; NaN when it is not a time of day. */
export function parseSecondOfDay(text: unknown): number {
  if (typeof text !== 'string' || (text.length !== 8 && text.length !== 5) || text.charCodeAt(2) !== 58)
    return NaN;
  const hour = twoDigits(text, 0);
  const minute = twoDigits(text, 3);
  let second = 0;
  if (text.length === 8) {
    if (text.charCodeAt(5) !== 58) return NaN;
    second = twoDigits(text, 6);
  }
  return hour <= 23 && minute <= 59 && second <= 59 ? hour * 3600 + minute * 60 + second : NaN;
}

function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : NaN;
}
