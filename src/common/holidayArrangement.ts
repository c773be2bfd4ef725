// Reads a year's official holiday arrangement into holiday entries, from the State Council's notice
// as published (one holiday a line: "一、元旦：1月1日（周四）至3日（周六）放假调休，共3天。1月4日
// （周日）上班。", also retyped with other numbering, blanks or no holiday name) or from an
// iCalendar file of holiday events. A line that gives a date and cannot be read exactly is refused,
// naming the line, so that no day is ever guessed and no part of a notice is left out unsaid.
import { civilOfDayNumber, dayNumberOf, formatDayNumber, weekdayOfDayNumber } from './calendarDays.ts';
import { LunarCalendarUtil } from './LunarCalendarUtil.ts';

export interface ArrangementEntry {
  day: string;
  msg: string;
  /** 1: a rest day (休); 0: an adjusted workday (班). */
  restStatus: number;
}

/** Day text "yyyy-MM-dd" → entry, in date order. */
export type ArrangementYear = Record<string, ArrangementEntry>;

/** A refusal: the 1-based line it concerns (0 for the whole text) and why. */
export class ArrangementError extends Error {
  constructor(
    readonly line: number,
    readonly reason: string,
  ) {
    super(line > 0 ? `第 ${line} 行：${reason}` : reason);
    this.name = 'ArrangementError';
  }
}

const WORKDAY_SUFFIX = '调休上班';
// By weekdayOfDayNumber: 1 Monday … 7 Sunday.
const WEEKDAY_NAMES = ['', '一', '二', '三', '四', '五', '六', '日'];
// The server's data names these without the final 节; the notice writes them with it.
const SHORT_NAMES: Readonly<Record<string, string>> = {
  清明节: '清明',
  端午节: '端午',
  中秋节: '中秋',
  国庆: '国庆节',
  五一: '劳动节',
  五一劳动节: '劳动节',
};
/**
 * The statutory holidays, as the server's data names them. A line naming anything else is no
 * holiday line the reader understands (a sentence of the preamble with a date, say) and is refused.
 */
const HOLIDAY_NAMES: ReadonlySet<string> = new Set([
  '元旦',
  '春节',
  '清明',
  '劳动节',
  '端午',
  '中秋',
  '国庆节',
]);
// Festivals on a fixed lunar date: in a line that names two holidays, that day takes its own name.
const LUNAR_FESTIVALS: Readonly<Record<string, [number, number]>> = {
  春节: [1, 1],
  端午: [5, 5],
  中秋: [8, 15],
};

// The numbering people write before a holiday: "一、" "一." "5." "5、" "（五）" "(5)" "第五，".
const ORDINAL =
  /^(?:[一二三四五六七八九十]+[、.．,，]|\d{1,2}[、.．,，)）]|[(（][一二三四五六七八九十\d]{1,3}[)）]|第[一二三四五六七八九十]+[、.．,，:：]?)/;
const DATE_TOKEN = /(?:(\d{4})年)?(?:(\d{1,2})月)?(\d{1,2})[日号](?:[（(]([^）)]*)[）)])?/g;
/** A line that mentions a day of a month, in digits or in Chinese numerals. */
const MENTIONS_DATE =
  /\d{1,2}月\d{1,2}[日号]|[〇零一二三四五六七八九十]{1,3}月[〇零一二三四五六七八九十]{1,3}[日号]/;
/** The notice's own date under the signature ("2025年11月12日"), alone on its line. */
const SIGNATURE_DATE = /^(?:国务院办公厅)?\d{4}年\d{1,2}月\d{1,2}日$/;
const REST_WORD = /放假/;
const WORK_WORD = /上班|补班/;
const TITLE_YEAR = /(\d{4})\s*年\s*部分节假日安排/;

interface Collected {
  entries: Map<number, ArrangementEntry & { line: number }>;
  year: number;
}

function weekdayName(dayNumber: number): string {
  return '周' + WEEKDAY_NAMES[weekdayOfDayNumber(dayNumber)]!;
}

function add(into: Collected, line: number, dayNumber: number, msg: string, restStatus: number): void {
  const earlier = into.entries.get(dayNumber);
  const day = formatDayNumber(dayNumber);
  if (earlier) throw new ArrangementError(line, `${day} 已在第 ${earlier.line} 行出现过`);
  if (civilOfDayNumber(dayNumber).year !== into.year) {
    throw new ArrangementError(line, `${day} 不在 ${into.year} 年`);
  }
  if (restStatus === 0) {
    const weekday = weekdayOfDayNumber(dayNumber);
    if (weekday !== 6 && weekday !== 7) {
      throw new ArrangementError(line, `调休上班日 ${day} 是${weekdayName(dayNumber)}，不是周六或周日`);
    }
  }
  into.entries.set(dayNumber, { day, msg, restStatus, line });
}

function toYear(into: Collected): ArrangementYear {
  if (into.entries.size === 0) throw new ArrangementError(0, '没有读到任何放假安排');
  const year: ArrangementYear = {};
  for (const key of [...into.entries.keys()].sort((a, b) => a - b)) {
    const { day, msg, restStatus } = into.entries.get(key)!;
    year[day] = { day, msg, restStatus };
  }
  return year;
}

interface DateToken {
  dayNumber: number;
  text: string;
}

/** The dates of one piece of a line; a month or year left out is the one before it. */
function readDates(text: string, line: number, year: number, month: { value: number }): DateToken[] {
  const tokens: DateToken[] = [];
  for (const match of text.matchAll(DATE_TOKEN)) {
    const [whole, yearText, monthText, dayText, note] = match;
    if (yearText !== undefined && Number(yearText) !== year) {
      throw new ArrangementError(line, `${whole} 不在 ${year} 年`);
    }
    if (monthText !== undefined) month.value = Number(monthText);
    if (month.value === 0) throw new ArrangementError(line, `${whole} 没有写月份`);
    const dayOfMonth = Number(dayText);
    const dayNumber = dayNumberOf(year, month.value, dayOfMonth);
    const civil = civilOfDayNumber(dayNumber);
    if (civil.month !== month.value || civil.day !== dayOfMonth) {
      throw new ArrangementError(line, `${month.value}月${dayOfMonth}日 不是日历上的日子`);
    }
    const stated = /(?:周|星期|礼拜)([一二三四五六日天])/.exec(note ?? '')?.[1];
    if (stated !== undefined) {
      const actual = weekdayName(dayNumber);
      if (actual !== '周' + (stated === '天' ? '日' : stated)) {
        throw new ArrangementError(line, `${month.value}月${dayOfMonth}日是${actual}，不是周${stated}`);
      }
    }
    tokens.push({ dayNumber, text: whole });
  }
  return tokens;
}

/** The name a rest day of the line takes: its own lunar festival where the line names two. */
function restDayName(names: string[], dayNumber: number): string {
  if (names.length > 1) {
    const { year, month, day } = civilOfDayNumber(dayNumber);
    const lunar = LunarCalendarUtil.solarToLunar(year, month, day);
    for (const name of names) {
      const date = LUNAR_FESTIVALS[name];
      if (date && lunar && !lunar.isLeap && lunar.month === date[0] && lunar.day === date[1]) return name;
    }
  }
  return names[0]!;
}

// Fixed-date festivals, for a line that gives the dates but not the holiday's name.
const SOLAR_FESTIVALS: readonly [string, number, number][] = [
  ['元旦', 1, 1],
  ['劳动节', 5, 1],
  ['国庆节', 10, 1],
];

/** The festivals whose day falls within the span, in the order a notice names them. */
function festivalsIn(first: number, last: number): string[] {
  const names: string[] = [];
  for (let d = first; d <= last; d++) {
    const { year, month, day } = civilOfDayNumber(d);
    for (const [name, m, dd] of SOLAR_FESTIVALS) if (month === m && day === dd) names.push(name);
    // 清明 falls on 4 or 5 April in the years of these notices.
    if (month === 4 && (day === 4 || day === 5) && !names.includes('清明')) names.push('清明');
    const lunar = LunarCalendarUtil.solarToLunar(year, month, day);
    for (const [name, date] of Object.entries(LUNAR_FESTIVALS)) {
      if (lunar && !lunar.isLeap && lunar.month === date[0] && lunar.day === date[1]) names.push(name);
    }
  }
  return names;
}

function readHolidayLine(into: Collected, line: number, namesText: string, body: string): void {
  const named = namesText
    .split(/[、,，和及]/)
    .map((n) => n.trim())
    .filter((n) => n.length > 0)
    .map((n) => SHORT_NAMES[n] ?? n);
  const off = REST_WORD.exec(body)?.index ?? -1;
  if (off < 0) throw new ArrangementError(line, '没有写放假的日子');
  const month = { value: 0 };
  const span = readDates(body.slice(0, off), line, into.year, month);
  if (span.length === 0 || span.length > 2) {
    throw new ArrangementError(line, '放假的日子应写成“某月某日”或“某月某日至某日”');
  }
  const first = span[0]!.dayNumber;
  const last = span[span.length - 1]!.dayNumber;
  if (last < first) throw new ArrangementError(line, `${span[0]!.text}至${span[1]!.text} 是倒着的`);
  const unknown = named.find((n) => !HOLIDAY_NAMES.has(n));
  if (unknown !== undefined)
    throw new ArrangementError(line, `不认识的节日名称：${[...unknown].slice(0, 12).join('')}`);
  const names = named.length > 0 ? named : festivalsIn(first, last);
  if (names.length === 0) throw new ArrangementError(line, '没有写节日名称');
  for (let d = first; d <= last; d++) add(into, line, d, restDayName(names, d), 1);
  // Each sentence after the holiday that says 上班 lists adjusted workdays; one that gives a date
  // and says something else is not understood, and is refused rather than left out.
  for (const sentence of body.slice(off).split(/[。；;]/)) {
    const dates = readDates(sentence, line, into.year, month);
    if (dates.length === 0) continue;
    if (!WORK_WORD.test(sentence)) {
      throw new ArrangementError(line, `看不懂“${sentence.trim()}”：有日期的句子应写明放假或上班`);
    }
    for (const token of dates) add(into, line, token.dayNumber, names[0]! + WORKDAY_SUFFIX, 0);
  }
}

/** Full-width digits and letters as ASCII, blanks out: notices pasted from a page or a PDF vary. */
function normalizeLine(raw: string): string {
  return raw
    .replace(/[\uFF10-\uFF19]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[\s\u3000]+/g, '');
}

/**
 * A holiday line as its names and its body, or null when the line is no holiday line. The names
 * are what stands before the first date or the colon: "国庆节 10月1日…" and "10月1日…" read too.
 */
function splitHolidayLine(text: string): { names: string; body: string } | null {
  const ordinal = ORDINAL.exec(text)?.[0] ?? '';
  const rest = text.slice(ordinal.length);
  const colon = /[：:]/.exec(rest);
  const date = /(?:\d{4}年)?\d{1,2}月/.exec(rest);
  if (date === null) return null;
  if (colon !== null && colon.index < date.index) {
    return { names: rest.slice(0, colon.index), body: rest.slice(colon.index + 1) };
  }
  return { names: rest.slice(0, date.index), body: rest.slice(date.index) };
}

/** One line of a notice: a holiday, prose without a date, or a refusal naming the line. */
function readNoticePiece(into: Collected, line: number, text: string): void {
  if (text === '' || SIGNATURE_DATE.test(text)) return;
  const parts = splitHolidayLine(text);
  if (parts !== null && REST_WORD.test(parts.body)) {
    readHolidayLine(into, line, parts.names, parts.body);
    return;
  }
  if (MENTIONS_DATE.test(text)) {
    throw new ArrangementError(line, `看不懂这一行：${[...text].slice(0, 40).join('')}`);
  }
  // A numbered holiday with its colon but without its days is a holiday the notice gives no days for.
  const numbered = ORDINAL.exec(text);
  const rest = numbered === null ? '' : text.slice(numbered[0].length);
  const colon = /^[^：:]{1,12}[：:]/.exec(rest);
  if (colon !== null) {
    throw new ArrangementError(
      line,
      REST_WORD.test(rest.slice(colon[0].length))
        ? '放假的日子应写成“某月某日”或“某月某日至某日”'
        : '没有写放假的日子',
    );
  }
}

/** The year the notice's title names ("…关于2026年部分节假日安排的通知"), or null. */
export function noticeTitleYear(text: string): number | null {
  const titled = TITLE_YEAR.exec(text)?.[1];
  return titled === undefined ? null : Number(titled);
}

/**
 * The arrangement of one year from the notice's text. The year comes from the notice's title
 * ("…关于2026年部分节假日安排的通知") or, where the text has none, from `year`.
 */
export function parseArrangementNotice(text: string, year?: number): ArrangementYear {
  const lines = text.split(/\r?\n/);
  const found = noticeTitleYear(text) ?? year;
  if (found === undefined) {
    throw new ArrangementError(0, '找不到年份：通知标题里应有“某年部分节假日安排”，或另外指定年份');
  }
  if (year !== undefined && found !== year) {
    throw new ArrangementError(0, `通知写的是 ${found} 年，不是 ${year} 年`);
  }
  const into: Collected = { entries: new Map(), year: found };
  lines.forEach((raw, i) => {
    // A notice pasted as one paragraph: each numbered holiday after a full stop is a line of its own.
    for (const piece of normalizeLine(raw).split(/(?<=[。；;])(?=[一二三四五六七八九十]+、)/)) {
      readNoticePiece(into, i + 1, piece);
    }
  });
  return toYear(into);
}

/** An iCalendar text with its folded lines joined, as [line number, content] pairs. */
function unfold(text: string): [number, string][] {
  const out: [number, string][] = [];
  text.split(/\r?\n/).forEach((line, i) => {
    if (/^[ \t]/.test(line) && out.length > 0) out[out.length - 1]![1] += line.slice(1);
    else if (line.length > 0) out.push([i + 1, line]);
  });
  return out;
}

function icsDay(value: string, line: number): number {
  const match = /^(\d{4})(\d{2})(\d{2})/.exec(value.trim());
  if (!match) throw new ArrangementError(line, `日期 ${value} 应为 yyyyMMdd`);
  return dayNumberOf(Number(match[1]), Number(match[2]), Number(match[3]));
}

/**
 * The arrangement of one year from an iCalendar file: each all-day event is a holiday (its
 * SUMMARY the name) over DTSTART to DTEND (exclusive), or an adjusted workday where the summary
 * says 班 (补班, 上班, 调休上班). Events of other years are refused.
 */
export function parseArrangementIcs(text: string, year: number): ArrangementYear {
  const into: Collected = { entries: new Map(), year };
  let event: { line: number; start?: number; end?: number; summary?: string } | null = null;
  for (const [line, content] of unfold(text)) {
    const colon = content.indexOf(':');
    if (colon < 0) continue;
    const name = content.slice(0, colon).split(';')[0]!.toUpperCase();
    const value = content.slice(colon + 1);
    if (name === 'BEGIN' && value.trim() === 'VEVENT') event = { line };
    else if (event === null) continue;
    else if (name === 'DTSTART') event.start = icsDay(value, line);
    else if (name === 'DTEND') event.end = icsDay(value, line);
    else if (name === 'SUMMARY') event.summary = value.replace(/\\,/g, ',').trim();
    else if (name === 'END' && value.trim() === 'VEVENT') {
      const { start, summary } = event;
      if (start === undefined || !summary)
        throw new ArrangementError(event.line, '事件缺少 DTSTART 或 SUMMARY');
      const end = event.end ?? start + 1;
      if (end <= start) throw new ArrangementError(event.line, `事件的 DTEND 早于 DTSTART`);
      const workday = /班/.test(summary);
      const holiday = summary
        .replace(/[(（]?\s*(调休上班|补班|上班|班|休息|休)\s*[)）]?/g, '')
        .replace(/调休$/, '')
        .trim();
      const msg = SHORT_NAMES[holiday] ?? (holiday || summary);
      for (let d = start; d < end; d++)
        add(into, event.line, d, workday ? msg + WORKDAY_SUFFIX : msg, workday ? 0 : 1);
      event = null;
    }
  }
  return toYear(into);
}

/** The arrangement as a small month table per month, for a look before it is committed. */
export function arrangementTable(entries: ArrangementYear): string {
  const byMonth = new Map<string, ArrangementEntry[]>();
  for (const entry of Object.values(entries)) {
    const month = entry.day.slice(0, 7);
    byMonth.set(month, [...(byMonth.get(month) ?? []), entry]);
  }
  const blocks: string[] = [];
  for (const [month, list] of byMonth) {
    const [y, m] = month.split('-').map(Number) as [number, number];
    const marks = new Map(list.map((e) => [Number(e.day.slice(8)), e.restStatus === 1 ? '休' : '班']));
    const first = dayNumberOf(y, m, 1);
    const days = civilOfDayNumber(dayNumberOf(y, m + 1, 1) - 1).day;
    const lead = weekdayOfDayNumber(first) - 1;
    const cells: string[] = Array.from({ length: lead }, () => '    ');
    for (let d = 1; d <= days; d++) cells.push(String(d).padStart(2) + (marks.get(d) ?? '  '));
    const rows: string[] = [];
    for (let i = 0; i < cells.length; i += 7)
      rows.push(
        cells
          .slice(i, i + 7)
          .join(' ')
          .trimEnd(),
      );
    const restFirst = [...list].sort((a, b) => b.restStatus - a.restStatus);
    const names = [...new Set(restFirst.map((e) => e.msg))].join('、');
    blocks.push([`${y}年${m}月  ${names}`, ' 一   二   三   四   五   六   日', ...rows].join('\n'));
  }
  return blocks.join('\n\n');
}
