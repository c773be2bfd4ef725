// Shared fixtures of the next-ring tests, run in every zone of the test matrix.
import { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { ClockCycleEnum } from '../record/ClockCycleEnum.ts';
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import { FestivalHoliday, type FestivalHolidayMap } from '../../models/FestivalHoliday.ts';

export function at(text: string): Date {
  const moment = DateTimeUtils.parse(text);
  if (moment === null) throw new Error(`bad moment in test: ${text}`);
  return moment;
}

export function alarm(init: Partial<AlarmClockInfo>): AlarmClockInfo {
  return new AlarmClockInfo({ name: '测试', openStatus: true, openCycle: true, time: '07:00:00', ...init });
}

/** Days as "yyyy-MM-dd", rest days first, then adjusted workdays. */
export function holidayMap(rest: string[], work: string[]): FestivalHolidayMap {
  const map: Record<string, Record<string, FestivalHoliday>> = {};
  const put = (day: string, restStatus: number) => {
    (map[day.slice(0, 4)] ??= {})[day] = new FestivalHoliday({ day, msg: '节日', restStatus });
  };
  rest.forEach((day) => put(day, 1));
  work.forEach((day) => put(day, 0));
  return map;
}

/** The 2021 Labour Day arrangement: 1 to 5 May off, Sunday 25 April and Saturday 8 May worked. */
export const may2021 = holidayMap(
  ['2021-05-01', '2021-05-02', '2021-05-03', '2021-05-04', '2021-05-05'],
  ['2021-04-25', '2021-05-08'],
);

/** New Year 2026: 1 to 3 January off, Sunday 4 January worked. */
export const newYear2026 = holidayMap(['2026-01-01', '2026-01-02', '2026-01-03'], ['2026-01-04']);

/** The every-N-days rule stepped period by period with calendar carry: the reference. */
export function steppedEveryNDays(start: Date, n: number, now: Date): Date {
  const m = new Date(start.getTime());
  const [h, mi] = [start.getHours(), start.getMinutes()];
  while (m.getTime() < now.getTime()) {
    m.setFullYear(m.getFullYear(), m.getMonth(), m.getDate() + n + 1);
    m.setHours(h, mi, 0, 0);
  }
  return m;
}

/** A small deterministic generator for sampled comparisons. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Sampled every-N-days records (N 0..29, start days over `startYears` from `firstYear`) and moments
 * `nowDays` from `nowFrom`, each with the stepped reference result.
 */
export function everyNDaysSamples(
  seed: number,
  firstYear: number,
  startYears: number,
  nowFrom: Date,
  nowDays: number,
  count = 400,
): { record: AlarmClockInfo; now: Date; expected: Date; label: string }[] {
  const random = seeded(seed);
  return Array.from({ length: count }, () => {
    const n = Math.floor(random() * 30);
    const start = new Date(
      firstYear + Math.floor(random() * startYears),
      Math.floor(random() * 12),
      1 + Math.floor(random() * 28),
      Math.floor(random() * 24),
      Math.floor(random() * 60),
    );
    const now = new Date(nowFrom.getTime());
    now.setMinutes(Math.floor(random() * nowDays * 24 * 60));
    const record = alarm({
      alarmCycle: ClockCycleEnum.intervalDay,
      cycleVal: [n],
      day: DateTimeUtils.defaultFormatDay(start),
      time: DateTimeUtils.defaultFormatTime(start),
    });
    const label = `N=${n} from ${DateTimeUtils.defaultFormatDateTime(start)} at ${DateTimeUtils.defaultFormatDateTime(now)}`;
    return { record, now, expected: steppedEveryNDays(start, n, now), label };
  });
}
