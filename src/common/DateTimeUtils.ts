// All date texts are local time. Formatting works on calendar fields, never on offsets.
import { daysInMonth, isLeapYear } from './calendarDays.ts';

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;
const pad3 = (n: number): string => (n < 10 ? '00' : n < 100 ? '0' : '') + n;

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

export class DateTimeUtils {
  static readonly Day_Format = 'yyyy-MM-dd';
  static readonly Time_Format = 'HH:mm:ss';
  static readonly Day_Time_Format = 'yyyy-MM-dd HH:mm:ss';
  static readonly DateTimeFormate = 'yyyyMMddHHmmssSSS';

  /** Formats a moment with one of the four patterns (any mix of yyyy MM dd HH mm ss SSS). */
  static formatDateTime(pattern: string, moment: Date): string {
    return pattern.replace(/yyyy|MM|dd|HH|mm|ss|SSS/g, (token) => {
      switch (token) {
        case 'yyyy':
          return String(moment.getFullYear()).padStart(4, '0');
        case 'MM':
          return pad2(moment.getMonth() + 1);
        case 'dd':
          return pad2(moment.getDate());
        case 'HH':
          return pad2(moment.getHours());
        case 'mm':
          return pad2(moment.getMinutes());
        case 'ss':
          return pad2(moment.getSeconds());
        default:
          return pad3(moment.getMilliseconds());
      }
    });
  }

  static defaultFormatDay(moment: Date): string {
    return DateTimeUtils.formatDateTime(DateTimeUtils.Day_Format, moment);
  }

  static defaultFormatTime(moment: Date): string {
    return DateTimeUtils.formatDateTime(DateTimeUtils.Time_Format, moment);
  }

  static defaultFormatDateTime(moment: Date): string {
    return DateTimeUtils.formatDateTime(DateTimeUtils.Day_Time_Format, moment);
  }

  /**
   * Parses "yyyy-MM-dd" or "yyyy-MM-dd HH:mm[:ss]" as local time.
   * Returns null for anything that is not a real calendar moment (2026-02-30, 25:00).
   */
  static parse(text: string | null | undefined): Date | null {
    if (typeof text !== 'string') return null;
    const [dayText, timeText, extra] = text.trim().split(' ');
    if (extra !== undefined || dayText === undefined) return null;
    const day = DAY_RE.exec(dayText);
    if (!day) return null;
    const [y, mo, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
    let h = 0;
    let mi = 0;
    let s = 0;
    if (timeText !== undefined) {
      const time = TIME_RE.exec(timeText);
      if (!time) return null;
      [h, mi, s] = [Number(time[1]), Number(time[2]), Number(time[3] ?? 0)];
    }
    if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) {
      return null;
    }
    const moment = new Date(y, mo - 1, d, h, mi, s, 0);
    moment.setFullYear(y); // years below 100 would otherwise map to 19xx
    return moment;
  }

  /** Days in a month, month 1..12. */
  static daysInMonth(year: number, month: number): number {
    return daysInMonth(year, month);
  }

  static isLeapYear(year: number): boolean {
    return isLeapYear(year);
  }
}
