// The ring, snooze and voice rows of the alarm editor. Each operation changes the editor's
// working record in place; the editor re-renders from the record.
import { errorMessage } from '../../common/errorMessage.ts';
import { exclusiveFlow } from '../../common/exclusiveFlow.ts';
import { log } from '../../common/logger.ts';
import { TaskMethod } from '../../native/channelContract.ts';
import type { AlarmClockTaskChannel } from '../../native/MethodChannel.ts';
import { hostWording } from '../../native/hostWording.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { LATENCY_MINUTE_DEFAULT } from '../record/latencyMinuteDefault.ts';
import { RingMusic } from '../record/RingMusic.ts';
import type { RadioChoice, SettingsDialogs } from './settingsDialogs.ts';

// ---- Texts shown in the rows ----

const RING_MODE_LABELS: readonly string[] = ['铃声+振动', '仅铃声', '仅振动'];
const RING_TYPE_LABELS: readonly string[] = ['系统铃声', '媒体库'];

export function ringModeLabel(mode: number | null | undefined): string {
  return (mode !== null && mode !== undefined && RING_MODE_LABELS[mode]) || '未知';
}

export function ringTypeLabel(ringType: number | null | undefined): string {
  return (ringType !== null && ringType !== undefined && RING_TYPE_LABELS[ringType]) || '未知';
}

export function ringTitleLabel(record: AlarmClockInfo): string {
  return record.ringTitle ?? '';
}

// ---- Volumes ----

const VOLUME_MAX = 100;

/** The slider position truncated to an integer in 0..100. */
function volumeFromSlider(position: number): number {
  if (!Number.isFinite(position)) throw new Error(`音量滑块位置不是数字：${position}`);
  return Math.min(VOLUME_MAX, Math.max(0, Math.trunc(position)));
}

export function setRingVolume(record: AlarmClockInfo, position: number): void {
  record.ringVolume = volumeFromSlider(position);
}

export function setVoiceVolume(record: AlarmClockInfo, position: number): void {
  record.voiceVolume = volumeFromSlider(position);
}

// ---- Ring duration ----

export interface AlarmingDurationChoice {
  label: string;
  seconds: number;
}

const DURATION_SECONDS = [15, 20, 25, 30, 40, 50, 60, 120, 180, 240, 300, 360, 420, 480, 540, 600];

/** The 16 ring-duration choices in picker order; a new list on every call. */
function _buildAlarmingDurationData(): AlarmingDurationChoice[] {
  return DURATION_SECONDS.map((seconds) => ({
    label: seconds < 60 ? `${seconds}秒` : `${seconds / 60}分钟`,
    seconds,
  }));
}

/** The row text; reading through getAlarmingDuration leaves the record in seconds. */
export function _showAlarmingDurationLabel(record: AlarmClockInfo): string {
  const d = record.getAlarmingDuration();
  return d < 60 ? `${d}秒` : `${Math.trunc(d / 60)}分钟`;
}

/** The picker's starting index: the choice with exactly the record's seconds, else the first. */
export function _selectIndexAlarmingDurationData(record: AlarmClockInfo): number {
  const d = record.getAlarmingDuration();
  const index = _buildAlarmingDurationData().findIndex((c) => c.seconds === d);
  return index < 0 ? 0 : index;
}

// ---- Gentle wake ----

/** "音量渐强": off, or the seconds over which the tone rises from silence to the ring volume. */
export const RING_FADE_SECONDS: readonly number[] = [15, 30, 60];
const RING_FADE_OFF = '关';

export function ringFadeLabel(record: AlarmClockInfo): string {
  const seconds = record.ringFadeSeconds;
  return seconds === null ? RING_FADE_OFF : `${seconds}秒`;
}

// ---- Snooze ----

const LATENCY_MINUTE_MAX = 60;

export function latencyMinuteLabel(record: AlarmClockInfo): string {
  return `${record.latencyMinute ?? LATENCY_MINUTE_DEFAULT}分钟`;
}

/**
 * What the editor does on every render before it shows these rows: an absent or negative
 * snooze time becomes 5, and a duration stored in minutes by an older version becomes seconds.
 */
export function normalizeRingSettings(record: AlarmClockInfo): void {
  if (record.latencyMinute === null || record.latencyMinute < 0)
    record.latencyMinute = LATENCY_MINUTE_DEFAULT;
  record.getAlarmingDuration();
}

// ---- Voice ----

export type VoiceCountField =
  'voiceTimeCnt' | 'voiceWeekCnt' | 'voiceTitleCnt' | 'voiceDescCnt' | 'voiceWeatherCnt';

export interface VoiceCountRow {
  field: VoiceCountField;
  label: string;
  pickerTitle: string;
  help: string;
}

const VOICE_COUNT_MAX = 3;

const VOICE_HELP =
  '将文字转语音，玩家可通过"备注"设置，自定义好玩的闹铃提醒语音话术。本功能依赖安卓原生文字转语音TTS输出特性，可能存在某些高度定制化厂商不兼容的情况，请根据情况选择使用。';

export const VOICE_COUNT_ROWS: readonly VoiceCountRow[] = [
  {
    field: 'voiceTimeCnt',
    label: '语音报时',
    pickerTitle: '语音报时(次数)',
    help: '闹铃提醒时播报当前时间，0次不播报。',
  },
  {
    field: 'voiceWeekCnt',
    label: '语音星期',
    pickerTitle: '语音星期(次数)',
    help: '闹铃提醒时播报当日星期几，0次不播报。',
  },
  {
    field: 'voiceTitleCnt',
    label: '语音名称',
    pickerTitle: '语音名称(次数)',
    help: '闹铃提醒时播报当前任务名称信息，0次不播报。',
  },
  {
    field: 'voiceDescCnt',
    label: '语音备注',
    pickerTitle: '语音备注(次数)',
    help:
      '闹铃提醒时播报当前任务备注信息。\n\n' +
      '如备注设置内容："你妈叫你快起床啦，再不起就要迟到了！迟到老板扣工资。就问你怕不怕吧？！起不起，自己看着办！"。' +
      '闹铃在提醒时，将按以上文字转语音输出。\n\n0次/备注内容为空不播报。',
  },
  {
    field: 'voiceWeatherCnt',
    label: '语音天气',
    pickerTitle: '语音天气(次数)',
    help: '闹铃提醒时播报当前任务天气预报(注意app首页底部天气tab页，必须设置对应地区信息)，0次/手机网络不通/天气预报接口超过1秒时不播报。',
  },
];

export function voiceCountLabel(record: AlarmClockInfo, field: VoiceCountField): string {
  return `${record[field]}次`;
}

// ---- Help texts of the duration and snooze rows ----

const ALARMING_DURATION_HELP =
  '响铃持续时间，时间结束(未手动关闭闹钟弹框)自动进入贪睡模式。\n\n' +
  '如设置闹铃7:00提醒，响铃时长3分钟，贪睡时间5分钟。\n\n' +
  '7:00触发闹铃弹框提醒，用户未手动关闭弹框，响铃持续3分钟后，弹框自动关闭并进入贪睡时间。5分钟后即7:08，将进行第2次闹铃提醒。' +
  '如此循环，直到手动关闭弹框或者相同时间其他闹钟触发(同一时间的多个闹钟，只会一个被触发)。';

const LATENCY_MINUTE_HELP =
  '闹铃触发后，长时间未关闭，将自动触发贪睡机制，闹铃等待贪睡时间后再次被触发。\n注意，贪睡时间为0时，贪睡功能自动关闭。';

const PERMISSION_DIALOG_TITLE = '系统权限';
const PERMISSION_DIALOG_TEXT = '需查看本地音乐文件目录，请确保相关权限可用!';

/** The media library's own action in the ring-tone dialog. */
const ADD_LOCAL_TONE = '添加本地铃声';
const ADD_LOCAL_TONE_FAILED = '本地铃声添加失败，请稍后重试';

// ---- The rows' actions ----

/** The storage permission as start-up's GlobalUtil offers it. */
export interface StoragePermission {
  checkPermission(): Promise<boolean>;
  requestPermission(permissions: readonly 'storage'[]): Promise<boolean>;
}

const STORAGE_PERMISSION = 'storage';

export interface RingSettingsServices {
  dialogs: SettingsDialogs;
  /** The alarm task channel to the native host. */
  channel: AlarmClockTaskChannel;
  permission: StoragePermission;
}

function radioChoices(labels: readonly string[], current: number | null): RadioChoice[] {
  const groupValue = String(current);
  return labels.map((title, code) => ({ title, value: String(code), groupValue }));
}

export class RingSettings {
  /** While a dialog flow is running, a second tap (a double tap) is ignored. */
  private readonly exclusive = exclusiveFlow();

  constructor(private readonly services: RingSettingsServices) {}

  /** "响铃模式": the single-choice dialog "模式选择". */
  selectMode(record: AlarmClockInfo): Promise<void> {
    return this.exclusive(() => this.pickMode(record));
  }

  private async pickMode(record: AlarmClockInfo): Promise<void> {
    const chosen = await this.services.dialogs.showRadioList(
      '模式选择',
      radioChoices(RING_MODE_LABELS, record.mode),
    );
    if (chosen !== null) record.mode = parseCode(chosen.value);
  }

  /** "铃声类型": ringPath and ringTitle stay until a tone of the new source is confirmed. */
  selectRingType(record: AlarmClockInfo): Promise<void> {
    return this.exclusive(() => this.pickRingType(record));
  }

  private async pickRingType(record: AlarmClockInfo): Promise<void> {
    const chosen = await this.services.dialogs.showRadioList(
      '铃声类型',
      radioChoices(RING_TYPE_LABELS, record.ringType),
    );
    if (chosen !== null) record.ringType = parseCode(chosen.value);
  }

  /** "音量渐强": off or one of the fade times; off clears the key, so the record keeps its stored form. */
  selectRingFade(record: AlarmClockInfo): Promise<void> {
    return this.exclusive(() => this.pickRingFade(record));
  }

  private async pickRingFade(record: AlarmClockInfo): Promise<void> {
    const groupValue = String(record.ringFadeSeconds ?? 0);
    const chosen = await this.services.dialogs.showRadioList('音量渐强', [
      { title: RING_FADE_OFF, value: '0', groupValue },
      ...RING_FADE_SECONDS.map((s) => ({ title: `${s}秒`, value: String(s), groupValue })),
    ]);
    if (chosen === null) return;
    const seconds = parseCode(chosen.value);
    record.ringFadeSeconds = seconds > 0 ? seconds : null;
  }

  /** "铃声路径": permission, the host's list, then the ring-tone dialog with preview. */
  _onSelectRingMusic(record: AlarmClockInfo): Promise<void> {
    return this.exclusive(() => this.chooseRingMusic(record));
  }

  private async chooseRingMusic(record: AlarmClockInfo): Promise<void> {
    const { dialogs, permission } = this.services;
    try {
      // Once the browser has answered a request the permission counts as granted (its refusal is
      // final and the tones are listed without it), so only the first tap ends here.
      if (!(await permission.checkPermission())) {
        const wording = await hostWording(this.services.channel);
        await dialogs.showAlert(
          PERMISSION_DIALOG_TITLE,
          wording.localMusicPermission ?? PERMISSION_DIALOG_TEXT,
          '确认',
        );
        await permission.requestPermission([STORAGE_PERMISSION]);
        // A host whose words name the tone list shows it now; otherwise the user taps again.
        if (wording.localMusicPermission === undefined) return;
      }
    } catch {
      return;
    }
    // The media library's dialog offers "添加本地铃声"; after adding, the list comes back refreshed
    // with the first added tone selected, so one "确认" takes it.
    let justAdded: string | null = null;
    for (;;) {
      let list: RingMusic[];
      try {
        list = await this._getMusicList(record.ringType);
      } catch {
        // A list the host cannot give or that is malformed ends the selection quietly.
        return;
      }
      const groupValue = justAdded ?? (record.ringPath ? record.ringPath : (list[0]?.url ?? ''));
      if (!(await this.showRingTones(record, list, groupValue))) return;
      justAdded = (await this.addLocalTones()) ?? justAdded;
    }
  }

  /** The dialog "铃声选择"; true when it was left through "添加本地铃声". */
  private async showRingTones(
    record: AlarmClockInfo,
    list: RingMusic[],
    groupValue: string,
  ): Promise<boolean> {
    const items = list.map((m) => ({ title: m.title ?? '', value: m.url ?? '', groupValue }));
    let answered = false;
    let previewed = false;
    let addTapped = false;
    await this.services.dialogs.showRingToneDialog({
      items,
      onSelect: (value) => {
        previewed = true;
        this.preview(value);
      },
      onCancel: () => {
        answered = true;
        this.preview(null);
      },
      onConfirm: (value, title) => {
        answered = true;
        this.preview(null);
        record.ringPath = value;
        record.ringTitle = title;
      },
      ...(record.ringType === 1
        ? { action: { label: ADD_LOCAL_TONE, onTap: () => (addTapped = true) } }
        : {}),
    });
    // Closed by the back button or left to add a tone: a preview must not play on.
    if (!answered && previewed) this.preview(null);
    return addTapped && !answered;
  }

  /**
   * "localMusic.add": the host's file picker. The url of the first tone added, or null when
   * nothing was added (picker cancelled, no audio file) or the host failed, which is told in a toast.
   */
  private async addLocalTones(): Promise<string | null> {
    try {
      const tones = readToneList(
        TaskMethod.localMusicAdd,
        await this.services.channel.invokeMethod(TaskMethod.localMusicAdd),
      );
      const first = tones[0] ?? null;
      return first?.url ? first.url : null;
    } catch (error) {
      log(`[添加本地铃声]失败: ${errorMessage(error)}`);
      this.services.dialogs.toast(ADD_LOCAL_TONE_FAILED);
      return null;
    }
  }

  /** The tones of a source in the host's order; rejects on a failed call or a malformed answer. */
  async _getMusicList(ringType: number | null): Promise<RingMusic[]> {
    const method =
      ringType === 0 ? TaskMethod.systemRingListGet : ringType === 1 ? TaskMethod.localMusicListGet : null;
    if (method === null) return [];
    return readToneList(method, await this.services.channel.invokeMethod(method));
  }

  /** "响铃时长": the list picker of the 16 choices. */
  _selectAlarmingDurationV2(record: AlarmClockInfo): Promise<void> {
    return this.exclusive(() => this.pickAlarmingDuration(record));
  }

  private async pickAlarmingDuration(record: AlarmClockInfo): Promise<void> {
    const choices = _buildAlarmingDurationData();
    const index = await this.services.dialogs.showPicker({
      title: '响铃时长',
      column: { kind: 'list', labels: choices.map((c) => c.label) },
      initialIndex: _selectIndexAlarmingDurationData(record),
    });
    const choice = index === null ? undefined : choices[index];
    if (!choice) return;
    record.alarmingDuration = choice.seconds;
    record.alarmingDurationUnit = 's';
  }

  showAlarmingDurationHelp(): void {
    this.services.dialogs.showHelp(ALARMING_DURATION_HELP);
  }

  /** "贪睡": minutes 0..60, 0 turns snoozing off. */
  _selectLatencyMinute(record: AlarmClockInfo): Promise<void> {
    return this.exclusive(() => this.pickLatencyMinute(record));
  }

  private async pickLatencyMinute(record: AlarmClockInfo): Promise<void> {
    const current = record.latencyMinute ?? LATENCY_MINUTE_DEFAULT;
    const index = await this.services.dialogs.showPicker({
      title: '贪睡时间(分钟)',
      column: { kind: 'number', first: 0, last: LATENCY_MINUTE_MAX },
      initialIndex: clamp(current, 0, LATENCY_MINUTE_MAX),
    });
    if (index !== null) record.latencyMinute = index;
  }

  showLatencyMinuteHelp(): void {
    this.services.dialogs.showHelp(LATENCY_MINUTE_HELP);
  }

  showVoiceHelp(): void {
    this.services.dialogs.showHelp(VOICE_HELP);
  }

  /** A voice count row: 0..3 times. */
  _selectVoiceCnt(record: AlarmClockInfo, field: VoiceCountField): Promise<void> {
    return this.exclusive(() => this.pickVoiceCnt(record, field));
  }

  private async pickVoiceCnt(record: AlarmClockInfo, field: VoiceCountField): Promise<void> {
    const row = voiceRow(field);
    const index = await this.services.dialogs.showPicker({
      title: row.pickerTitle,
      column: { kind: 'number', first: 0, last: VOICE_COUNT_MAX },
      initialIndex: clamp(record[field], 0, VOICE_COUNT_MAX),
    });
    if (index !== null) record[field] = index;
  }

  showVoiceCountHelp(field: VoiceCountField): void {
    this.services.dialogs.showHelp(voiceRow(field).help);
  }

  /** Preview calls are neither awaited nor checked. */
  private preview(url: string | null): void {
    const call =
      url === null
        ? this.services.channel.invokeMethod(TaskMethod.musicStop)
        : this.services.channel.invokeMethod(TaskMethod.musicPlay, { url });
    call.catch(() => undefined);
  }
}

function voiceRow(field: VoiceCountField): VoiceCountRow {
  const row = VOICE_COUNT_ROWS.find((r) => r.field === field);
  if (!row) throw new Error(`没有这个语音项：${field}`);
  return row;
}

/** A tone list answer: the JSON text of an array of tones. */
function readToneList(method: string, answer: string): RingMusic[] {
  const parsed: unknown = JSON.parse(answer);
  if (!Array.isArray(parsed)) throw new Error(`${method} 应答不是 JSON 数组：${answer.slice(0, 80)}`);
  return parsed.map((entry) => RingMusic.fromJson(entry));
}

function parseCode(value: string): number {
  const code = Number.parseInt(value, 10);
  if (Number.isNaN(code)) throw new Error(`选项值不是整数：${value}`);
  return code;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
