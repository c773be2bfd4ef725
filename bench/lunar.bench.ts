// Lunar conversion of every day of the table's range, and the solar terms of one year from a cold cache.
import earth from 'astronomia/data/vsop87Dearth';
import { LunarCalendarUtil } from '../src/common/LunarCalendarUtil.ts';
import { SolarTermService } from '../host/solarTerm.ts';
import type { BenchCase } from './harness.ts';

const days: [number, number, number][] = [];
for (let i = 0; ; i++) {
  const d = new Date(1900, 0, 31 + i);
  if (d > new Date(2100, 1, 8)) break;
  days.push([d.getFullYear(), d.getMonth() + 1, d.getDate()]);
}

let sink = 0;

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
    meets: (ms) => (ms * 1e6) / days.length <= 100,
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
