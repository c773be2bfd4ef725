// Whether a record may be saved: what it must hold, the editor's limits, and whether another
// alarm of the list already rings at its time. The editor and the restore of a backup share it.
import { sortedCycleValues } from '../nextRing/cycleValues.ts';
import { rotaCountsOf } from '../nextRing/rotaCycle.ts';
import type { AlarmClockInfo } from './AlarmClockInfo.ts';
import { ALARM_DESC_MAX, ALARM_NAME_MAX } from './alarmLimits.ts';
import { ClockCycleEnum, clockCycleLabel } from './ClockCycleEnum.ts';
import { LUNAR_RANGE_TEXT, lunarDateOfDay, lunarRotaValueText } from './lunarRotaTexts.ts';

const isEmpty = (text: string | null): boolean => text === null || text.length === 0;

/** Kinds that need no cycle values: the date says it all. */
export function needsNoValues(kind: number | null): boolean {
  return kind === ClockCycleEnum.year || kind === ClockCycleEnum.lunarYear;
}

/** What a repeating lunar or rota record cannot ring with, or null. */
function lunarRotaRefusal(record: AlarmClockInfo): string | null {
  switch (record.alarmCycle) {
    case ClockCycleEnum.lunarYear:
      return lunarDateOfDay(record.day) === null ? `农历日期只支持${LUNAR_RANGE_TEXT}.` : null;
    case ClockCycleEnum.lunarMonth:
      // A copy: checking is no reason to reorder what the user picked.
      return sortedCycleValues(record.cycleVal?.slice(), 1, 30) === null ? '周期:农历-月设置值非法.' : null;
    case ClockCycleEnum.rota:
      return rotaCountsOf(record.cycleVal) === null ? '周期:轮班设置值非法.' : null;
    default:
      return null;
  }
}

/** The first failing validation message, or null. */
export function checkAlarmClockValid(record: AlarmClockInfo | null): string | null {
  if (record === null) return '保存内容非法.';
  if (isEmpty(record.id)) return '唯一标识非法.';
  if (isEmpty(record.name)) return '任务名称不能为空.';
  if (isEmpty(record.day)) return '日期非法.';
  if (isEmpty(record.time)) return '时间非法.';
  if (
    record.openCycle === true &&
    !needsNoValues(record.alarmCycle) &&
    (record.cycleVal === null || record.cycleVal.length === 0)
  ) {
    return `周期:${clockCycleLabel(record.alarmCycle)}设置值不能为空.`;
  }
  return record.openCycle === true ? lunarRotaRefusal(record) : null;
}

/** Yearly lunar alarms and rotas of different days are different alarms, whatever their time. */
function sameDayWhereItCounts(a: AlarmClockInfo, b: AlarmClockInfo): boolean {
  switch (a.alarmCycle) {
    case ClockCycleEnum.lunarYear:
      return lunarRotaValueText(a) === lunarRotaValueText(b);
    case ClockCycleEnum.rota:
      return a.day === b.day;
    default:
      return true;
  }
}

/** The duplicate message for another alarm of the same kind, time and (positionally) values. */
export function checkAlarmClockIfSame(
  record: AlarmClockInfo,
  list: readonly AlarmClockInfo[] | null,
): string | null {
  if (list === null || list.length === 0) return null;
  const values = record.cycleVal;
  const compareValues = values !== null && values.length > 0;
  const same = list.find((e) => {
    if (e.alarmCycle !== record.alarmCycle || e.time !== record.time || e.id === record.id) return false;
    if (!sameDayWhereItCounts(record, e)) return false;
    if (!compareValues) return true;
    const other = e.cycleVal;
    return other !== null && other.length === values.length && other.every((v, i) => v === values[i]);
  });
  if (same === undefined) return null;
  return `当前设置闹铃时间${record.time}，与【${same.name}】设置时间重复。请检查！`;
}

/** What of a record goes beyond the editor's limits ("名称超过 30 个字"), or null. */
export function checkAlarmClockLimits(record: AlarmClockInfo): string | null {
  if (Array.from(record.name ?? '').length > ALARM_NAME_MAX) return `名称超过 ${ALARM_NAME_MAX} 个字`;
  if (Array.from(record.desc ?? '').length > ALARM_DESC_MAX) return `备注超过 ${ALARM_DESC_MAX} 个字`;
  return null;
}
