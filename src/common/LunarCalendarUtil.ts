// Gregorian → Chinese lunar dates from a table of one 24-bit entry per lunar year (1900..2099).
// The table is walked once, at load, into an index of the first day of every lunar month;
// a conversion is then a day count and a lookup in that index.
import { dayNumberOf } from './calendarDays.ts';

export interface CalendarDateJson {
  year: number;
  month: number;
  day: number;
  isLeap: boolean;
}

export interface LunarCalendarDateJson extends CalendarDateJson {
  monthAlias: string | null;
  dayAlias: string | null;
  traditionalDayAlias: string | null;
}

export class CalendarDate {
  constructor(
    public year: number,
    public month: number,
    public day: number,
    /** The month is the leap repetition of `month`. */
    public isLeap = false,
  ) {}

  toJson(): CalendarDateJson {
    return { year: this.year, month: this.month, day: this.day, isLeap: this.isLeap };
  }
}

export class LunarCalendarDate extends CalendarDate {
  constructor(
    year: number,
    month: number,
    day: number,
    isLeap = false,
    public monthAlias: string | null = null,
    public dayAlias: string | null = null,
    public traditionalDayAlias: string | null = null,
  ) {
    super(year, month, day, isLeap);
  }

  static fromJson(json: Partial<LunarCalendarDateJson>): LunarCalendarDate {
    return new LunarCalendarDate(
      json.year ?? 0,
      json.month ?? 0,
      json.day ?? 0,
      json.isLeap ?? false,
      json.monthAlias ?? null,
      json.dayAlias ?? null,
      json.traditionalDayAlias ?? null,
    );
  }

  override toJson(): LunarCalendarDateJson {
    return {
      ...super.toJson(),
      monthAlias: this.monthAlias,
      dayAlias: this.dayAlias,
      traditionalDayAlias: this.traditionalDayAlias,
    };
  }
}

export const MIN_YEAR = 1900;
export const MAX_YEAR = 2099;

/** Entry i describes lunar year 1900 + i: leap month (bits 20–23), slot lengths (19..7), first day (6..0). */
export const LUNAR_INFO: readonly number[] = [
  0x84b6bf, 0x04ae53, 0x0a5748, 0x5526bd, 0x0d2650, 0x0d9544, 0x46aab9, 0x056a4d, 0x09ad42, 0x24aeb6,
  0x04ae4a, 0x6a4dbe, 0x0a4d52, 0x0d2546, 0x5d52ba, 0x0b544e, 0x0d6a43, 0x296d37, 0x095b4b, 0x749bc1,
  0x049754, 0x0a4b48, 0x5b25bc, 0x06a550, 0x06d445, 0x4adab8, 0x02b64d, 0x095742, 0x2497b7, 0x04974a,
  0x664b3e, 0x0d4a51, 0x0ea546, 0x56d4ba, 0x05ad4e, 0x02b644, 0x393738, 0x092e4b, 0x7c96bf, 0x0c9553,
  0x0d4a48, 0x6da53b, 0x0b554f, 0x056a45, 0x4aadb9, 0x025d4d, 0x092d42, 0x2c95b6, 0x0a954a, 0x7b4abd,
  0x06ca51, 0x0b5546, 0x555abb, 0x04da4e, 0x0a5b43, 0x352bb8, 0x052b4c, 0x8a953f, 0x0e9552, 0x06aa48,
  0x6ad53c, 0x0ab54f, 0x04b645, 0x4a5739, 0x0a574d, 0x052642, 0x3e9335, 0x0d9549, 0x75aabe, 0x056a51,
  0x096d46, 0x54aebb, 0x04ad4f, 0x0a4d43, 0x4d26b7, 0x0d254b, 0x8d52bf, 0x0b5452, 0x0b6a47, 0x696d3c,
  0x095b50, 0x049b45, 0x4a4bb9, 0x0a4b4d, 0xab25c2, 0x06a554, 0x06d449, 0x6ada3d, 0x0ab651, 0x095746,
  0x5497bb, 0x04974f, 0x064b44, 0x36a537, 0x0ea54a, 0x86b2bf, 0x05ac53, 0x0ab647, 0x5936bc, 0x092e50,
  0x0c9645, 0x4d4ab8, 0x0d4a4c, 0x0da541, 0x25aab6, 0x056a49, 0x7aadbd, 0x025d52, 0x092d47, 0x5c95ba,
  0x0a954e, 0x0b4a43, 0x4b5537, 0x0ad54a, 0x955abf, 0x04ba53, 0x0a5b48, 0x652bbc, 0x052b50, 0x0a9345,
  0x474ab9, 0x06aa4c, 0x0ad541, 0x24dab6, 0x04b64a, 0x6a573d, 0x0a4e51, 0x0d2646, 0x5e933a, 0x0d534d,
  0x05aa43, 0x36b537, 0x096d4b, 0xb4aebf, 0x04ad53, 0x0a4d48, 0x6d25bc, 0x0d254f, 0x0d5244, 0x5daa38,
  0x0b5a4c, 0x056d41, 0x24adb6, 0x049b4a, 0x7a4bbe, 0x0a4b51, 0x0aa546, 0x5b52ba, 0x06d24e, 0x0ada42,
  0x355b37, 0x09374b, 0x8497c1, 0x049753, 0x064b48, 0x66a53c, 0x0ea54f, 0x06aa44, 0x4ab638, 0x0aae4c,
  0x092e42, 0x3c9735, 0x0c9649, 0x7d4abd, 0x0d4a51, 0x0da545, 0x55aaba, 0x056a4e, 0x0a6d43, 0x452eb7,
  0x052d4b, 0x8a95bf, 0x0a9553, 0x0b4a47, 0x6b553b, 0x0ad54f, 0x055a45, 0x4a5d38, 0x0a5b4c, 0x052b42,
  0x3a93b6, 0x069349, 0x7729bd, 0x06aa51, 0x0ad546, 0x54daba, 0x04b64e, 0x0a5743, 0x452738, 0x0d264a,
  0x8e933e, 0x0d5252, 0x0daa47, 0x66b53b, 0x056d4f, 0x04ae45, 0x4a4eb9, 0x0a4d4c, 0x0d1541, 0x2d92b5,
];

export const lunarMonthAliasMap: Readonly<Record<number, string>> = {
  1: '正月',
  2: '二月',
  3: '三月',
  4: '四月',
  5: '五月',
  6: '六月',
  7: '七月',
  8: '八月',
  9: '九月',
  10: '十月',
  11: '冬月',
  12: '腊月',
};

const DAY_NAMES = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
]; // prettier-ignore

export const lunarDayAliasMap: Readonly<Record<number, string>> = Object.fromEntries(
  DAY_NAMES.map((name, i) => [i + 1, name]),
);

export const traditionalDayAliasMap: Readonly<Record<string, string>> = {
  '0101': '春节',
  '0115': '元宵节',
  '0505': '端午节',
  '0707': '七夕节',
  '0815': '中秋节',
  '0909': '重阳节',
};

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

const BASE_DAY = dayNumberOf(1900, 1, 31);

// The index: for every lunar month of the table (in order) its first day as an offset from
// 1900-01-31, its lunar year, month number and leap flag. One extra start closes the range.
const monthCount = LUNAR_INFO.reduce((n, info) => n + ((info >> 20) & 0xf ? 13 : 12), 0);
const monthStart = new Int32Array(monthCount + 1);
const monthYear = new Int16Array(monthCount);
const monthNumber = new Int8Array(monthCount);
const monthLeap = new Uint8Array(monthCount);
// The index of 正月 of every lunar year of the table.
const yearFirstMonth = new Int16Array(LUNAR_INFO.length);
{
  let offset = 0;
  let k = 0;
  for (let i = 0; i < LUNAR_INFO.length; i++) {
    const info = LUNAR_INFO[i]!;
    const leap = (info >> 20) & 0xf;
    const slots = leap ? 13 : 12;
    yearFirstMonth[i] = k;
    for (let s = 1; s <= slots; s++) {
      monthStart[k] = offset;
      monthYear[k] = MIN_YEAR + i;
      monthNumber[k] = leap !== 0 && s > leap ? s - 1 : s;
      monthLeap[k] = leap !== 0 && s === leap + 1 ? 1 : 0;
      offset += info & (1 << (20 - s)) ? 30 : 29;
      k++;
    }
  }
  monthStart[monthCount] = offset;
}
const LAST_OFFSET = monthStart[monthCount]! - 1;

// The month holding every 16th day. A month is longer than 16 days, so any day lies in the month
// found for its 16-day bucket or in the next one: a lookup in place of a binary search.
const bucketMonth = new Int16Array((LAST_OFFSET >> 4) + 1);
for (let b = 0, k = 0; b < bucketMonth.length; b++) {
  while (monthStart[k + 1]! <= b << 4) k++;
  bucketMonth[b] = k;
}

/** The index of the month holding a day offset from 1900-01-31; -1 outside the table. */
function monthOfOffset(offset: number): number {
  if (!(offset >= 0 && offset <= LAST_OFFSET)) return -1;
  const k = bucketMonth[offset >> 4]!;
  return monthStart[k + 1]! <= offset ? k + 1 : k;
}

/**
 * The lunar months of the table in order, by index (0 is 正月 of 1900), for rules that step by
 * month: a month's first day and length come from the index, never from walking days.
 */
export const LunarMonthIndex = {
  /** Number of months in the table. */
  count: monthCount,
  /** Day number (calendarDays.ts) of the table's first and last day. */
  firstTableDay: BASE_DAY,
  lastTableDay: BASE_DAY + LAST_OFFSET,

  /** The month holding a day number; -1 outside the table. */
  ofDay(dayNumber: number): number {
    return monthOfOffset(dayNumber - BASE_DAY);
  },

  /** The month `month` (1..12) of a lunar year, its leap repetition when isLeap; -1 when there is none. */
  of(lunarYear: number, month: number, isLeap: boolean): number {
    const i = lunarYear - MIN_YEAR;
    if (!(i >= 0 && i < LUNAR_INFO.length) || !(month >= 1 && month <= 12)) return -1;
    const leap = (LUNAR_INFO[i]! >> 20) & 0xf;
    if (isLeap && leap !== month) return -1;
    // Months after the leap month, and the leap month itself, sit one slot further on.
    return yearFirstMonth[i]! + month - 1 + (leap !== 0 && (month > leap || isLeap) ? 1 : 0);
  },

  /** Day number of the month's first day. */
  firstDay(k: number): number {
    return BASE_DAY + monthStart[k]!;
  },

  /** 29 or 30. */
  length(k: number): number {
    return monthStart[k + 1]! - monthStart[k]!;
  },

  year(k: number): number {
    return monthYear[k]!;
  },

  /** 1..12. */
  month(k: number): number {
    return monthNumber[k]!;
  },

  isLeap(k: number): boolean {
    return monthLeap[k] === 1;
  },
};

// Festival by lunar month * 32 + day, filled from the keyed table.
const festivalByMonthDay: (string | null)[] = new Array<string | null>(13 * 32).fill(null);
for (const [key, name] of Object.entries(traditionalDayAliasMap)) {
  festivalByMonthDay[Number(key.slice(0, 2)) * 32 + Number(key.slice(2))] = name;
}

export class LunarCalendarUtil {
  static readonly MIN_YEAR = MIN_YEAR;
  static readonly MAX_YEAR = MAX_YEAR;

  /**
   * The lunar date of a solar date (month 1..12). Null outside 1900-01-31 .. 2100-02-08, the
   * range of the table; never throws, since the calendar asks for every cell it shows.
   */
  static solarToLunar(year: number, month: number, day: number): LunarCalendarDate | null {
    const offset = dayNumberOf(year, month, day) - BASE_DAY;
    const lo = monthOfOffset(offset);
    if (lo < 0) return null;
    const m = monthNumber[lo]!;
    const d = offset - monthStart[lo]! + 1;
    const monthAlias = lunarMonthAliasMap[m]!;
    return new LunarCalendarDate(
      monthYear[lo]!,
      m,
      d,
      monthLeap[lo] === 1,
      monthAlias,
      d === 1 ? monthAlias : DAY_NAMES[d - 1]!,
      festivalByMonthDay[m * 32 + d]!,
    );
  }

  /** `solarToLunar` of a moment's local year, month and day. */
  static solarToLunarOfData(date: Date): LunarCalendarDate | null {
    return LunarCalendarUtil.solarToLunar(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  /** The month that the lunar year repeats, 0 when it has none (and outside the table). */
  static leapOfMonth(lunarYear: number): number {
    return ((LUNAR_INFO[lunarYear - MIN_YEAR] ?? 0) >> 20) & 0xf;
  }

  /** Days of a lunar year: 29 per month plus one per 30-day month. */
  static daysInLunarYear(lunarYear: number): number {
    const info = LUNAR_INFO[lunarYear - MIN_YEAR];
    if (info === undefined) return 0;
    let days = LunarCalendarUtil.leapOfMonth(lunarYear) ? 377 : 348;
    for (let bit = 1 << 19; bit >= 1 << 7; bit >>= 1) if (info & bit) days++;
    return days;
  }

  static getLunarMonthAlias(month: number): string | null {
    return lunarMonthAliasMap[month] ?? null;
  }

  /** The month name on the first day of a month, the day name otherwise. */
  static getLunarDayAlias(lunarDate: CalendarDate | null | undefined): string | null {
    if (!lunarDate) return null;
    if (lunarDate.day === 1) return LunarCalendarUtil.getLunarMonthAlias(lunarDate.month);
    return lunarDayAliasMap[lunarDate.day] ?? null;
  }

  static traditionalDayAlias(month: number, day: number): string | null {
    return traditionalDayAliasMap[pad2(month) + pad2(day)] ?? null;
  }
}
