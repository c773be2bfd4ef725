// What the bedside clock shows at a moment: the time, the date with its lunar date, the next alarm,
// whether it is night (dim and warm), and where the clock sits this minute so that no pixel burns in.
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import { LunarCalendarUtil, lunarDayAliasMap } from '../../common/LunarCalendarUtil.ts';
import type { ScreenAwakeState } from '../../platform/wakeLock.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';

export const BEDSIDE_TITLE = '床头模式';
export const NO_NEXT_ALARM = '没有待响的闹钟';
export const LEAVE_HINT = '轻触屏幕退出';
/** From 22:00 the clock dims and turns warm, until 06:00. */
export const NIGHT_FROM_HOUR = 22;
export const NIGHT_UNTIL_HOUR = 6;

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/**
 * Where the clock sits, in px from the centre, minute after minute: a slow round of eight places a
 * few pixels apart, so that no pixel shows the same thing for more than a minute at a time.
 */
export const BURN_IN_PATH: readonly (readonly [number, number])[] = [
  [0, 0],
  [4, 2],
  [6, -2],
  [2, -5],
  [-3, -4],
  [-6, 0],
  [-4, 4],
  [1, 5],
];

export interface BedsideView {
  /** "07:05" */
  time: string;
  /** "12月21日 周一" */
  date: string;
  /** "农历冬月十一", with the festival when there is one; empty outside the lunar table. */
  lunar: string;
  /** "下次闹铃 明天 07:00 上班", or the text that there is none. */
  next: string;
  night: boolean;
  offset: { x: number; y: number };
}

export function isNight(now: Date): boolean {
  const h = now.getHours();
  return h >= NIGHT_FROM_HOUR || h < NIGHT_UNTIL_HOUR;
}

export function lunarText(now: Date): string {
  const lunar = LunarCalendarUtil.solarToLunarOfData(now);
  if (lunar === null) return '';
  const month = `${lunar.isLeap ? '闰' : ''}${lunar.monthAlias ?? ''}`;
  // The day's own name also on the first ("初一"), where the calendar cell shows the month's.
  const day = lunarDayAliasMap[lunar.day] ?? '';
  const festival = lunar.traditionalDayAlias && !lunar.isLeap ? ` ${lunar.traditionalDayAlias}` : '';
  return `农历${month}${day}${festival}`;
}

const startOfDay = (d: Date): number => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** "07:00" today, "明天 07:00", a weekday within the week, else "12-28 07:00". */
export function whenText(due: Date, now: Date): string {
  const hm = DateTimeUtils.formatDateTime('HH:mm', due);
  const days = Math.round((startOfDay(due) - startOfDay(now)) / 86_400_000);
  if (days <= 0) return hm;
  if (days === 1) return `明天 ${hm}`;
  if (days < 7) return `${WEEKDAYS[due.getDay()]} ${hm}`;
  return `${DateTimeUtils.formatDateTime('MM-dd', due)} ${hm}`;
}

export function nextAlarmText(next: AlarmClockInfo | null, now: Date): string {
  const due = next === null ? null : DateTimeUtils.parse(next.nextAlarmDayTime);
  if (next === null || due === null) return NO_NEXT_ALARM;
  return `下次闹铃 ${whenText(due, now)} ${next.name ?? ''}`.trimEnd();
}

export function burnInOffset(now: Date): { x: number; y: number } {
  const minute = Math.floor(now.getTime() / 60_000);
  const [x, y] = BURN_IN_PATH[((minute % BURN_IN_PATH.length) + BURN_IN_PATH.length) % BURN_IN_PATH.length]!;
  return { x, y };
}

export function bedsideView(now: Date, next: AlarmClockInfo | null): BedsideView {
  return {
    time: DateTimeUtils.formatDateTime('HH:mm', now),
    date: `${now.getMonth() + 1}月${now.getDate()}日 ${WEEKDAYS[now.getDay()]}`,
    lunar: lunarText(now),
    next: nextAlarmText(next, now),
    night: isNight(now),
    offset: burnInOffset(now),
  };
}

/** What the page says about the screen staying on; nothing while it does. */
export function wakeNotice(state: ScreenAwakeState): string | null {
  switch (state.kind) {
    case 'requesting':
    case 'held':
      return null;
    case 'lost':
      return '屏幕常亮已被系统取消，屏幕可能会自动熄灭';
    case 'refused':
      return '浏览器拒绝了屏幕常亮（可能处于省电模式），屏幕可能会自动熄灭';
    case 'unsupported':
      return '此浏览器不支持屏幕常亮：请把自动锁屏时间调长，并保持充电';
  }
}
