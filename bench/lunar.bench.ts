// Lunar conversion of every day of the table's range, and the solar terms of one year from a cold cache.
import earth from 'astronomia/data/vsop87Dearth';
import { dayNumberOf } from '../src/common/calendarDays.ts';
import {
  LunarCalendarDate,
  LunarCalendarUtil,
  LunarMonthIndex,
  lunarDayAliasMap,
  lunarMonthAliasMap,
  traditionalDayAliasMap,
} from '../src/common/LunarCalendarUtil.ts';
import { SolarTermService } from '../host/solarTerm.ts';
import type { BenchCase } from './harness.ts';

const days: [number, number, number][] = [];
for (let i = 0; ; i++) {
  const d = new Date(1900, 0, 31 + i);
  if (d > new Date(2100, 1, 8)) break;
  days.push([d.getFullYear(), d.getMonth() + 1, d.getDate()]);
}

let sink = 0;
const medians = { own: NaN, peer: NaN };

// The peer: a table that holds every day's lunar year, month, day and leap flag, packed, and the
// same answer built from it, so that only the lookup differs.
const firstDay = LunarMonthIndex.firstTableDay;
const everyDay = new Int32Array(LunarMonthIndex.lastTableDay - firstDay + 1);
for (let k = 0; k < LunarMonthIndex.count; k++) {
  for (let d = 1; d <= LunarMonthIndex.length(k); d++) {
    everyDay[LunarMonthIndex.firstDay(k) + d - 1 - firstDay] =
      (LunarMonthIndex.year(k) << 10) |
      (LunarMonthIndex.month(k) << 6) |
      (d << 1) |
      (LunarMonthIndex.isLeap(k) ? 1 : 0);
  }
}
const festivals: (string | null)[] = new Array<string | null>(13 * 32).fill(null);
for (const [key, name] of Object.entries(traditionalDayAliasMap)) {
  festivals[Number(key.slice(0, 2)) * 32 + Number(key.slice(2))] = name;
}
function fromEveryDayTable(year: number, month: number, day: number): LunarCalendarDate | null {
  const offset = dayNumberOf(year, month, day) - firstDay;
  if (!(offset >= 0 && offset < everyDay.length)) return null;
  const packed = everyDay[offset]!;
  const m = (packed >> 6) & 0xf;
  const d = (packed >> 1) & 0x1f;
  const monthAlias = lunarMonthAliasMap[m]!;
  return new LunarCalendarDate(
    packed >> 10,
    m,
    d,
    (packed & 1) === 1,
    monthAlias,
    d === 1 ? monthAlias : lunarDayAliasMap[d]!,
    festivals[m * 32 + d]!,
  );
}

export const cases: BenchCase[] = [
  {
    name: `solarToLunar, every day 1900-01-31..2100-02-08 (${days.length} days)`,
    target: '≤ 100 ns per conversion, median',
    perItems: days.length,
    runs: 30,
    setup: () => () => {
      for (const [y, m, d] of days) sink += LunarCalendarUtil.solarToLunar(y, m, d)!.day;
      return sink;
    },
    meets: (ms) => ((medians.own = ms), (ms * 1e6) / days.length <= 100),
  },
  {
    name: `peer: the same answers from a table of every day (${days.length} days)`,
    target: 'the peer of the line above (ratio below)',
    perItems: days.length,
    runs: 30,
    setup: () => () => {
      for (const [y, m, d] of days) sink += fromEveryDayTable(y, m, d)!.day;
      return sink;
    },
    meets: (ms) => ((medians.peer = ms), true),
  },
  {
    name: 'util.solarTerm, one year from a cold cache',
    target: '≤ 5 ms median',
    runs: 40,
    setup: () => {
      let year = 1900;
      return async () => {
        // A new service each run: no year cached, the series repacked.
        const service = new SolarTermService(async () => earth);
        year = year >= 2100 ? 1900 : year + 5;
        return service.answer({ year: String(year) });
      };
    },
    meets: (ms) => ms <= 5,
  },
];

/**
 * solarToLunar against its peer, from the two lines above. Run on longer, the peer (compiled in
 * this file, beside its loop) keeps gaining from the optimiser while the app's code does not, up
 * to 1.5x with the same lookup in both: the ratio is the one of equal runs.
 */
export function report(): Promise<string[]> {
  const ratio = medians.own / medians.peer;
  return Promise.resolve([
    `solarToLunar / the table of every day: ${ratio.toFixed(2)}x  target ≤ 1.2x${ratio <= 1.2 ? '  ok' : '  MISSES TARGET'}`,
  ]);
}
