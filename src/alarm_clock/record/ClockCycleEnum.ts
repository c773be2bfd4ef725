/** Cycle kinds of a repeating alarm, with the labels the screens show. */
export const ClockCycleEnum = {
  year: 0,
  month: 1,
  day: 2,
  week: 3,
  hour: 4,
  intervalDay: 5,
  /** Every year on the lunar month and day of the record's day. */
  lunarYear: 6,
  /** Every lunar month on the listed lunar days 1..30. */
  lunarMonth: 7,
  /** A shift rota from the record's day: cycleVal holds on and off day counts in turn. */
  rota: 8,
} as const;

const CLOCK_CYCLE_LABELS: readonly string[] = [
  '循环-年',
  '循环-月',
  '循环-日',
  '循环-周',
  '循环-小时',
  '间隔-天',
  '农历-年',
  '农历-月',
  '轮班',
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
