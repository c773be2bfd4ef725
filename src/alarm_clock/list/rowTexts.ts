// The texts of the alarm list's rows and of the lines above them, from a record alone.
import type { Snooze } from '../../native/channelContract.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { ClockCycleEnum, clockCycleLabel } from '../record/ClockCycleEnum.ts';
import { lunarRotaSubtitle } from '../record/lunarRotaTexts.ts';

const listText = (values: readonly number[]): string => '[' + values.join(', ') + ']';

/** The next-alarm line: the name cut to 4 characters and "..", the time to the minute. */
export function nextAlarmLine(record: AlarmClockInfo): string {
  const chars = Array.from(record.name ?? '');
  const name = chars.length > 4 ? chars.slice(0, 4).join('') + '..' : chars.join('');
  return `下次闹铃(${name}):${(record.nextAlarmDayTime ?? '').slice(0, 16)}`;
}

/** "07:05" of a snooze's moment, "yyyy-MM-dd HH:mm:ss". */
const snoozeTime = (snooze: Snooze): string => snooze.ringTime.slice(11, 16);

/** The row's note while its alarm snoozes: "贪睡至 07:05". */
export function snoozeNote(snooze: Snooze): string {
  return `贪睡至 ${snoozeTime(snooze)}`;
}

/** "贪睡中：上班 07:05 再响"; a snooze a day or more ahead (a clock set back) names its date too. */
export function snoozeLine(snooze: Snooze, name: string | null, today: string): string {
  const day = snooze.ringTime.slice(0, 10);
  const when = day === today ? snoozeTime(snooze) : snooze.ringTime.slice(5, 16);
  return `贪睡中：${name || '闹钟'} ${when} 再响`;
}

/** Stable key of a record's row: its id, or its place for a record without one. */
export function alarmRowKey(record: AlarmClockInfo, index: number): string {
  return record.id ?? `#${index}`;
}

/** The left column of a row: hh:mm, or "mm 分" for the hourly kind. */
export function rowTimeText(record: AlarmClockInfo): string {
  const time = record.time ?? '';
  // Stored times are "HH:mm:ss"; slicing them is what makes a render of many rows cheap.
  if (time.length === 8 && time.charCodeAt(2) === 58 && time.charCodeAt(5) === 58) {
    return record.alarmCycle === ClockCycleEnum.hour ? time.slice(3, 5) + ' 分' : time.slice(0, 5);
  }
  const parts = time.split(':');
  if (record.alarmCycle === ClockCycleEnum.hour) return `${parts[1] ?? ''} 分`;
  return parts.slice(0, 2).join(':');
}

export function rowTitle(record: AlarmClockInfo): string {
  return (record.name ?? '') + (record.festivalAlarmStatus === true ? '(节假日提醒)' : '');
}

/** Month and day of a "yyyy-MM-dd" text, without leading zeros; empty texts when unreadable. */
function monthAndDay(day: string): [string, string] {
  const match = /^\d{4}-(\d{1,2})-(\d{1,2})/.exec(day);
  return match ? [String(Number(match[1])), String(Number(match[2]))] : ['', ''];
}

/** The second line of a row. Months and days without leading zeros. */
export function _showSubTitleVal(record: AlarmClockInfo): string {
  const day = record.day ?? '';
  if (record.openCycle !== true) return '单次:[' + day + ']';
  const values = record.cycleVal;
  const label = clockCycleLabel(record.alarmCycle);
  switch (record.alarmCycle) {
    case ClockCycleEnum.year: {
      const [month, dayOfMonth] = monthAndDay(day);
      return label + ':[' + month + '月' + dayOfMonth + '日]';
    }
    case ClockCycleEnum.month:
      return label + ':' + monthAndDay(day)[1] + '日/' + listText(values ?? []);
    case ClockCycleEnum.intervalDay:
      return label + ':[' + day + ']/' + (values?.[0] ?? '') + '天';
    case ClockCycleEnum.lunarYear:
      return lunarRotaSubtitle(record) ?? label + ':[' + day + ']';
    case ClockCycleEnum.lunarMonth:
    case ClockCycleEnum.rota:
      return lunarRotaSubtitle(record) ?? label + ':' + listText(values ?? []);
    default:
      return values !== null && values.length > 0 ? label + ':' + listText(values) : label;
  }
}
