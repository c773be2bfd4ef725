/*
 * Checks the solar term calculation at three levels: the calculator against known days and against
 * a second computation over 1900 to 2100, the parsing of the requested year, and the service
 * behind its channel method. The calculator tests share one instance, while the service tests
 * build their own service with a chosen loader, so that no cached answer passes from one test to
 * the next.
 */
import earthB from 'astronomia/data/vsop87Bearth';
import earthD from 'astronomia/data/vsop87Dearth';
import { Planet } from 'astronomia/planetposition';
import { apparentVSOP87 } from 'astronomia/solar';
import { describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../src/platform/channels.ts';
import { ALARM_CLOCK_TASK_CHANNEL, TaskMethod } from '../src/native/channelContract.ts';
import {
  SOLAR_TERM_NAMES,
  SolarTermCalculator,
  SolarTermService,
  installSolarTerm,
  parseSolarTermYear,
} from './solarTerm.ts';

// Whole-range sweeps take seconds while the other zone projects run beside them; the default
// 5 s limit would turn a busy machine into failures.
const SWEEP_TIMEOUT_MS = 30_000;

const calculator = new SolarTermCalculator(earthD);
/**
 * Gives undefined for an unknown name, which then fails the comparison with the expected day.
 */
const dayOf = (year: number, name: string) => calculator.termsOfYear(year).find((t) => t.name === name)?.day;

describe('solar terms', () => {
  // Several cases lie close to midnight in Beijing, where a small error in time or zone moves the
  // day. The 2017 冬至 at 00:28 on the 22nd is still 16:28 on the 21st in UTC.
  it.each([
    ['2024 立春', 2024, '立春', '2024-02-04'],
    ['2024 冬至', 2024, '冬至', '2024-12-21'],
    ['2025 清明', 2025, '清明', '2025-04-04'],
    ['2026 夏至', 2026, '夏至', '2026-06-21'],
    ['2026 小寒', 2026, '小寒', '2026-01-05'],
    ['2026 立秋', 2026, '立秋', '2026-08-07'],
    ['2000 春分', 2000, '春分', '2000-03-20'],
    ['2017 冬至, 28 minutes after midnight in Beijing', 2017, '冬至', '2017-12-22'],
    ['2023 春分', 2023, '春分', '2023-03-21'],
    ['2021 冬至, a minute before midnight', 2021, '冬至', '2021-12-21'],
    ['2014 惊蛰, two minutes after midnight', 2014, '惊蛰', '2014-03-06'],
    ['2008 小满, a minute after midnight', 2008, '小满', '2008-05-21'],
  ])('%s falls on the published day', (_name, year, term, day) => {
    expect(dayOf(year, term)).toBe(day);
  });

  it(
    'has 24 terms in every year from 1900 to 2100, in order, 14 to 16 days apart, all inside the year',
    () => {
      // Faults are collected instead of asserted one by one, so a failing run shows every bad year
      // at once.
      const faults: string[] = [];
      for (let year = 1900; year <= 2100; year++) {
        const terms = calculator.termsOfYear(year);
        if (terms.map((t) => t.name).join() !== SOLAR_TERM_NAMES.join()) faults.push(`${year}: names`);
        if (!terms[0]!.day.startsWith(`${year}-01-`) || !terms[23]!.day.startsWith(`${year}-12-`)) {
          faults.push(`${year}: ${terms[0]!.day} .. ${terms[23]!.day}`);
        }
        // slice(1) shifts the index by one, so terms[i] is the term just before t.
        terms.slice(1).forEach((t, i) => {
          const gap = t.jdUt - terms[i]!.jdUt;
          if (gap < 14.5 || gap > 16)
            faults.push(`${year} ${t.name}: ${gap.toFixed(2)} days after ${terms[i]!.name}`);
        });
        // The object is keyed by day, so two terms on the same day would leave fewer than 24 keys.
        if (Object.keys(calculator.solarTermObjectOfYear(year)).length !== 24)
          faults.push(`${year}: shared day`);
      }
      expect(faults).toEqual([]);
    },
    SWEEP_TIMEOUT_MS,
  );

  it(
    'agrees with the full VSOP87 apparent longitude of astronomia to a fraction of a second, and so to the day',
    () => {
      // The reference uses another series, earthB, and astronomia's own reduction to the apparent
      // longitude, not the calculator's.
      const earth = new Planet(earthB);
      const faults: string[] = [];
      let worst = 0;
      for (let year = 1900; year <= 2100; year++) {
        for (const [k, term] of calculator.termsOfYear(year).entries()) {
          // Term 0 aims at 285°, term 5 (春分) at (285 + 75) % 360 = 0° and term 23 (冬至) at 630 %
          // 360 = 270°.
          const target = (((285 + 15 * k) % 360) * Math.PI) / 180;
          let miss = (apparentVSOP87(earth, term.jde).lon - target) % (2 * Math.PI);
          // Brings the difference into half a turn either way. At 春分 a longitude just under 360°
          // against a target of 0° would otherwise count as nearly a full turn.
          if (miss > Math.PI) miss -= 2 * Math.PI;
          if (miss < -Math.PI) miss += 2 * Math.PI;
          // The reference's own moment, one Newton step away (about 1° per day).
          const shiftDays = -miss / ((2 * Math.PI) / 365.2422);
          worst = Math.max(worst, Math.abs(shiftDays) * 86_400);
          // Subtracting 2440587.5 turns a Julian day into days since 1970. The added 8 hours make
          // toISOString, which prints UTC, show the date in Beijing: 2451545 gives 10957.5 days,
          // noon on 2000-01-01, and 20:00 with the shift.
          const referenceDay = new Date((term.jdUt + shiftDays + 8 / 24 - 2440587.5) * 86_400_000)
            .toISOString()
            .slice(0, 10);
          if (referenceDay !== term.day) faults.push(`${year} ${term.name}: ${term.day} vs ${referenceDay}`);
        }
      }
      expect(faults).toEqual([]);
      expect(worst).toBeLessThan(1); // seconds
    },
    SWEEP_TIMEOUT_MS,
  );
});

describe('parseSolarTermYear', () => {
  // Both ends of the range are accepted and the years just outside are not. Unusable input of any
  // type must give null, not throw.
  it.each([
    ['"2026"', '2026', 2026],
    ['"1900", the first year', '1900', 1900],
    ['"2100", the last year', '2100', 2100],
    ['the number 2026', 2026, 2026],
    ['"1899"', '1899', null],
    ['"2101"', '2101', null],
    ['"20x6"', '20x6', null],
    ['"2026.5"', '2026.5', null],
    ['an empty text', '', null],
    ['no value', undefined, null],
    ['an object', { year: 2026 }, null],
  ])('%s', (_name, value, year) => {
    expect(parseSolarTermYear(value)).toBe(year);
  });
});

describe('"util.solarTerm" on the alarm task channel', () => {
  it('answers the JSON text of day → term for the year, computed once per year', async () => {
    const load = vi.fn(async () => earthD);
    const registry = new ChannelRegistry();
    installSolarTerm(registry, new SolarTermService(load));
    const text = await registry.invoke(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.solarTerm, { year: '2026' });
    expect(typeof text).toBe('string');
    const terms = JSON.parse(text as string) as Record<string, string>;
    expect(Object.keys(terms)).toHaveLength(24);
    expect(terms).toMatchObject({ '2026-02-04': '立春', '2026-06-21': '夏至', '2026-12-22': '冬至' });
    expect(Object.keys(terms).every((day) => day.startsWith('2026-'))).toBe(true);

    // The text "2026" and the number 2026 must lead to the same answer. The number goes through
    // invokeUnchecked because the typed call takes the year as text.
    const [again, together] = await Promise.all([
      registry.invoke(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.solarTerm, { year: '2026' }),
      registry.invokeUnchecked(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.solarTerm, { year: 2026 }),
    ]);
    expect([again, together]).toEqual([text, text]);
    await registry.invoke(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.solarTerm, { year: '2027' });
    // The new year 2027 needs a new calculation but not a new load: the calculator is kept across
    // years.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the request when the series cannot be loaded, and loads again on the next one', async () => {
    const load = vi
      .fn<() => Promise<typeof earthD>>()
      .mockRejectedValueOnce(new Error('chunk vsop87Dearth failed to load'))
      .mockResolvedValue(earthD);
    const service = new SolarTermService(load);
    await expect(service.answer({ year: '2026' })).rejects.toThrow('vsop87Dearth');
    // The failed promise must be dropped from the cache by the time the caller sees the rejection;
    // otherwise this second request would get the old error again.
    await expect(service.answer({ year: '2026' })).resolves.toContain('"2026-02-04":"立春"');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a year before 1900', { year: '1899' }],
    ['a text that is no number', { year: 'next' }],
    ['no argument', undefined],
  ])('answers null for %s', async (_name, args) => {
    const registry = new ChannelRegistry();
    // The loader works here, so a null answer comes from the refused year and not from a failed
    // load.
    installSolarTerm(registry, new SolarTermService(async () => earthD));
    await expect(
      registry.invokeUnchecked(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.solarTerm, args),
    ).resolves.toBeNull();
  });
});
