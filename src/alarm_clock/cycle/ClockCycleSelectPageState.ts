// The cycle page: chooses alarmCycle and cycleVal of the editor's working record, in place.
import { exclusiveFlow } from '../../common/exclusiveFlow.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { ClockCycleEnum, clockCycleLabel } from '../record/ClockCycleEnum.ts';
import { getCycleItems } from './clockCycleValues.ts';
import type { SettingsDialogs } from '../ringSettings/settingsDialogs.ts';
import { lunarDayName } from '../record/lunarRotaTexts.ts';
import { needsNoValues } from '../record/validation.ts';

export interface CycleRow {
  kind: number;
  label: string;
  help: string;
}

export const CYCLE_ROWS: readonly CycleRow[] = [
  {
    kind: ClockCycleEnum.hour,
    label: clockCycleLabel(ClockCycleEnum.hour),
    help:
      '按小时循环，"日期"字段不生效，以指定"时间"字段的分钟数提醒。\n\n' +
      '如设置闹铃按小时循环：循环值[9,10,11]，日期2021-03-20，时间07:10:00。\n\n' +
      '闹铃会在每天9到11点时段，每时段的第10分钟[09:10:00，10:10:00，11:10:00]进行提醒。',
  },
  {
    kind: ClockCycleEnum.week,
    label: clockCycleLabel(ClockCycleEnum.week),
    help:
      '按周循环，"日期"字段不生效，以指定"时间"字段的时分提醒。\n\n' +
      '如设置闹铃按周循环：循环值[1,2,3,4,5]，日期2021-03-20，时间07:10:00。\n\n' +
      '闹铃会在周一到周五工作日，07:10:00进行提醒。',
  },
  {
    kind: ClockCycleEnum.day,
    label: clockCycleLabel(ClockCycleEnum.day),
    help:
      '按日循环，"日期"字段不生效，以指定"时间"字段的时分提醒。\n\n' +
      '如设置闹铃按日循环：循环值为[3]，日期2021-03-20，时间07:10:00。\n\n' +
      '闹铃会在每月3日，07:10:00进行提醒。可应用每月的房贷、信用卡还款等场景。',
  },
  {
    kind: ClockCycleEnum.month,
    label: clockCycleLabel(ClockCycleEnum.month),
    help:
      '按月循环，以"日期"字段的日和"时间"字段的时分提醒。\n\n' +
      '如设置闹铃按月循环：循环值为[5]，日期2021-03-20，时间07:10:00。\n\n' +
      '闹铃会在每年5月20日，07:10:00进行提醒。可应用每年生日提醒等场景。',
  },
  {
    kind: ClockCycleEnum.year,
    label: clockCycleLabel(ClockCycleEnum.year),
    help:
      '按年循环，以"日期"字段的月天和"时间"字段的时分提醒\n\n' +
      '如设置闹铃按年循环：日期2021-03-20，时间07:10:00。\n\n' +
      '闹铃会在每年3月20日，07:10:00进行提醒。可应用每年生日提醒等场景。',
  },
  {
    kind: ClockCycleEnum.intervalDay,
    label: clockCycleLabel(ClockCycleEnum.intervalDay),
    help:
      '按间隔天数循环，以"日期"字段的月天和"时间"字段的时分提醒\n\n' +
      '如设置闹铃按间隔-天循环：间隔天数3，日期2021-03-20，时间07:10:00。\n\n' +
      '闹铃以2021-03-20开始，每间隔3天(第一次2021-03-24，第二次2021-03-28...)，07:10:00进行提醒。可应用固定值班周期工作等场景。',
  },
  {
    kind: ClockCycleEnum.lunarYear,
    label: clockCycleLabel(ClockCycleEnum.lunarYear),
    help:
      '按农历年循环，以"日期"字段对应的农历月日和"时间"字段的时分提醒。\n\n' +
      '如设置闹铃按农历年循环：日期2024-02-09（农历腊月三十），时间07:10:00。\n\n' +
      '闹铃会在每年农历腊月三十，07:10:00进行提醒；腊月只有29天的年份在廿九(除夕)提醒。' +
      '闰月不另行提醒；日期在闰月的，没有该闰月的年份在同名月份提醒。可应用农历生日、除夕、腊八等场景。',
  },
  {
    kind: ClockCycleEnum.lunarMonth,
    label: clockCycleLabel(ClockCycleEnum.lunarMonth),
    help:
      '按农历月循环，"日期"字段不生效，以指定"时间"字段的时分提醒。\n\n' +
      '如设置闹铃按农历月循环：循环值[初一,十五]，时间07:10:00。\n\n' +
      '闹铃会在每个农历月(含闰月)的初一和十五，07:10:00进行提醒；选了三十的，遇29天的月份在廿九提醒(同时选了廿九只提醒一次)。可应用每月初一、十五的固定安排等场景。',
  },
  {
    kind: ClockCycleEnum.rota,
    label: clockCycleLabel(ClockCycleEnum.rota),
    help:
      '按轮班循环，以"日期"字段为轮班第一天、"时间"字段的时分提醒。\n\n' +
      '如设置闹铃按轮班循环：上2休2，日期2021-03-20，时间07:10:00。\n\n' +
      '闹铃以2021-03-20开始，上班2天、休息2天轮换(2021-03-20、03-21提醒，03-22、03-23不提醒，03-24、03-25提醒...)，07:10:00进行提醒。可应用做二休二、上四休三等倒班场景。',
  },
];

/** The lunar days a new 农历-月 choice starts with. */
const LUNAR_DAYS_PRESET: readonly number[] = [1, 15];

const CYCLE_EMPTY_MESSAGE = '周期设置不能为空.';
const INTERVAL_DAY_MAX = 30;

export type CycleSelectCallback = (record: AlarmClockInfo) => void;

/** What the page does to itself: leave the page stack, handing the record back when confirmed. */
export interface CyclePageNavigation {
  close(result?: AlarmClockInfo): void;
}

export class ClockCycleSelectPageState {
  readonly rows = CYCLE_ROWS;
  /** While a picker or the multi-choice page is open, a second tap (a double tap) is ignored. */
  private readonly exclusive = exclusiveFlow();

  constructor(
    readonly clockInfo: AlarmClockInfo,
    readonly selectCallback: CycleSelectCallback | null,
    private readonly dialogs: SettingsDialogs,
    private readonly navigation: CyclePageNavigation,
  ) {}

  isCurrent(kind: number): boolean {
    return this.clockInfo.alarmCycle === kind;
  }

  /** The label of a row: chooses the kind, also the current one (to pick its values again). */
  onLabelTap(kind: number): Promise<void> {
    return this.exclusive(() => this._selectSingleCycle(kind));
  }

  /** The radio button or the rest of the row: only a kind that is not the current one. */
  onRowTap(kind: number): Promise<void> {
    if (this.isCurrent(kind)) return Promise.resolve();
    return this.exclusive(() => this._selectSingleCycle(kind));
  }

  showHelp(kind: number): void {
    const row = CYCLE_ROWS.find((r) => r.kind === kind);
    if (!row) throw new Error(`没有这个周期类型：${kind}`);
    this.dialogs.showHelp(row.help);
  }

  async _selectSingleCycle(kind: number): Promise<void> {
    const record = this.clockInfo;
    if (kind === ClockCycleEnum.year || kind === ClockCycleEnum.lunarYear) {
      record.alarmCycle = kind;
      record.cycleVal = null;
      return;
    }
    if (kind === ClockCycleEnum.rota) {
      const current = record.alarmCycle === ClockCycleEnum.rota ? record.cycleVal : null;
      const result = await this.dialogs.pushRotaEditorPage({ counts: current, firstDay: record.day });
      if (result === null) return;
      record.alarmCycle = ClockCycleEnum.rota;
      record.cycleVal = [...result.counts];
      // The preview counted from today when no first day was chosen: keep what it showed.
      if (record.day === null || record.day.length === 0) record.day = result.firstDay;
      return;
    }
    if (kind === ClockCycleEnum.intervalDay) {
      const current = record.cycleVal;
      let initialIndex =
        current !== null && current.length === 1 && record.alarmCycle === ClockCycleEnum.intervalDay
          ? current[0] - 1
          : 0;
      // A value written elsewhere may lie outside the wheel; start at the nearest end.
      initialIndex = Math.min(Math.max(initialIndex, 0), INTERVAL_DAY_MAX - 1);
      const index = await this.dialogs.showPicker({
        title: '间隔天',
        column: { kind: 'number', first: 1, last: INTERVAL_DAY_MAX },
        initialIndex,
      });
      if (index === null) return;
      record.alarmCycle = ClockCycleEnum.intervalDay;
      record.cycleVal = [index + 1];
      return;
    }
    const row = CYCLE_ROWS.find((r) => r.kind === kind);
    const items = getCycleItems(kind);
    if (!row || !items) throw new Error(`没有这个周期类型：${kind}`);
    let selection = record.cycleVal !== null && record.alarmCycle === kind ? new Set(record.cycleVal) : null;
    // Thirty days all ticked is rarely meant; 初一 and 十五 mostly are.
    if (selection === null && kind === ClockCycleEnum.lunarMonth) selection = new Set(LUNAR_DAYS_PRESET);
    const result = await this.dialogs.pushCheckBoxListPage({
      title: `${row.label}选择`,
      items,
      selection,
      type: kind,
      ...(kind === ClockCycleEnum.lunarMonth ? { labels: items.map((day) => lunarDayName(day)!) } : {}),
    });
    if (result === null) return;
    record.alarmCycle = result.type;
    record.cycleVal = [...result.values];
  }

  _checkAlarmClockValid(): string | null {
    const { alarmCycle, cycleVal } = this.clockInfo;
    if (!needsNoValues(alarmCycle) && (cycleVal === null || cycleVal.length === 0)) {
      return CYCLE_EMPTY_MESSAGE;
    }
    return null;
  }

  /** The done icon: the message is only a warning; the record goes back in every case. */
  _selectCycle(): void {
    const message = this._checkAlarmClockValid();
    if (message !== null) this.dialogs.toast(message);
    this.selectCallback?.(this.clockInfo);
    this.navigation.close(this.clockInfo);
  }

  /** The close icon: changes already made stay in the record. */
  _close(): void {
    this.navigation.close();
  }
}
