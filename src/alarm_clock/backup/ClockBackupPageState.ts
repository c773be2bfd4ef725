import { AesEncrypter } from '../../common/AesEncrypter.ts';
import { alarmListEvents, type AlarmListEvents } from '../../common/alarmListEvents.ts';
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import { errorMessage } from '../../common/errorMessage.ts';
import { log } from '../../common/logger.ts';
import {
  alarmClockTaskChannel,
  hasNativeHost,
  type AlarmClockTaskChannel,
} from '../../native/MethodChannel.ts';
import { saveAlarmListAndNotifyHost } from '../store/saveAlarmList.ts';
import type { FilePickers, PickedFile } from '../../platform/files.ts';
import { decodeAlarmList, encodeAlarmList } from '../record/AlarmClockInfo.ts';
import { duplicateAlarmIds } from '../record/alarmIds.ts';
import type { AlarmStore } from '../store/AlarmStore.ts';

const backup_suffix = '.backup';
const BACKUP_NAME_MARK = '.闹钟备份';
/**
 * A backup of even a thousand alarms is well under 1 MB; anything far larger is not a backup
 * and is refused before it is read into memory.
 */
const MAX_BACKUP_FILE_BYTES = 5 * 1024 * 1024;

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmButtonText: string;
  cancelButtonText: string;
}

export interface ClockBackupServices {
  /** DatabaseHelper.getInstance() in the app. */
  getStore: () => Promise<AlarmStore>;
  pickers: FilePickers;
  toast: (message: string, showTime?: number) => void;
  /** A dialog that a tap outside does not close; resolves true on "确认". */
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  now: () => Date;
  channel?: AlarmClockTaskChannel;
  events?: AlarmListEvents;
}

function backupFileName(moment: Date): string {
  return DateTimeUtils.defaultFormatDay(moment) + BACKUP_NAME_MARK + backup_suffix;
}

export class ClockBackupPageState {
  /** Set from the confirmation of a restore until it has finished or failed. */
  busy = false;
  readonly aesEncrypter = new AesEncrypter();

  constructor(
    readonly rootDirectory: string,
    private readonly services: ClockBackupServices,
  ) {}

  async _saveToBackFile(): Promise<void> {
    const { pickers, toast } = this.services;
    const moment = this.services.now();
    try {
      const folder = await pickers.pickFolder({
        rootDirectory: this.rootDirectory,
        title: '备份数据',
        confirmButtonText: '选择目录',
      });
      if (!folder) return;
      const fileName = backupFileName(moment);
      const path = folder.label + '/' + fileName;
      const store = await this.services.getStore();
      const list = await store.getAlarmClockInfo();
      if (list.length === 0) {
        toast('当前闹钟任务信息为空，不能备份！');
        return;
      }
      await folder.writeTextFile(fileName, await this.aesEncrypter.encode(encodeAlarmList(list)));
      toast('备份成功！\n备份文件路径：' + path, 6000);
    } catch (error) {
      log('backup to file error:' + String(error));
      toast('备份失败！' + errorMessage(error));
    }
  }

  async _importFromBackupFile(): Promise<void> {
    const { pickers, toast } = this.services;
    if (this.busy) {
      toast('正在备份中。请勿重复操作！');
      return;
    }
    let file: PickedFile | null;
    try {
      file = await pickers.pickFile({
        rootDirectory: this.rootDirectory,
        title: '导入文件',
        extension: backup_suffix,
      });
    } catch (error) {
      log('pick backup file error:' + String(error));
      toast('备份数据失败：' + errorMessage(error));
      return;
    }
    if (!file) return;
    if (!file.name.endsWith(backup_suffix)) {
      toast('文件格式错误。请选择后缀为[' + backup_suffix + ']的文件！');
      return;
    }
    const confirmed = await this.services.confirm({
      title: '提醒',
      message: '选择文件将覆盖当前闹钟任务信息，请确认是否继续?',
      confirmButtonText: '确认',
      cancelButtonText: '取消',
    });
    if (confirmed) await this._doImportBackupData(file);
  }

  /**
   * Reads, decrypts and stores a backup file. The store is written only once the whole file
   * has been read as a valid list; success is reported, and the list page and the host are
   * told, only after the write has completed.
   */
  async _doImportBackupData(file: PickedFile): Promise<void> {
    const { toast } = this.services;
    if (this.busy) {
      toast('正在备份中。请勿重复操作！');
      return;
    }
    this.busy = true;
    try {
      const text = await file.readText(MAX_BACKUP_FILE_BYTES);
      if (text.trim() === '') throw new Error('备份文件是空的：' + file.name);
      const list = decodeAlarmList(await this.aesEncrypter.decode(text));
      const repeated = duplicateAlarmIds(list);
      if (repeated.length > 0) {
        throw new Error(`备份文件中有多个闹钟使用同一编号（${repeated.slice(0, 3).join('、')}）`);
      }
      const store = await this.services.getStore();
      await saveAlarmListAndNotifyHost(store, list, {
        channel: this.services.channel ?? alarmClockTaskChannel,
        hasNativeHost,
      });
      (this.services.events ?? alarmListEvents).emitRestored();
      toast('备份数据导入成功！');
    } catch (error) {
      log('import backup data error:' + String(error));
      toast('备份数据失败：' + errorMessage(error));
    } finally {
      this.busy = false;
    }
  }
}
