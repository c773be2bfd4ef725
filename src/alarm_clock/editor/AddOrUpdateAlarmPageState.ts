// The alarm editor's state: one working record that every row reads and writes. The list's
// record changes only through saveCallback, so an edit works on an independent copy.
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import { formatDayNumber, localDayNumber, parseDayNumber } from '../../common/calendarDays.ts';
import { monthDayWeekday } from '../../common/dayLabels.ts';
import { PERSONAL_DAY_NAMES } from '../../controls/personalDayMarks.ts';
import { errorMessage } from '../../common/errorMessage.ts';
import { missingHolidayYearNote } from '../../common/holidayCoverage.ts';
import { log } from '../../common/logger.ts';
import type { FestivalHolidayMap } from '../../models/FestivalHoliday.ts';
import { getAlarmTimeWithNow } from '../nextRing/nextRingTime.ts';
import { NEVER_RINGS, ringPreview, type PreviewLine } from '../nextRing/ringPreview.ts';
import { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { newAlarmId } from '../record/alarmIds.ts';
import { nextOccurrenceDay, onceMomentPassed } from '../record/onceAlarm.ts';
import { ALARM_DESC_MAX, ALARM_NAME_MAX, SKIP_DATES_MAX } from '../record/alarmLimits.ts';
import { daysFrom, dropPassedDays, withDay, withoutDay } from '../record/ringExceptions.ts';
import { checkAlarmClockIfSame, checkAlarmClockValid, needsNoValues } from '../record/validation.ts';
import { ClockCycleEnum, clockCycleLabel } from '../record/ClockCycleEnum.ts';
import { lunarRotaValueText } from '../record/lunarRotaTexts.ts';
import { normalizeRingSettings } from '../ringSettings/ringSettings.ts';

export const EDITOR_TITLE = '任务设置';
export const DATE_PAGE_TITLE = '日期设置';

export const FESTIVAL_HELP =
  '"节假日提醒"只支持"循环-周"类型的闹钟。\n\n' +
  '如设置周一至周五早上7:00的周循环闹钟。\n\n' +
  '劳动节假期：5月1日至5日调休。4月25日（星期日）、5月8日（星期六）上班。\n\n' +
  '打开"节假日提醒"功能，闹钟将自动跳过5月1至5日提醒。4月25日、5月8日上班按工作日闹钟智能提醒。';

export const SKIP_NEXT_LABEL = '跳过下一次';
export const SKIP_LIMIT_TOAST = `最多跳过 ${SKIP_DATES_MAX} 次`;
export const PERSONAL_DAYS_LABEL = '个人例外日期';
export const PREVIEW_TITLE = '接下来的响铃';
/** In place of the preview while the record has no time to ring at. */
export const PREVIEW_NEEDS_TIME = '设置时间后显示响铃时间';
/** In place of the rings while a repeating record lacks its cycle or the date its kind counts from. */
export const PREVIEW_NEEDS_CYCLE = '请选择周期';
export const PREVIEW_NEEDS_DATE = '请选择日期';
/** Above the preview of a switched-off alarm: its rings once it is switched on. */
export const PREVIEW_SWITCHED_OFF = '闹钟未开启，开启后将按以下时间响铃';

export const NAME_EDITOR = { title: '编辑名称', maxLength: ALARM_NAME_MAX, lines: 3 } as const;
export const DESC_EDITOR = { title: '编辑描述', maxLength: ALARM_DESC_MAX, lines: 6 } as const;

/** Called once with the finished record. False: the list refused it, the editor stays open. */
export type EditorSaveCallback = (record: AlarmClockInfo) => boolean | void;

export interface TextEditRequest {
  title: string;
  text: string;
  maxLength: number;
  lines: number;
}

export interface DatePageRequest {
  initialDay: Date;
  holidayMap: FestivalHolidayMap | null;
  publishedHolidayYears?: ReadonlySet<number> | null;
  importedHolidayYears?: ReadonlySet<number>;
  /** Show the lunar date of the picked day (a lunar-year alarm rings on it). */
  lunarCaption?: boolean;
}

/** The date page opened to pick personal days: days "yyyy-MM-dd" off and on. */
export interface PersonalDaysRequest extends DatePageRequest {
  off: readonly string[];
  on: readonly string[];
  /** A weekly holiday-aware alarm: in a year without data it rings by its weekdays. */
  ringsByWeekday: boolean;
}

export interface PersonalDays {
  off: string[];
  on: string[];
}

/** A row under "跳过下一次" or "个人例外日期": one day, removable. */
export interface DayItem {
  /** Calendar day number. */
  day: number;
  text: string;
}

export interface RingPreviewView {
  lines: PreviewLine[];
  /** Shown instead of the lines when there are none. */
  message: string | null;
  /** Shown above the lines of a switched-off alarm. */
  note: string | null;
}

/** What the editor opens; the view implements it over the page stack and the shared controls. */
export interface EditorNavigator {
  /** Closes the editor page. */
  close(): void;
  toast(message: string): void;
  showHelp(text: string): void;
  /** The text editor page; resolves with the text, or null when left without "完成". */
  editText(request: TextEditRequest): Promise<string | null>;
  /** The hour/minute picker; resolves with [hour, minute], or null on cancel. */
  pickTime(initial: [number, number]): Promise<[number, number] | null>;
  /** The date page "日期设置"; resolves with the selected day, or null when closed. */
  pickDay(request: DatePageRequest): Promise<Date | null>;
  /** The date page picking personal days; resolves with the days, or null when closed. */
  pickPersonalDays(request: PersonalDaysRequest): Promise<PersonalDays | null>;
  /**
   * Pushes the cycle selection page on the working record itself; resolves when that page
   * has closed (its changes to the record stay either way).
   */
  selectCycle(record: AlarmClockInfo, callback: (record: AlarmClockInfo) => void): Promise<void>;
}

export interface EditorServices {
  navigator: EditorNavigator;
  now: () => Date;
  fetchHolidays: () => Promise<FestivalHolidayMap | null>;
  /** The years the maker has holiday data for; null when unknown. None: no coverage line. */
  fetchHolidayYears?: () => Promise<ReadonlySet<number> | null>;
  /** The years the user imported on this device. */
  importedHolidayYears?: () => Promise<ReadonlySet<number>>;
}

/** The defaults of a new alarm. */
export function newAlarmRecord(): AlarmClockInfo {
  return new AlarmClockInfo({
    openStatus: true,
    openCycle: false,
    festivalAlarmStatus: false,
    alarmingDuration: 180,
    mode: 0,
    voiceTimeCnt: 1,
    voiceWeekCnt: 1,
    voiceTitleCnt: 1,
    voiceDescCnt: 1,
    voiceWeatherCnt: 1,
    voiceVolume: 50,
    ringVolume: 50,
    ringType: 0,
  });
}

const isEmpty = (text: string | null): boolean => text === null || text.length === 0;
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The "周期" row: empty without a kind, else the kind and its values (the lunar kinds and rotas in words). */
export function _showCycleVal(record: AlarmClockInfo): string {
  if (record.alarmCycle === null) return '';
  const values = record.cycleVal;
  const label = clockCycleLabel(record.alarmCycle);
  const words = lunarRotaValueText(record);
  if (words !== null) return `${label}:${words}`;
  return values !== null && values.length > 0 ? `${label}:[${values.join(', ')}]` : label;
}

/**
 * Kinds whose ring time does not depend on the date: none chosen, days of the month, weekly,
 * hourly, lunar days of the month.
 */
function dayHasNoEffect(kind: number | null): boolean {
  return (
    kind === null ||
    kind === ClockCycleEnum.day ||
    kind === ClockCycleEnum.week ||
    kind === ClockCycleEnum.hour ||
    kind === ClockCycleEnum.lunarMonth
  );
}

/** The date row is off only for a repeating alarm whose kind ignores the date; any other code leaves it on. */
export function _getSelectDayCmpOprStatus(record: AlarmClockInfo): boolean {
  return record.openCycle !== true || !dayHasNoEffect(record.alarmCycle);
}

/** The holiday switch only means something for a repeating weekly alarm. */
export function festivalSwitchEnabled(record: AlarmClockInfo): boolean {
  return record.openCycle === true && record.alarmCycle === ClockCycleEnum.week;
}

/**
 * Fills an empty day as a save does, whether or not repeat is on: a once alarm whose date was not
 * picked rings at the next occurrence of its time, not at a moment of today that has passed.
 */
function fillDay(record: AlarmClockInfo, now: Date): void {
  if (!dayHasNoEffect(record.alarmCycle) || !isEmpty(record.day)) return;
  record.day =
    record.openCycle !== true && !isEmpty(record.time)
      ? nextOccurrenceDay(record.time!, now)
      : DateTimeUtils.defaultFormatDay(now);
}

export class AddOrUpdateAlarmPageState {
  /** The record every row reads and writes. */
  clockInfo: AlarmClockInfo;
  holidayMap: FestivalHolidayMap | null = null;
  /** The years the maker has holiday data for, once known. */
  publishedHolidayYears: ReadonlySet<number> | null = null;
  importedHolidayYears: ReadonlySet<number> = new Set();
  readonly isNew: boolean;

  private disposed = false;
  private saved = false;

  constructor(
    clockInfo: AlarmClockInfo | null,
    private readonly saveCallback: EditorSaveCallback,
    private readonly clockInfoList: readonly AlarmClockInfo[] | null,
    private readonly services: EditorServices,
  ) {
    this.isNew = clockInfo === null;
    this.clockInfo = clockInfo === null ? newAlarmRecord() : clockInfo.copy();
  }

  start(): void {
    normalizeRingSettings(this.clockInfo);
    this.reloadHolidays();
  }

  /** Fetches the holiday data: at start, and again when a year was imported. */
  reloadHolidays(): void {
    this.services
      .fetchHolidays()
      .then((map) => {
        if (!this.disposed) this.holidayMap = map;
      })
      .catch((error: unknown) => log(`节假日数据获取失败：${errorMessage(error)}`));
    void this.services.fetchHolidayYears?.().then((years) => {
      if (!this.disposed) this.publishedHolidayYears = years;
    });
    void this.services.importedHolidayYears?.().then((years) => {
      if (!this.disposed) this.importedHolidayYears = years;
    });
  }

  /**
   * Under "节假日提醒": the record as edited rings next in a year without holiday data, so it
   * rings by the weekdays alone there. Null otherwise.
   */
  get coverageNote(): string | null {
    const record = this.clockInfo;
    const published = this.publishedHolidayYears;
    if (published === null || record.festivalAlarmStatus !== true || record.openStatus !== true) return null;
    if (record.openCycle !== true || record.alarmCycle !== ClockCycleEnum.week) return null;
    // A new record has no day until it is saved; the note is for the alarm being made as well.
    const next = getAlarmTimeWithNow(this.recordAsSaved(), this.holidayMap, this.services.now());
    if (next === null) return null;
    return missingHolidayYearNote(
      next.getFullYear(),
      this.holidayMap,
      published,
      this.importedHolidayYears,
      true,
    );
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Applies a row's change to the working record. */
  update(change: (record: AlarmClockInfo) => void): void {
    change(this.clockInfo);
  }

  setOpenStatus(value: boolean): void {
    this.update((r) => (r.openStatus = value));
  }

  setOpenCycle(value: boolean): void {
    this.update((r) => (r.openCycle = value));
  }

  setFestivalAlarmStatus(value: boolean): void {
    if (!festivalSwitchEnabled(this.clockInfo)) return;
    this.update((r) => (r.festivalAlarmStatus = value));
  }

  showFestivalHelp(): void {
    this.services.navigator.showHelp(FESTIVAL_HELP);
  }

  async editName(): Promise<void> {
    const text = await this.services.navigator.editText({ ...NAME_EDITOR, text: this.clockInfo.name ?? '' });
    if (text !== null && text.length > 0) this.update((r) => (r.name = text));
  }

  async editDesc(): Promise<void> {
    const text = await this.services.navigator.editText({ ...DESC_EDITOR, text: this.clockInfo.desc ?? '' });
    if (text !== null && text.length > 0) this.update((r) => (r.desc = text));
  }

  get dayEnabled(): boolean {
    return _getSelectDayCmpOprStatus(this.clockInfo);
  }

  get cycleEnabled(): boolean {
    return this.clockInfo.openCycle === true;
  }

  get festivalEnabled(): boolean {
    return festivalSwitchEnabled(this.clockInfo);
  }

  /** The initial day of the date page: the record's day, else now. */
  initialDay(): Date {
    const day = this.clockInfo.day;
    return (day !== null && day.length > 0 && DateTimeUtils.parse(day)) || this.services.now();
  }

  async _selectDay(): Promise<void> {
    if (!this.dayEnabled) return;
    const picked = await this.services.navigator.pickDay({
      initialDay: this.initialDay(),
      holidayMap: this.holidayMap,
      publishedHolidayYears: this.publishedHolidayYears,
      importedHolidayYears: this.importedHolidayYears,
      lunarCaption:
        this.clockInfo.openCycle === true && this.clockInfo.alarmCycle === ClockCycleEnum.lunarYear,
    });
    if (picked !== null) this.update((r) => (r.day = DateTimeUtils.defaultFormatDay(picked)));
  }

  /** The picker's initial [hour, minute]: the record's time today, else now. */
  initialTime(): [number, number] {
    const now = this.services.now();
    const time = this.clockInfo.time;
    const moment =
      (time !== null &&
        time.length > 0 &&
        DateTimeUtils.parse(`${DateTimeUtils.defaultFormatDay(now)} ${time}`)) ||
      now;
    return [moment.getHours(), moment.getMinutes()];
  }

  async _selectTime(): Promise<void> {
    const picked = await this.services.navigator.pickTime(this.initialTime());
    if (picked === null) return;
    const [h, m] = picked;
    this.update((r) => (r.time = `${pad2(h)}:${pad2(m)}:00`));
  }

  async _selectCycle(): Promise<void> {
    if (!this.cycleEnabled) return;
    // The cycle page changes the record in place, also when it is closed without confirming.
    await this.services.navigator.selectCycle(this.clockInfo, (record) => this._selectCycleCallback(record));
  }

  _selectCycleCallback(record: AlarmClockInfo): void {
    this.clockInfo = record;
  }

  _checkAlarmColckValid(): string | null {
    return checkAlarmClockValid(this.clockInfo);
  }

  _checkAlarmClockIfSame(record: AlarmClockInfo): string | null {
    return checkAlarmClockIfSame(record, this.clockInfoList);
  }

  /**
   * The record as a save would hand it over, for the preview and the skip: the day filled as the
   * save fills it. A copy, so the form's values stay as the user left them.
   */
  private recordAsSaved(): AlarmClockInfo {
    const record = this.clockInfo.copy();
    fillDay(record, this.services.now());
    return record;
  }

  /** The next five rings of the record as edited, updated with every change of the form. */
  get preview(): RingPreviewView {
    if (isEmpty(this.clockInfo.time)) return { lines: [], message: PREVIEW_NEEDS_TIME, note: null };
    const missing = this.missingChoice;
    if (missing !== null) return { lines: [], message: missing, note: null };
    const lines = ringPreview(this.recordAsSaved(), this.holidayMap, this.services.now());
    if (lines.length === 0) return { lines, message: NEVER_RINGS, note: null };
    return { lines, message: null, note: this.clockInfo.openStatus === true ? null : PREVIEW_SWITCHED_OFF };
  }

  /**
   * What a repeating record still lacks before it can ring at all: "never rings" would read as a
   * verdict on a rule the user has not finished choosing.
   */
  private get missingChoice(): string | null {
    const record = this.clockInfo;
    if (record.openCycle !== true) return null;
    const kind = record.alarmCycle ?? null;
    if (kind === null) return PREVIEW_NEEDS_CYCLE;
    if (!needsNoValues(kind) && (record.cycleVal === null || record.cycleVal.length === 0)) {
      return PREVIEW_NEEDS_CYCLE;
    }
    return !dayHasNoEffect(kind) && isEmpty(record.day) ? PREVIEW_NEEDS_DATE : null;
  }

  /** The skip and personal-day rows are for repeating alarms only. */
  get ringDaysEnabled(): boolean {
    return this.clockInfo.openCycle === true;
  }

  /** The day "跳过下一次" would skip: the next ring's, skips and personal days counted; or null. */
  get nextSkippableDay(): number | null {
    if (!this.ringDaysEnabled || isEmpty(this.clockInfo.time)) return null;
    const lines = ringPreview(this.recordAsSaved(), this.holidayMap, this.services.now(), 1);
    return lines.find((line) => line.rings)?.day ?? null;
  }

  get nextSkippableText(): string {
    const day = this.nextSkippableDay;
    return day === null ? '' : monthDayWeekday(day);
  }

  private get today(): number {
    return localDayNumber(this.services.now());
  }

  /** The skipped rings still ahead, as "已跳过 12月21日 周一". */
  get skippedDays(): DayItem[] {
    if (!this.ringDaysEnabled) return [];
    return daysFrom(this.clockInfo.skipDates, this.today).map((day) => ({
      day,
      text: '已跳过 ' + monthDayWeekday(day),
    }));
  }

  /** "跳过下一次": skips the next ring; again, the one after. */
  skipNextRing(): void {
    const day = this.nextSkippableDay;
    if (day === null) {
      if (this.ringDaysEnabled) this.services.navigator.toast(NEVER_RINGS);
      return;
    }
    if (this.skippedDays.length >= SKIP_DATES_MAX) {
      this.services.navigator.toast(SKIP_LIMIT_TOAST);
      return;
    }
    const today = this.today;
    this.update((r) => {
      dropPassedDays(r, today);
      r.skipDates = withDay(r.skipDates, day);
    });
  }

  /** Takes a skip back: that ring rings again. */
  unskip(day: number): void {
    this.update((r) => (r.skipDates = withoutDay(r.skipDates, day)));
  }

  /** The personal days from today on, in date order. */
  get personalDays(): DayItem[] {
    if (!this.ringDaysEnabled) return [];
    const today = this.today;
    const items = [
      ...daysFrom(this.clockInfo.personalOffDays, today).map((day) => ({
        day,
        name: PERSONAL_DAY_NAMES.off,
      })),
      ...daysFrom(this.clockInfo.personalOnDays, today).map((day) => ({ day, name: PERSONAL_DAY_NAMES.on })),
    ];
    return items
      .sort((a, b) => a.day - b.day)
      .map(({ day, name }) => ({ day, text: `${monthDayWeekday(day)} · ${name}` }));
  }

  /** The value of the row "个人例外日期": how many days of each kind. */
  get personalDaysSummary(): string {
    const today = this.today;
    const off = daysFrom(this.clockInfo.personalOffDays, today).length;
    const on = daysFrom(this.clockInfo.personalOnDays, today).length;
    return [off > 0 ? `休息 ${off} 天` : '', on > 0 ? `上班 ${on} 天` : ''].filter(Boolean).join('，');
  }

  removePersonalDay(day: number): void {
    this.update((r) => {
      r.personalOffDays = withoutDay(r.personalOffDays, day);
      r.personalOnDays = withoutDay(r.personalOnDays, day);
    });
  }

  /** Opens the date page on the personal days; its done icon hands them back. */
  async editPersonalDays(): Promise<void> {
    if (!this.ringDaysEnabled) return;
    const today = this.today;
    const upcoming = (list: string[] | null) => daysFrom(list, today).map(formatDayNumber);
    const picked = await this.services.navigator.pickPersonalDays({
      initialDay: this.services.now(),
      holidayMap: this.holidayMap,
      publishedHolidayYears: this.publishedHolidayYears,
      importedHolidayYears: this.importedHolidayYears,
      off: upcoming(this.clockInfo.personalOffDays),
      on: upcoming(this.clockInfo.personalOnDays),
      ringsByWeekday: festivalSwitchEnabled(this.clockInfo) && this.clockInfo.festivalAlarmStatus === true,
    });
    if (picked === null) return;
    const valid = (list: string[]) => {
      const days = list.filter((d) => parseDayNumber(d) >= today).sort();
      return days.length === 0 ? null : days;
    };
    this.update((r) => {
      r.personalOffDays = valid(picked.off);
      r.personalOnDays = valid(picked.on);
    });
  }

  /** The done button. Id and day stay filled when a later step refuses the save. */
  _saveTask(): boolean {
    if (this.saved) return false;
    const record = this.clockInfo;
    const now = this.services.now();
    // Two alarms saved within one second must not share an id: the second would replace the first.
    if (record.id === null) record.id = newAlarmId(now, this.clockInfoList);
    fillDay(record, now);
    const message =
      this._checkAlarmColckValid() ?? onceMomentPassed(record, now) ?? this._checkAlarmClockIfSame(record);
    if (message !== null) {
      this.services.navigator.toast(message);
      return false;
    }
    if (this.saveCallback(record) === false) return false;
    this.saved = true;
    this.services.navigator.close();
    return true;
  }

  /** The close icon: drops the working record. */
  cancel(): void {
    this.services.navigator.close();
  }
}
