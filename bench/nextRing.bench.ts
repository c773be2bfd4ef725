// _getNextAlarmTime over a list of 10,000 switched-on alarms of every kind, with the real
// holiday data of the server for the weekly alarms that follow the holiday calendar. The lists with
// the lunar kinds and rotas run first: run after the case with skips, a list measured up to twice
// what it does in a fresh process.
import { AlarmClockInfo } from '../src/alarm_clock/record/AlarmClockInfo.ts';
import { _getNextAlarmTime } from '../src/alarm_clock/nextRing/nextRingTime.ts';
import { DateTimeUtils } from '../src/common/DateTimeUtils.ts';
import { FestivalHoliday, type FestivalHolidayMap } from '../src/models/FestivalHoliday.ts';
import { packageHolidayYears } from '../server/routes/holidays.ts';
import type { BenchCase } from './harness.ts';

const pad = (n: number) => String(n).padStart(2, '0');

function realHolidayMap(years: string[]): FestivalHolidayMap {
  const all = packageHolidayYears();
  const map: Record<string, Record<string, FestivalHoliday>> = {};
  for (const year of years) {
    const days = all.get(year);
    if (!days) continue;
    map[year] = Object.fromEntries(Object.entries(days).map(([day, e]) => [day, new FestivalHoliday(e)]));
  }
  return map;
}

function list(now: Date): AlarmClockInfo[] {
  const records: AlarmClockInfo[] = [];
  const add = (i: number, init: Partial<AlarmClockInfo>) =>
    records.push(
      new AlarmClockInfo({
        id: String(i),
        name: `闹钟${i}`,
        openStatus: true,
        openCycle: true,
        time: `${pad(i % 24)}:${pad((i * 7) % 60)}:00`,
        day: '2026-01-15',
        ...init,
      }),
    );
  const tenYearsAgo = new Date(now.getFullYear() - 10, now.getMonth(), now.getDate());
  let i = 0;
  for (let k = 0; k < 1000; k++, i++) {
    add(i, { alarmCycle: 5, cycleVal: [1], day: DateTimeUtils.defaultFormatDay(tenYearsAgo) });
  }
  for (let k = 0; k < 3000; k++, i++) {
    add(i, { alarmCycle: 3, cycleVal: k % 2 ? [1, 2, 3, 4, 5] : [1, 3, 5, 6], festivalAlarmStatus: true });
  }
  for (let k = 0; k < 1000; k++, i++) add(i, { alarmCycle: 3, cycleVal: [(k % 7) + 1, 6] });
  for (let k = 0; k < 1000; k++, i++)
    add(i, { alarmCycle: 0, day: `20${pad(10 + (k % 16))}-${pad((k % 12) + 1)}-${pad((k % 28) + 1)}` });
  for (let k = 0; k < 1000; k++, i++)
    add(i, {
      alarmCycle: 1,
      cycleVal: [(k % 12) + 1, ((k + 5) % 12) + 1],
      day: `2024-01-${pad((k % 31) + 1)}`,
    });
  for (let k = 0; k < 1000; k++, i++) add(i, { alarmCycle: 2, cycleVal: [(k % 31) + 1, 15] });
  for (let k = 0; k < 1000; k++, i++) add(i, { alarmCycle: 4, cycleVal: [k % 24, 8, 20] });
  for (let k = 0; k < 1000; k++, i++) add(i, { openCycle: false, day: `2026-${pad((k % 12) + 1)}-10` });
  return records;
}

/** The same list with every tenth switched-on repeating record skipping its next day and with personal days. */
function listWithDays(now: Date): AlarmClockInfo[] {
  const day = (offset: number) =>
    DateTimeUtils.defaultFormatDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
  return list(now).map((record, i) => {
    if (i % 10 === 0 && record.openCycle === true) {
      record.skipDates = [day(0), day(1)];
      record.personalOffDays = [day(3)];
      record.personalOnDays = [day(5)];
    }
    return record;
  });
}

/** The list above with a share of it replaced by the lunar kinds and rotas, still 10,000 records. */
function listWithLunarAndRota(now: Date): AlarmClockInfo[] {
  const records = list(now);
  const tenYearsAgo = new Date(now.getFullYear() - 10, now.getMonth(), now.getDate());
  // Every sixth record, spread over all the kinds it replaces.
  for (let k = 0; k * 6 < records.length; k++) {
    const i = k * 6;
    const base = records[i]!;
    const kind = k % 3;
    records[i] = new AlarmClockInfo({
      ...base,
      alarmCycle: 6 + kind,
      festivalAlarmStatus: false,
      ...(kind === 0
        ? // Lunar dates over 16 years, leap months among them.
          { cycleVal: null, day: DateTimeUtils.defaultFormatDay(new Date(2010, 0, 1 + ((k * 37) % 5840))) }
        : kind === 1
          ? { cycleVal: k % 2 ? [1, 15] : [(k % 30) + 1, 29, 30] }
          : {
              cycleVal: k % 2 ? [2, 2] : [4, 3, (k % 5) + 1, (k % 3) + 1],
              day: DateTimeUtils.defaultFormatDay(new Date(tenYearsAgo.getTime() + (k % 3650) * 86_400_000)),
            }),
    });
  }
  return records;
}

// Just before the 2026 Labour Day holiday, so the weekly corrections have work to do.
const nowMs = new Date(2026, 3, 30, 8, 30, 0).getTime();

export const cases: BenchCase[] = [
  {
    name: '_getNextAlarmTime, 10,000 records, one in six of them lunar or rota',
    target: '≤ 5 ms median (500 ns a record)',
    perItems: 10_000,
    runs: 60,
    meets: (ms) => ms <= 5,
    setup() {
      const records = listWithLunarAndRota(new Date(nowMs));
      const map = realHolidayMap(['2026', '2027']);
      return () => _getNextAlarmTime(records, map, () => new Date(nowMs));
    },
  },
  {
    name: '_getNextAlarmTime, 10,000 lunar and rota records only',
    target: '≤ 5 ms median (500 ns a record)',
    perItems: 10_000,
    runs: 60,
    meets: (ms) => ms <= 5,
    setup() {
      const records = listWithLunarAndRota(new Date(nowMs)).filter((r) => (r.alarmCycle ?? 0) >= 6);
      const all = Array.from({ length: 10_000 }, (_, i) => records[i % records.length]!.copy());
      return () => _getNextAlarmTime(all, null, () => new Date(nowMs));
    },
  },
  {
    name: '_getNextAlarmTime, 10,000 switched-on records of every kind',
    target: '≤ 5 ms median (500 ns a record)',
    perItems: 10_000,
    runs: 60,
    meets: (ms) => ms <= 5,
    setup() {
      const records = list(new Date(nowMs));
      const map = realHolidayMap(['2026', '2027']);
      return () => _getNextAlarmTime(records, map, () => new Date(nowMs));
    },
  },
  {
    name: '_getNextAlarmTime, same list, the real clock',
    target: '≤ 5 ms median (500 ns a record)',
    perItems: 10_000,
    runs: 60,
    meets: (ms) => ms <= 5,
    setup() {
      const records = list(new Date());
      const map = realHolidayMap([String(new Date().getFullYear()), String(new Date().getFullYear() + 1)]);
      return () => _getNextAlarmTime(records, map, () => new Date());
    },
  },
  {
    name: '_getNextAlarmTime, same list, every tenth with skips and personal days',
    target: '≤ 10 ms median (twice the list without them)',
    perItems: 10_000,
    runs: 60,
    meets: (ms) => ms <= 10,
    setup() {
      const records = listWithDays(new Date(nowMs));
      const map = realHolidayMap(['2026', '2027']);
      return () => _getNextAlarmTime(records, map, () => new Date(nowMs));
    },
  },
];
