// The calendar pages of New York's switch months, where this file runs (the new-york test project).
import { describe, expect, it } from 'vitest';
import { CalendarController } from './CalendarController.ts';

const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  // Built from local fields because a date-only string given to Date is read as UTC, which in New
  // York falls on the evening before.
  return new Date(y!, m! - 1, d!);
};
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('in New York, where clocks change on 2026-03-08 and 2026-11-01', () => {
  it.each([
    ['March 2026', '2026-03-08', '2026-02-23', 42],
    ['November 2026', '2026-11-01', '2026-10-26', 42],
  ])('the %s page holds whole weeks of local midnights', (_name, selected, first, count) => {
    const c = new CalendarController(day(selected));
    const days = c.visibleDays();
    expect(new Set(days.map((d) => d.getTimezoneOffset())).size).toBe(2); // the zone really changes here
    // From 26 October to 30 November is 35 days and one hour; rounding drops the hour, and the
    // last week makes 42.
    expect([iso(days[0]!), days.length]).toEqual([first, count]);
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    // Stepping by 24 hours would repeat 1 November, which lasts 25 hours; distinct dates rule that
    // out.
    expect(new Set(days.map(iso)).size).toBe(count);
    c.next();
    expect(c.title).toBe(selected.startsWith('2026-03') ? '2026年4月' : '2026年12月');
  });
});
