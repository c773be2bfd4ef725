// The reading of a backup by an installation that knows the 25 keys of the record and nothing
// after them, written down as such a reader reads (the depth limit, the list, each key by its JSON
// type with its default, unknown keys ignored), independently of today's AlarmClockInfo. Tests
// hand it a backup written now to see that older installations still restore it.
import { JsonReal, describeJsonValue, parseJsonStrict } from '../../common/json.ts';
import { ALARM_LIST_MAX_DEPTH, jsonNestingDepth } from '../record/alarmLimits.ts';

type Kind = 'text' | 'bool' | 'int' | 'intList';

/** The 25 keys in their stored order, each with its JSON type and the value it reads as when absent. */
const KEYS: readonly [string, Kind, unknown][] = [
  ['id', 'text', null],
  ['day', 'text', null],
  ['time', 'text', null],
  ['name', 'text', null],
  ['desc', 'text', null],
  ['openStatus', 'bool', null],
  ['openCycle', 'bool', null],
  ['alarmCycle', 'int', null],
  ['cycleVal', 'intList', null],
  ['nextAlarmDayTime', 'text', null],
  ['latencyMinute', 'int', null],
  ['festivalAlarmStatus', 'bool', false],
  ['alarmingDuration', 'int', 3],
  ['alarmingDurationUnit', 'text', null],
  ['mode', 'int', 0],
  ['voiceTimeCnt', 'int', 1],
  ['voiceWeekCnt', 'int', 1],
  ['voiceTitleCnt', 'int', 1],
  ['voiceDescCnt', 'int', 1],
  ['voiceWeatherCnt', 'int', 1],
  ['voiceVolume', 'int', 50],
  ['ringVolume', 'int', 50],
  ['ringType', 'int', 0],
  ['ringTitle', 'text', null],
  ['ringPath', 'text', null],
];

const isInt = (v: unknown): boolean => typeof v === 'number' && Number.isSafeInteger(v);

function readValue(key: string, kind: Kind, value: unknown): unknown {
  const ok =
    kind === 'text'
      ? typeof value === 'string'
      : kind === 'bool'
        ? typeof value === 'boolean'
        : kind === 'int'
          ? isInt(value)
          : Array.isArray(value) && value.every(isInt);
  if (!ok) throw new Error(`字段 ${key} 的类型不对，得到 ${describeJsonValue(value)}`);
  return kind === 'intList' ? [...(value as number[])] : value;
}

/** The records of a decrypted backup as the older reader keeps them: the 25 keys, in order. */
export function readBackupWithOlderReader(plain: string): Record<string, unknown>[] {
  if (jsonNestingDepth(plain) > ALARM_LIST_MAX_DEPTH) throw new Error('嵌套过深');
  const parsed = parseJsonStrict(plain);
  if (!Array.isArray(parsed)) throw new Error('不是 JSON 数组');
  return parsed.map((element: unknown) => {
    if (
      element === null ||
      typeof element !== 'object' ||
      Array.isArray(element) ||
      element instanceof JsonReal
    ) {
      throw new Error(`不是 JSON 对象：${describeJsonValue(element)}`);
    }
    const map = element as Record<string, unknown>;
    const record: Record<string, unknown> = {};
    for (const [key, kind, absent] of KEYS) {
      const value = map[key];
      record[key] = value === undefined || value === null ? absent : readValue(key, kind, value);
    }
    return record;
  });
}
