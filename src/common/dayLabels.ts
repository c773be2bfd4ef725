// Short Chinese names of calendar days (calendarDays.ts numbers) as the alarm screens write them.
import { civilOfDayNumber, weekdayOfDayNumber } from './calendarDays.ts';

// By weekdayOfDayNumber: 1 Monday … 7 Sunday.
const WEEKDAY_NAMES = ['', '周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** "周一" … "周日". */
export function weekdayName(dayNumber: number): string {
  return WEEKDAY_NAMES[weekdayOfDayNumber(dayNumber)]!;
}

/** "12月21日 周一": month and day without leading zeros, then the weekday. */
export function monthDayWeekday(dayNumber: number): string {
  const { month, day } = civilOfDayNumber(dayNumber);
  return `${month}月${day}日 ${weekdayName(dayNumber)}`;
}
