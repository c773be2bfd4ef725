import { errorMessage } from '../../common/errorMessage.ts';
import { JsonReal, describeJsonValue, parseJsonStrict } from '../../common/json.ts';
import { parseDayNumber } from '../../common/calendarDays.ts';
import { PERSONAL_DAYS_MAX, RING_FADE_SECONDS_MAX, SKIP_DATES_MAX } from './alarmLimits.ts';

export type JsonMap = Record<string, unknown>;

/** One alarm. Field order is the declaration order; toJson has its own key order. */
export class AlarmClockInfo {
  id: string | null = null;
  day: string | null = null;
  time: string | null = null;
  name: string | null = null;
  desc: string | null = null;
  openStatus: boolean | null = null;
  openCycle: boolean | null = null;
  alarmCycle: number | null = null;
  cycleVal: number[] | null = null;
  nextAlarmDayTime: string | null = null;
  alarmingDuration = 3;
  alarmingDurationUnit: string | null = null;
  latencyMinute: number | null = null;
  festivalAlarmStatus = false;
  mode = 0;
  voiceTimeCnt = 1;
  voiceWeekCnt = 1;
  voiceTitleCnt = 1;
  voiceDescCnt = 1;
  voiceWeatherCnt = 1;
  voiceVolume = 50;
  ringVolume = 50;
  ringType = 0;
  ringTitle: string | null = null;
  ringPath: string | null = null;
  // Beyond the 25 stored keys: written after them only when set, so a record without them keeps
  // its stored form and a reader that knows only the 25 ignores them. Days "yyyy-MM-dd", sorted.
  /** Days on which a ring of a repeating alarm is skipped once ("跳过下一次"). */
  skipDates: string[] | null = null;
  /** The user's own days off: no ring, whatever the rule and the official calendar say. */
  personalOffDays: string[] | null = null;
  /** The user's own workdays: a ring at the record's time, whatever the rule and the calendar say. */
  personalOnDays: string[] | null = null;
  /** "音量渐强": seconds over which the tone rises from silence to ringVolume; absent rings at once. */
  ringFadeSeconds: number | null = null;

  constructor(init?: Partial<AlarmClockInfo>) {
    if (init) Object.assign(this, init);
  }

  /** Builds a record from a decoded JSON object; a value of the wrong JSON type throws. */
  static fromJson(map: unknown): AlarmClockInfo {
    if (map === null || typeof map !== 'object' || Array.isArray(map) || map instanceof JsonReal) {
      throw new Error(`闹钟记录必须是 JSON 对象，得到 ${describeJsonValue(map)}`);
    }
    const m = map as JsonMap;
    const r = new AlarmClockInfo();
    r.id = readText(m, 'id');
    r.day = readText(m, 'day');
    r.time = readText(m, 'time');
    r.name = readText(m, 'name');
    r.desc = readText(m, 'desc');
    r.openStatus = readBool(m, 'openStatus');
    r.openCycle = readBool(m, 'openCycle');
    r.alarmCycle = readInt(m, 'alarmCycle');
    r.cycleVal = readIntList(m, 'cycleVal');
    r.nextAlarmDayTime = readText(m, 'nextAlarmDayTime');
    r.alarmingDuration = readInt(m, 'alarmingDuration') ?? 3;
    r.alarmingDurationUnit = readText(m, 'alarmingDurationUnit');
    r.latencyMinute = readInt(m, 'latencyMinute');
    r.festivalAlarmStatus = readBool(m, 'festivalAlarmStatus') ?? false;
    r.mode = readInt(m, 'mode') ?? 0;
    r.voiceTimeCnt = readInt(m, 'voiceTimeCnt') ?? 1;
    r.voiceWeekCnt = readInt(m, 'voiceWeekCnt') ?? 1;
    r.voiceTitleCnt = readInt(m, 'voiceTitleCnt') ?? 1;
    r.voiceDescCnt = readInt(m, 'voiceDescCnt') ?? 1;
    r.voiceWeatherCnt = readInt(m, 'voiceWeatherCnt') ?? 1;
    r.voiceVolume = readInt(m, 'voiceVolume') ?? 50;
    r.ringVolume = readInt(m, 'ringVolume') ?? 50;
    r.ringType = readInt(m, 'ringType') ?? 0;
    r.ringTitle = readText(m, 'ringTitle');
    r.ringPath = readText(m, 'ringPath');
    r.skipDates = readDayList(m, 'skipDates', SKIP_DATES_MAX);
    r.personalOffDays = readDayList(m, 'personalOffDays', PERSONAL_DAYS_MAX);
    r.personalOnDays = readDayList(m, 'personalOnDays', PERSONAL_DAYS_MAX);
    const both = r.personalOnDays?.find((day) => r.personalOffDays?.includes(day));
    if (both !== undefined) {
      throw new Error(`日期 ${both} 不能既在 personalOffDays 又在 personalOnDays 中`);
    }
    r.ringFadeSeconds = readFadeSeconds(m, 'ringFadeSeconds');
    return r;
  }

  /** All 25 keys in the stored order, absent values as null; then each extra key that is set. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      day: this.day,
      time: this.time,
      name: this.name,
      desc: this.desc,
      openStatus: this.openStatus,
      openCycle: this.openCycle,
      alarmCycle: this.alarmCycle,
      cycleVal: this.cycleVal === null ? null : [...this.cycleVal],
      nextAlarmDayTime: this.nextAlarmDayTime,
      latencyMinute: this.latencyMinute,
      festivalAlarmStatus: this.festivalAlarmStatus,
      alarmingDuration: this.alarmingDuration,
      alarmingDurationUnit: this.alarmingDurationUnit,
      mode: this.mode,
      voiceTimeCnt: this.voiceTimeCnt,
      voiceWeekCnt: this.voiceWeekCnt,
      voiceTitleCnt: this.voiceTitleCnt,
      voiceDescCnt: this.voiceDescCnt,
      voiceWeatherCnt: this.voiceWeatherCnt,
      voiceVolume: this.voiceVolume,
      ringVolume: this.ringVolume,
      ringType: this.ringType,
      ringTitle: this.ringTitle,
      ringPath: this.ringPath,
    };
    if (this.skipDates !== null && this.skipDates.length > 0) json.skipDates = [...this.skipDates];
    if (this.personalOffDays !== null && this.personalOffDays.length > 0) {
      json.personalOffDays = [...this.personalOffDays];
    }
    if (this.personalOnDays !== null && this.personalOnDays.length > 0) {
      json.personalOnDays = [...this.personalOnDays];
    }
    if (this.ringFadeSeconds !== null) json.ringFadeSeconds = this.ringFadeSeconds;
    return json;
  }

  /** An independent copy (the editor works on one). */
  copy(): AlarmClockInfo {
    return AlarmClockInfo.fromJson(this.toJson());
  }

  /** Ring duration in seconds; converts a stored minute value of an older version in place. */
  getAlarmingDuration(): number {
    if (this.alarmingDurationUnit === 's') return this.alarmingDuration;
    this.alarmingDurationUnit = 's';
    if (this.id === null) return this.alarmingDuration;
    this.alarmingDuration = this.alarmingDuration * 60;
    return this.alarmingDuration;
  }
}

/** The stored form of a list: compact JSON, Chinese unescaped, [] when empty. */
export function encodeAlarmList(list: readonly AlarmClockInfo[]): string {
  return JSON.stringify(list.map((r) => r.toJson()));
}

/** Reads the stored form; anything but an array of valid records throws and names the fault. */
export function decodeAlarmList(text: string): AlarmClockInfo[] {
  let parsed: unknown;
  try {
    parsed = parseJsonStrict(text);
  } catch (error) {
    throw new Error(`闹钟列表不是合法的 JSON：${errorMessage(error)}`, { cause: error });
  }
  if (!Array.isArray(parsed)) {
    throw new Error(`闹钟列表必须是 JSON 数组，得到 ${describeJsonValue(parsed).slice(0, 80)}`);
  }
  return parsed.map((element, index) => {
    try {
      return AlarmClockInfo.fromJson(element);
    } catch (error) {
      throw new Error(`第 ${index + 1} 条闹钟：${errorMessage(error)}`, { cause: error });
    }
  });
}

function typeError(key: string, expected: string, value: unknown): Error {
  return new Error(`字段 ${key} 应为${expected}，得到 ${describeJsonValue(value)}`);
}

function readText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw typeError(key, '文本', v);
  return v;
}

function readBool(m: JsonMap, key: string): boolean | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw typeError(key, '布尔值', v);
  return v;
}

function asInt(key: string, v: unknown): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw typeError(key, '整数', v);
  return v;
}

function readInt(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  return asInt(key, v);
}

/** A fade no longer than the longest ring; 0 reads as none, like an absent key. */
function readFadeSeconds(m: JsonMap, key: string): number | null {
  const v = readInt(m, key);
  if (v === null || v === 0) return null;
  if (v < 0 || v > RING_FADE_SECONDS_MAX) {
    throw new Error(`字段 ${key} 应为 0 到 ${RING_FADE_SECONDS_MAX} 的秒数，得到 ${v}`);
  }
  return v;
}

function readIntList(m: JsonMap, key: string): number[] | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw typeError(key, '整数列表', v);
  return v.map((element) => asInt(key, element));
}

/** A list of distinct real days "yyyy-MM-dd", at most `max`, sorted; [] reads as absent. */
function readDayList(m: JsonMap, key: string, max: number): string[] | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw typeError(key, '日期列表', v);
  if (v.length > max) throw new Error(`字段 ${key} 最多 ${max} 个日期，得到 ${v.length} 个`);
  const days = v.map((element: unknown) => {
    if (typeof element !== 'string' || Number.isNaN(parseDayNumber(element))) {
      throw typeError(key, '日期（yyyy-MM-dd）', element);
    }
    return element;
  });
  if (days.length === 0) return null;
  days.sort();
  for (let i = 1; i < days.length; i++) {
    if (days[i] === days[i - 1]) throw new Error(`字段 ${key} 有重复的日期 ${days[i]}`);
  }
  return days;
}
