// The alarm tab's state: owns the in-memory alarm list while the page exists and runs the
// loop load → compute → show → save → notify. Platform services come in through the constructor.
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import { formatDayNumber, localDayNumber, parseDayNumber } from '../../common/calendarDays.ts';
import { missingHolidayYearNote } from '../../common/holidayCoverage.ts';
import { errorMessage } from '../../common/errorMessage.ts';
import { log } from '../../common/logger.ts';
import type { FestivalHolidayMap } from '../../models/FestivalHoliday.ts';
import {
  TaskCall,
  TaskMethod,
  type OnceAlarmFinished,
  type RingSkipped,
  type Snooze,
} from '../../native/channelContract.ts';
import type { AlarmClockTaskCalls, AlarmClockTaskChannel } from '../../native/MethodChannel.ts';
import { hostWording } from '../../native/hostWording.ts';
import { BACKUP_ROOT_DIRECTORY } from '../backup/backupRootDirectory.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { AlarmClockAction, ClockCycleEnum } from '../record/ClockCycleEnum.ts';
import { _getNextAlarmTime, getAlarmTimeWithNow } from '../nextRing/nextRingTime.ts';
import { UnreadableAlarmListError, type AlarmStore } from '../store/AlarmStore.ts';
import { nextOccurrenceDay, onceMoment, onceMomentIsPast } from '../record/onceAlarm.ts';
import { daysFrom, dropPassedDays, skipNote, withDay } from '../record/ringExceptions.ts';
import { SKIP_DATES_MAX } from '../record/alarmLimits.ts';
import { saveAlarmListAndNotifyHost } from '../store/saveAlarmList.ts';
import {
  _showSubTitleVal,
  alarmRowKey,
  nextAlarmLine,
  rowTimeText,
  rowTitle,
  snoozeLine,
  snoozeNote,
} from './rowTexts.ts';

// The list page's view takes the row key from here.
export { alarmRowKey };

export const LOADING_REFUSAL = '闹钟数据加载中，请稍候';
export const REFRESH_TOAST = '当前闹钟任务信息刷新成功！';
export const REFRESH_TOAST_MS = 2000;
export const SAVE_FAILED_PREFIX = '闹钟保存失败：';
/** The store did not answer: trying again (or a new page, which opens it anew) may well help. */
export const LOAD_FAILED_MESSAGE =
  '闹钟数据读取失败，闹钟列表暂不可用。请点击右上角刷新重试，仍不行时请关闭后重新打开本页。';
/** The store answered with something that is no alarm list: only a restore or a reset helps. */
export const LOAD_UNREADABLE_MESSAGE = '闹钟数据已损坏或无法识别，刷新也不能恢复。';
/** Under the unreadable store's message: what the two ways out do. */
export const LOAD_FAILED_HELP =
  '“从备份还原”用备份文件替换闹钟数据；“重置闹钟数据”清空全部闹钟，清空前先把无法读取的数据另存为文件。';
export const RESET_CONFIRM_TITLE = '重置闹钟数据';
export const RESET_CONFIRM_TEXT =
  '将清空全部闹钟，且无法撤销。清空前会先把当前无法读取的数据另存为文件，可留作备查。是否继续？';
export const RESET_DONE = '闹钟数据已重置';
export const RELOAD_DELAY_MS = 100;
export const SNOOZE_CANCELLED = '已取消贪睡';
export const SNOOZE_OVER = '贪睡已结束';
export const SNOOZE_CANCEL_FAILED_PREFIX = '取消贪睡失败：';
/** Said when an alarm that snoozes is switched off: its snooze goes with it. */
export const SWITCHED_OFF_SNOOZE_CANCELLED = '闹钟已关闭，贪睡已取消';
/** The first "+"'s dialog on a host that keeps its own words. */
export const OVERLAYS_PERMISSION_TEXT = '【闹铃提醒】需申请系统悬浮窗权限，请确保该权限可用!';

export type AlarmSaveCallback = (record: AlarmClockInfo) => boolean;

/** The screens the list opens; the view implements them over the page stack and dialogs. */
export interface AlarmClockNavigator {
  /** Pushes the editor as a full page. */
  openEditor(
    clockInfo: AlarmClockInfo | null,
    saveCallback: AlarmSaveCallback,
    clockInfoList: readonly AlarmClockInfo[],
  ): void;
  openBackup(rootDir: string): void;
  openHelp(): void;
  /** A dialog that a tap outside does not close, buttons "取消" / "确认"; true on "确认". */
  confirm(title: string, text: string): Promise<boolean>;
  /** A dialog that a tap outside does not close with the single button "确认". */
  alert(title: string, text: string): Promise<void>;
  /** Keeps a text as a file the user chooses the place of; false when the user closed the picker. */
  saveTextFile?(fileName: string, text: string): Promise<boolean>;
}

export interface AlarmClockPageServices {
  /** DatabaseHelper.getInstance: opens the store once per process. */
  openStore: () => Promise<AlarmStore>;
  /** The store when it is open already, without waiting a turn; none: always through openStore. */
  openedStore?: () => AlarmStore | null;
  channel: AlarmClockTaskChannel;
  /** Where the list answers the host's calls (a once alarm that is over); none: it hears nothing. */
  hostCalls?: AlarmClockTaskCalls;
  /** True where a native host answers the calls made only on Android. */
  hasNativeHost: boolean;
  /**
   * Whether asking for the permission can still change anything (in a browser: its prompt has not
   * been answered). None: asking always may, as on a phone, whose settings page can always be opened.
   */
  canAskPermission?: () => Promise<boolean>;
  /** The background alarm service: cancels a pending alarm by its integer id. */
  cancelAlarm: (id: number) => Promise<unknown>;
  toast: (message: string, showTime?: number) => void;
  navigator: AlarmClockNavigator;
  now: () => Date;
  fetchHolidays: () => Promise<FestivalHolidayMap | null>;
  /** The years the maker has holiday data for; null when unknown. None: no coverage lines. */
  fetchHolidayYears?: () => Promise<ReadonlySet<number> | null>;
  /** Forgets the day's holiday data, so that the next fetch asks the server again. */
  forgetHolidays?: () => void;
  /** The years the user imported on this device. */
  importedHolidayYears?: () => Promise<ReadonlySet<number>>;
  delay: (ms: number) => Promise<void>;
  /** Announces that a restore replaced the stored list; the list then reloads. */
  alarmListEvents?: {
    onRestored(listener: () => void): () => void;
    /** A year of holiday data was imported on the device. */
    onHolidaysChanged?(listener: () => void): () => void;
  };
  /** Resolves once the frame that shows a change has been painted; none: at once. */
  afterFrame?: () => Promise<void>;
}

export interface AlarmRowView {
  record: AlarmClockInfo;
  /** Stable key of the row; the id, or the position for a record without one. */
  key: string;
  timeText: string;
  title: string;
  subTitle: string;
  /** The skipped rings still ahead, on a line of their own below the cycle text; null when none. */
  skipNote: string | null;
  /** Where the holiday reminder cannot work for the next ring: the year's data is missing. */
  coverageNote: string | null;
  /** "贪睡至 07:05" while this alarm snoozes. */
  snoozeNote: string | null;
  openStatus: boolean;
}

/** Everything a render of the page shows besides its rows. */
export interface AlarmClockPageHeaderView {
  /** No list has been loaded yet: rows are not shown. */
  loading: boolean;
  /** The message of the latest failed load, or null. */
  loadError: string | null;
  /** The store holds something that is no alarm list: restore and reset are the ways out. */
  loadErrorUnreadable: boolean;
  adsClosed: boolean;
  nextAlarmText: string | null;
  /** "贪睡中：上班 07:05 再响" while an alarm snoozes; the page offers "取消贪睡" beside it. */
  snoozeText: string | null;
}

/** Everything a render of the page shows, read from the state without changing it. */
export interface AlarmClockPageView extends AlarmClockPageHeaderView {
  rows: AlarmRowView[];
}

export class AlarmClockPageState {
  static readonly key = 'AlarmClockPage';

  /**
   * Insertion order: new alarms appended, edits in place, deletions removed. Each change puts a
   * new array here, so that the page sees it by this field alone (its records are not reactive).
   */
  alarmList: AlarmClockInfo[] = [];
  /** No list has been loaded yet: rows are not shown. */
  loading = true;
  store: AlarmStore | null = null;
  holidayMap: FestivalHolidayMap | null = null;
  /** The years the maker has holiday data for, once known. */
  publishedHolidayYears: ReadonlySet<number> | null = null;
  importedHolidayYears: ReadonlySet<number> = new Set();
  adsClosed = false;
  /** Set when the latest load failed; the page shows it and refuses changes. */
  loadError: string | null = null;
  /** The snooze under way, as the host last told it. */
  snooze: Snooze | null = null;
  loadErrorUnreadable = false;

  /** The next-alarm line as of the latest refresh of the ring times. */
  private nextAlarmText: string | null = null;
  private reloading = 0;
  private loadSeq = 0;
  private disposed = false;
  // Every store call queues here, so writes land in the order the changes were made and a
  // reload reads what the writes before it left.
  private storeQueue: Promise<unknown> = Promise.resolve();
  private queued = 0;
  private unsubscribe: () => void = () => {};

  constructor(private readonly services: AlarmClockPageServices) {}

  /** Page start: load the list and fetch the holiday map (its arrival does not re-render). */
  start(): Promise<void> {
    const events = this.services.alarmListEvents;
    const offRestored = events?.onRestored(() => void this._reloadData()) ?? ignore;
    const offHolidays = events?.onHolidaysChanged?.(() => void this.reloadHolidays()) ?? ignore;
    const offHost =
      this.services.hostCalls?.setCallHandler(TaskCall.onceAlarmFinished, (word) =>
        this.onOnceAlarmFinished(word),
      ) ?? ignore;
    const offSkips =
      this.services.hostCalls?.setCallHandler(TaskCall.ringSkipped, (word) => this.onRingSkipped(word)) ??
      ignore;
    const offSnooze =
      this.services.hostCalls?.setCallHandler(TaskCall.snoozeChanged, (snooze) => {
        if (!this.disposed) this.snooze = snooze;
        return null;
      }) ?? ignore;
    this.unsubscribe = () => (offRestored(), offHolidays(), offHost(), offSkips(), offSnooze());
    void this.loadSnooze();
    void this.loadHolidays();
    return this._reloadData();
  }

  /** A snooze that began before this page: the host tells only changes. */
  private async loadSnooze(): Promise<void> {
    try {
      const snooze = (await this.services.channel.invokeMethod(TaskMethod.snoozeGet)) ?? null;
      if (!this.disposed) this.snooze = snooze;
    } catch (error) {
      log(`贪睡状态读取失败：${errorMessage(error)}`);
    }
  }

  /** "取消贪睡": the host ends the snooze; said either way. */
  async cancelSnooze(): Promise<void> {
    const snooze = this.snooze;
    if (snooze === null) return;
    try {
      const cancelled = await this.services.channel.invokeMethod(TaskMethod.snoozeCancel, { id: snooze.id });
      if (this.snooze === snooze) this.snooze = null;
      this.services.toast(cancelled ? SNOOZE_CANCELLED : SNOOZE_OVER);
    } catch (error) {
      log(`取消贪睡失败：${errorMessage(error)}`);
      this.services.toast(SNOOZE_CANCEL_FAILED_PREFIX + errorMessage(error));
    }
  }

  private async loadHolidays(): Promise<void> {
    const years = this.services.fetchHolidayYears?.() ?? Promise.resolve(null);
    try {
      const map = await this.services.fetchHolidays();
      if (!this.disposed) this.holidayMap = map;
    } catch (error) {
      log(`节假日数据获取失败：${errorMessage(error)}`);
    }
    const published = await years.catch(() => null);
    const imported = await (this.services.importedHolidayYears?.() ?? Promise.resolve(new Set<number>()));
    if (this.disposed) return;
    this.publishedHolidayYears = published;
    this.importedHolidayYears = imported;
  }

  /**
   * The browser is back online, or the user imported a year: a year that was missing may be
   * there now, so ask again.
   */
  async reloadHolidays(): Promise<void> {
    if (this.disposed) return;
    this.services.forgetHolidays?.();
    await this.loadHolidays();
    if (!this.disposed) this.refreshRingTimes();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
  }

  /** A change can be made only while a loaded list is in memory and no load is replacing it. */
  get canChange(): boolean {
    return !this.loading && this.reloading === 0 && this.loadError === null && this.store !== null;
  }

  /** Shows the refusal when the list is not ready; true when the change may go ahead. */
  private guardChange(): boolean {
    if (this.canChange) return true;
    this.services.toast(this.loadError ?? LOADING_REFUSAL);
    return false;
  }

  async getAppDatas(): Promise<AlarmClockInfo[]> {
    // With the store open and nothing queued, the read is sent before this returns: a page that
    // starts while it is being built has the answer on its way while the rest of it is made.
    const store = this.services.openedStore?.() ?? (await this.services.openStore());
    this.store = store;
    return await this.enqueue(() => store.getAlarmClockInfo());
  }

  /**
   * Reads the stored list and shows it. A failed read keeps the rows of the last good one on
   * screen, except after a failed save: what the store still holds is then unknown.
   */
  async _reloadData(afterFailedSave = false): Promise<void> {
    const seq = ++this.loadSeq;
    this.reloading++;
    try {
      const list = await this.getAppDatas();
      await this.services.delay(RELOAD_DELAY_MS);
      if (this.disposed || seq !== this.loadSeq) return;
      this.alarmList = list;
      this.loading = false;
      this.loadError = null;
      this.loadErrorUnreadable = false;
      this.refreshRingTimes();
    } catch (error) {
      log(`闹钟数据读取失败：${errorMessage(error)}`);
      if (this.disposed || seq !== this.loadSeq) return;
      this.loadErrorUnreadable = error instanceof UnreadableAlarmListError;
      this.loadError = this.loadErrorUnreadable ? LOAD_UNREADABLE_MESSAGE : LOAD_FAILED_MESSAGE;
      if (afterFailedSave) {
        // The save's own toast stays: the list says the rest.
        this.alarmList = [];
        this.nextAlarmText = null;
      } else {
        this.services.toast(this.loadError);
      }
    } finally {
      this.reloading--;
    }
  }

  /** Refresh button: reload, and at once the short success toast. */
  refresh(): Promise<void> {
    const reload = this._reloadData();
    this.services.toast(REFRESH_TOAST, REFRESH_TOAST_MS);
    return reload;
  }

  openBackup(): void {
    this.services.navigator.openBackup(BACKUP_ROOT_DIRECTORY);
  }

  openHelp(): void {
    this.services.navigator.openHelp();
  }

  /**
   * "重置闹钟数据", offered where the store cannot be read: after a confirmation the unreadable
   * text is first kept as a file, then the list is emptied and read again.
   */
  async resetAlarmData(): Promise<void> {
    const confirmed = await this.services.navigator.confirm(RESET_CONFIRM_TITLE, RESET_CONFIRM_TEXT);
    if (!confirmed || this.disposed) return;
    try {
      const store = await this.services.openStore();
      const text = (await store.readStoredText?.()) ?? null;
      if (text !== null && text !== '' && this.services.navigator.saveTextFile) {
        const name = `闹钟数据-${DateTimeUtils.defaultFormatDay(this.services.now())}.txt`;
        // Nothing is emptied before the text is kept where the user chose.
        if (!(await this.services.navigator.saveTextFile(name, text))) return;
      }
      await this.enqueue(() => saveAlarmListAndNotifyHost(store, [], this.services));
      this.services.toast(RESET_DONE);
    } catch (error) {
      log(`闹钟数据重置失败：${errorMessage(error)}`);
      this.services.toast(`闹钟数据重置失败：${errorMessage(error)}`);
      return;
    }
    await this._reloadData();
  }

  closeAds(): void {
    if (this.disposed) return;
    this.adsClosed = true;
  }

  /** The switch of a row. */
  onSwitchChanged(id: string | null, value: boolean): void {
    log(`Switch onChanged event. id=${id}, value=${value}`);
    this._changeClockSwitch(id, value);
  }

  _changeClockSwitch(id: string | null, value: boolean): void {
    const targets = this.alarmList.filter((r) => r.id === id && r.openStatus !== value);
    if (targets.length === 0) return;
    if (!this.guardChange()) return;
    const now = this.services.now();
    if (!value && this.snooze !== null && this.snooze.id === id) {
      // The host ends the snooze with the alarm's cancel; the user hears it was not kept.
      this.snooze = null;
      this.services.toast(SWITCHED_OFF_SNOOZE_CANCELLED);
    }
    for (const record of targets) {
      record.openStatus = value;
      // A once alarm switched on again after its moment rings at the next occurrence of its time.
      if (value && onceMomentIsPast(record, now) && record.time !== null) {
        record.day = nextOccurrenceDay(record.time, now);
        this.services.toast(`已改为 ${record.day} ${record.time.slice(0, 5)} 响铃`);
      }
      this.applySave(record);
    }
    this.refreshRingTimes();
  }

  /**
   * The host's word that a once alarm has rung (or was missed) and its snoozes are over: the list
   * switches it off through its own save step, so the row shows 关 and the store says so. False
   * while no loaded list can take it, and the host says it again; true also when there is nothing
   * to do because the alarm was deleted, moved to another moment or switched off meanwhile.
   */
  onOnceAlarmFinished(word: OnceAlarmFinished): boolean {
    if (this.disposed || !this.canChange) return false;
    const record = this.alarmList.find((r) => r.id === word.id);
    const moment = record === undefined ? null : onceMoment(record);
    if (record?.openStatus !== true || moment === null) return true;
    if (DateTimeUtils.defaultFormatDateTime(moment) !== word.ringTime) return true;
    log(`单次闹钟已响过，自动关闭：id=${word.id}`);
    this._changeClockSwitch(word.id, false);
    return true;
  }

  /**
   * "跳过本次" on the coming-up notification: the host has already kept that ring from sounding;
   * the list stores the skipped date through its own save step, so the row shows "已跳过 …". False
   * while no loaded list can take it (the host says it again); true also when there is nothing to
   * do (the alarm was deleted or no longer repeats, or the day is skipped already).
   */
  onRingSkipped(word: RingSkipped): boolean {
    if (this.disposed || !this.canChange) return false;
    const record = this.alarmList.find((r) => r.id === word.id);
    const day = parseDayNumber(word.ringTime.slice(0, 10));
    if (record?.openCycle !== true || Number.isNaN(day)) return true;
    const today = localDayNumber(this.services.now());
    const skipped = record.copy();
    dropPassedDays(skipped, today);
    if (skipped.skipDates?.includes(formatDayNumber(day))) return true;
    if (daysFrom(skipped.skipDates, today).length >= SKIP_DATES_MAX) {
      this.services.toast(`最多跳过 ${SKIP_DATES_MAX} 次`);
      return true;
    }
    skipped.skipDates = withDay(skipped.skipDates, day);
    log(`跳过本次：id=${word.id} ${word.ringTime}`);
    this.applySave(skipped);
    this.refreshRingTimes();
    return true;
  }

  async _addClockRecord(): Promise<void> {
    if (!this.services.hasNativeHost) return;
    if (!this.guardChange()) return;
    let granted: boolean;
    try {
      granted = await this.services.channel.invokeMethod(TaskMethod.overlaysPermissionCheck);
    } catch (error) {
      // A host that cannot answer is treated as one without the permission.
      granted = false;
      log(`${TaskMethod.overlaysPermissionCheck} 调用失败：${errorMessage(error)}`);
    }
    log(`--->${TaskMethod.overlaysPermissionCheck} return is ${String(granted)}`);
    // Where no prompt can change the answer, the dialog's "确认" could fix nothing.
    if (granted !== true && (await this.canAskPermission())) {
      const wording = await hostWording(this.services.channel);
      await this.services.navigator.alert('系统权限', wording.overlaysPermission ?? OVERLAYS_PERMISSION_TEXT);
      this.services.channel.invokeMethod(TaskMethod.overlaysPermissionRequest).catch(ignore);
    }
    this.openEditor(null);
  }

  private async canAskPermission(): Promise<boolean> {
    try {
      return (await this.services.canAskPermission?.()) ?? true;
    } catch (error) {
      log(`权限状态查询失败：${errorMessage(error)}`);
      return true;
    }
  }

  _editClockRecord(record: AlarmClockInfo): void {
    if (!this.guardChange()) return;
    this.openEditor(record);
  }

  private openEditor(record: AlarmClockInfo | null): void {
    if (this.disposed) return;
    // Made here, on the object the page holds, so that a save re-renders the page.
    const saveCallback: AlarmSaveCallback = (saved) => this._alarmClockSaveCallback(saved);
    this.services.navigator.openEditor(record, saveCallback, this.alarmList);
  }

  async _delClockRecord(record: AlarmClockInfo): Promise<void> {
    if (!this.guardChange()) return;
    const confirmed = await this.services.navigator.confirm(
      '任务删除',
      `任务【${record.name ?? ''}】即将被删除,是否确认?`,
    );
    if (!confirmed || !this.guardChange()) return;
    const index = this.alarmList.indexOf(record);
    if (index < 0) return;
    this.alarmList = this.alarmList.filter((_, i) => i !== index);
    this.refreshRingTimes();
    void this._handleAlarmManagerTask(record, AlarmClockAction.Delete);
  }

  /**
   * The editor's callback. False when the change is refused (the list is not ready); the
   * editor then stays open with everything kept.
   */
  _alarmClockSaveCallback(record: AlarmClockInfo): boolean {
    // A list page that is gone no longer owns the list; writing its copy would drop newer changes.
    if (this.disposed) return false;
    if (!this.guardChange()) return false;
    this.applySave(record);
    this.refreshRingTimes();
    return true;
  }

  /** The save step: next ring time, then replace by id or append, then store and notify. */
  private applySave(record: AlarmClockInfo): void {
    const next = getAlarmTimeWithNow(record, this.holidayMap, this.services.now());
    record.nextAlarmDayTime = next === null ? null : DateTimeUtils.defaultFormatDateTime(next);
    const index = this.alarmList.findIndex((r) => r.id === record.id);
    if (index >= 0) {
      const list = this.alarmList.slice();
      list[index] = record;
      this.alarmList = list;
      void this._handleAlarmManagerTask(record, AlarmClockAction.Update);
    } else {
      this.alarmList = [...this.alarmList, record];
      void this._handleAlarmManagerTask(record, AlarmClockAction.Add);
    }
  }

  _handleAlarmManagerTask(record: AlarmClockInfo, action: AlarmClockAction): Promise<boolean> {
    const cancel =
      action === AlarmClockAction.Delete ||
      (action === AlarmClockAction.Update && record.openStatus !== true);
    if (cancel) {
      const id = record.id ?? '';
      if (/^\d+$/.test(id) && Number.isSafeInteger(Number(id))) {
        this.services
          .cancelAlarm(Number(id))
          .catch((error: unknown) => log(`后台闹钟取消失败，id=${id}：${errorMessage(error)}`));
      } else {
        // Such a record cannot have a pending background alarm; the list change still counts.
        log(`后台闹钟取消跳过：id=${id} 不是整数`);
      }
    }
    return this.sendAlarmClockTask();
  }

  /** Writes the whole list, and only after the write completed tells the host to re-read it. */
  sendAlarmClockTask(): Promise<boolean> {
    // Skips and personal days that have passed go with the next write, with nothing to undo.
    const today = localDayNumber(this.services.now());
    for (const record of this.alarmList) dropPassedDays(record, today);
    const snapshot = this.alarmList.slice();
    const writer = { updateAlarmClockInfo: (list: AlarmClockInfo[]) => this._saveAppData(list) };
    // The change shows first: encoding and writing a long list would hold up the frame.
    const save = async () => {
      await this.services.afterFrame?.();
      return saveAlarmListAndNotifyHost(writer, snapshot, this.services);
    };
    return this.enqueue(save).then(
      () => true,
      (error: unknown) => {
        log(`闹钟列表保存失败：${errorMessage(error)}`);
        // The screen must not show an alarm the store does not hold: say so and show what is stored.
        if (!this.disposed) {
          this.services.toast(SAVE_FAILED_PREFIX + errorMessage(error));
          void this._reloadData(true);
        }
        return false;
      },
    );
  }

  async _saveAppData(list: AlarmClockInfo[]): Promise<number> {
    const store = this.store;
    if (store === null) throw new Error('闹钟数据尚未加载，不能保存');
    return await store.updateAlarmClockInfo(list);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    // Nothing waiting: it may run at once and still land after everything queued before it.
    const run = this.queued === 0 ? new Promise<T>((resolve) => resolve(task())) : this.storeQueue.then(task);
    this.queued++;
    const done = () => void this.queued--;
    this.storeQueue = run.then(done, done);
    return run;
  }

  /** The overall next alarm; refreshes nextAlarmDayTime of every switched-on record. */
  _getNextAlarmTime(): AlarmClockInfo | null {
    return _getNextAlarmTime(this.alarmList, this.holidayMap, this.services.now);
  }

  /**
   * Brings nextAlarmDayTime of every record and the next-alarm line up to now: after a load or a
   * change, and by the page at each minute and when it is shown again.
   */
  refreshRingTimes(): void {
    const best = this._getNextAlarmTime();
    this.nextAlarmText = best === null ? null : nextAlarmLine(best);
  }

  private coverageNoteOf(record: AlarmClockInfo): string | null {
    if (record.festivalAlarmStatus !== true || record.openStatus !== true) return null;
    if (record.openCycle !== true || record.alarmCycle !== ClockCycleEnum.week) return null;
    const year = Number.parseInt(record.nextAlarmDayTime?.slice(0, 4) ?? '', 10);
    // The map is read only for a year the server's list lacks: its arrival need not re-render.
    const published = this.publishedHolidayYears;
    if (Number.isNaN(year) || published === null || published.has(year)) return null;
    return missingHolidayYearNote(year, this.holidayMap, published, this.importedHolidayYears, true);
  }

  /** One render's content: every row's texts and what the latest refresh found. */
  buildView(): AlarmClockPageView {
    const today = localDayNumber(this.services.now());
    const rows = this.loading
      ? []
      : this.alarmList.map((record, index) => this.rowView(record, index, today));
    return { ...this.buildHeaderView(), rows };
  }

  /** What the latest refresh found; a long list's page builds only the rows it shows (rowView). */
  buildHeaderView(): AlarmClockPageHeaderView {
    return {
      loading: this.loading,
      loadError: this.loadError,
      loadErrorUnreadable: this.loadErrorUnreadable,
      adsClosed: this.adsClosed,
      nextAlarmText: this.nextAlarmText,
      snoozeText: this.snoozeText(),
    };
  }

  private snoozeText(): string | null {
    const snooze = this.snooze;
    if (snooze === null) return null;
    const record = this.alarmList.find((r) => r.id === snooze.id);
    return snoozeLine(snooze, record?.name ?? null, DateTimeUtils.defaultFormatDay(this.services.now()));
  }

  /** The texts of the row of the record at that place in the list. */
  rowView(record: AlarmClockInfo, index: number, today = localDayNumber(this.services.now())): AlarmRowView {
    return {
      record,
      key: alarmRowKey(record, index),
      timeText: rowTimeText(record),
      title: rowTitle(record),
      subTitle: _showSubTitleVal(record),
      skipNote: skipNote(record, today),
      coverageNote: this.coverageNoteOf(record),
      snoozeNote: this.snooze !== null && this.snooze.id === record.id ? snoozeNote(this.snooze) : null,
      openStatus: record.openStatus === true,
    };
  }
}

function ignore(): void {}
