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
import type { StoreKeeping } from '../../platform/sqlite/storeBackend.ts';
import { decodeAlarmList, encodeAlarmList, type AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { duplicateAlarmIds } from '../record/alarmIds.ts';
import { ALARM_LIST_MAX, ALARM_LIST_MAX_DEPTH, jsonNestingDepth } from '../record/alarmLimits.ts';
import { checkAlarmClockLimits } from '../record/validation.ts';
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
  /** How long the store keeps the alarms once it is open; none: for good. */
  storeKeeping?: () => Promise<StoreKeeping>;
}

/** Above the backup, where the browser will not keep the alarms: why to back up now. */
export const KEEPING_NOTES: Readonly<Record<Exclude<StoreKeeping, 'kept'>, string>> = {
  session: '此浏览器（如无痕模式）关闭后不保留闹钟。请现在备份到文件，下次打开时用“从文件还原”找回。',
  page: '此浏览器不允许本网站保存数据，刷新或关闭本页后闹钟就会丢失。请现在备份到文件，之后用“从文件还原”找回。',
};

/** What a file that is no backup of this app (or a damaged one, or one of another key) says. */
export const NOT_A_BACKUP = '不是 Quillo 的备份文件，或文件已损坏';
/** A toast holds two lines: a reason wider than this (a Chinese character counts two) is cut. */
const REASON_MAX_WIDTH = 56;

function shortReason(reason: string): string {
  let width = 0;
  let out = '';
  for (const ch of reason) {
    width += ch.charCodeAt(0) > 0x2e7f ? 2 : 1;
    if (width > REASON_MAX_WIDTH - 1) return out + '…';
    out += ch;
  }
  return out;
}

/** The list a decrypted backup holds, within the editor's limits; throws a reason a person reads. */
export function readBackupList(plain: string): AlarmClockInfo[] {
  if (jsonNestingDepth(plain) > ALARM_LIST_MAX_DEPTH) throw new Error(`${NOT_A_BACKUP}（嵌套过深）`);
  let list: AlarmClockInfo[];
  try {
    list = decodeAlarmList(plain);
  } catch (error) {
    // Not a JSON list at all: a wrong key, another file; a bad record names its place.
    if (!/^第 \d+ 条闹钟/.test(errorMessage(error))) throw new Error(NOT_A_BACKUP, { cause: error });
    throw error;
  }
  if (list.length > ALARM_LIST_MAX) throw new Error(`备份中的闹钟超过 ${ALARM_LIST_MAX} 个`);
  list.forEach((record, i) => {
    const refusal = checkAlarmClockLimits(record);
    if (refusal !== null) throw new Error(`第 ${i + 1} 条闹钟的${refusal}`);
  });
  const repeated = duplicateAlarmIds(list);
  if (repeated.length > 0) {
    throw new Error(`备份中有多个闹钟使用同一编号（${repeated.slice(0, 3).join('、')}）`);
  }
  return list;
}

function backupFileName(moment: Date): string {
  return DateTimeUtils.defaultFormatDay(moment) + BACKUP_NAME_MARK + backup_suffix;
}

export class ClockBackupPageState {
  /** Set from the confirmation of a restore until it has finished or failed. */
  busy = false;
  /** Why a backup is needed now, where the browser will not keep the alarms; else null. */
  keepingNote: string | null = null;
  readonly aesEncrypter = new AesEncrypter();

  constructor(
    readonly rootDirectory: string,
    private readonly services: ClockBackupServices,
  ) {}

  /** The page is shown: learn whether the alarms outlast the browser. */
  async start(): Promise<void> {
    const keeping = (await this.services.storeKeeping?.()) ?? 'kept';
    this.keepingNote = keeping === 'kept' ? null : KEEPING_NOTES[keeping];
  }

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
        description: '闹钟备份文件',
        mimeType: 'application/octet-stream',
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
      const list = readBackupList(await this.aesEncrypter.decode(text));
      const store = await this.services.getStore();
      await saveAlarmListAndNotifyHost(store, list, {
        channel: this.services.channel ?? alarmClockTaskChannel,
        hasNativeHost,
      });
      (this.services.events ?? alarmListEvents).emitRestored();
      toast('备份数据导入成功！');
    } catch (error) {
      log('import backup data error:' + String(error));
      toast('备份数据失败：' + shortReason(errorMessage(error)));
    } finally {
      this.busy = false;
    }
  }
}
