// The alarm store in Node: write a list of 1,000 varied alarms and read it back.
import { AlarmClockInfo } from '../src/alarm_clock/record/AlarmClockInfo.ts';
import { DatabaseHelper } from '../src/alarm_clock/store/DatabaseHelper.ts';
import { createMemorySqliteOpener } from '../src/platform/sqlite/memorySqlite.ts';
import type { BenchCase } from './harness.ts';

const NAMES = ['上班', '吃药', '接孩子', '健身', '开会', '午休', '浇花', '还信用卡'];

/**
 * Every field derives from the index alone, so two calls with the same count give equal lists.
 */
export function variedAlarms(count: number): AlarmClockInfo[] {
  const list: AlarmClockInfo[] = [];
  for (let i = 0; i < count; i++) {
    const kind = i % 7; // 0..5 cycle kinds, 6 rings once
    const hh = String(i % 24).padStart(2, '0');
    // Steps of 7 share no factor with 60, so the minutes pass through all 60 values before
    // repeating; i = 10 gives 10:10:00.
    const mm = String((i * 7) % 60).padStart(2, '0');
    // For kinds 1 to 4, cycleVal holds one to five distinct values, not necessarily ascending: i =
    // 3 is kind 3 with four values, [4, 7, 3, 6]. Kind 5 gets a single day from 1 to 30, so i = 5
    // gives [6].
    list.push(
      new AlarmClockInfo({
        id: String(1766188800 + i),
        day: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
        time: `${hh}:${mm}:00`,
        name: `${NAMES[i % NAMES.length]}${i}`,
        desc: i % 3 === 0 ? null : `第${i}个闹钟的备注，带“引号”和 emoji 🙂`,
        openStatus: i % 4 !== 0,
        openCycle: kind !== 6,
        alarmCycle: kind === 6 ? null : kind,
        cycleVal:
          kind === 0 || kind === 6
            ? null
            : kind === 5
              ? [(i % 30) + 1]
              : Array.from({ length: (i % 5) + 1 }, (_, k) => ((i + k * 3) % (kind === 4 ? 24 : 7)) + 1),
        nextAlarmDayTime: i % 5 === 0 ? null : `2026-12-21 ${hh}:${mm}:00`,
        alarmingDuration: i % 2 ? 180 : 3,
        alarmingDurationUnit: i % 2 ? 's' : null,
        latencyMinute: i % 6 === 0 ? null : (i % 10) + 1,
        festivalAlarmStatus: kind === 3 && i % 2 === 0,
        mode: i % 3,
        voiceVolume: i % 101,
        ringVolume: 100 - (i % 101),
        ringType: i % 2,
        ringTitle: i % 2 ? '晨曦' : null,
        ringPath: i % 2 ? `/assets/ring/${i % 9}.mp3` : null,
      }),
    );
  }
  return list;
}

export const cases: BenchCase[] = [
  {
    name: 'updateAlarmClockInfo + getAlarmClockInfo, 1,000 alarms (Node, in memory)',
    target: '≤ 10 ms median',
    runs: 50,
    meets: (ms) => ms <= 10,
    async setup() {
      // The in-memory opener is handed over before getInstance, so the helper is obtained with it
      // already in place.
      DatabaseHelper.resetForTests(await createMemorySqliteOpener());
      const helper = await DatabaseHelper.getInstance();
      const list = variedAlarms(1000);
      // Repeated calls share one helper and one list, so each writes the same 1,000 alarms again.
      return async () => {
        // A result other than 1 throws, so a failed write cannot pass as a fast run.
        if ((await helper.updateAlarmClockInfo(list)) !== 1) throw new Error('the row was not written');
        const back = await helper.getAlarmClockInfo();
        // Compares the number of alarms only, which keeps checking of their fields out of the
        // measured time.
        if (back.length !== list.length) throw new Error(`read ${back.length} alarms back`);
      };
    },
  },
];
