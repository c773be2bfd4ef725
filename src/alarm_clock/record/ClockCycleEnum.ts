/** Cycle kinds of a repeating alarm, with the labels the screens show. */
export const ClockCycleEnum = {
  year: 0,
  month: 1,
  day: 2,
  week: 3,
  hour: 4,
  intervalDay: 5,
} as const;

const CLOCK_CYCLE_LABELS: readonly string[] = [
  '循环-年',
  '循环-月',
  '循环-日',
  '循环-周',
  '循环-小时',
  '间隔-天',
];

export function clockCycleLabel(code: number | null | undefined): string {
  return (code !== null && code !== undefined && CLOCK_CYCLE_LABELS[code]) || '未知';
}

/** The kinds of change the alarm list makes to itself; in memory only. */
export enum AlarmClockAction {
  Add = 'Add',
  Update = 'Update',
  Delete = 'Delete',
}
