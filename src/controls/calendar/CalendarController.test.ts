/*
 * Checks the calendar's page arithmetic, its selection and the pure date and swipe helpers without
 * any DOM. Dates go in as "2026-06-15" text, become local dates, and come back as text for
 * comparison. Each case builds its own controller, so no focus, format or listener carries over.
 * Paging cases read the visible days after each turn, while selection cases record the changes
 * sent to a subscriber.
 */
import { describe, expect, it } from 'vitest';
import { CalendarController, addMonths, swipeDirection, type CalendarChange } from './CalendarController.ts';

/**
 * Builds local midnight from fields, with the month shifted because Date counts from 0; parsing a
 * date-only string would give midnight UTC, which can be the previous local day.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
};
/**
 * Reads local fields to match; toISOString would convert to UTC and could change the date.
 */
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('CalendarController pages', () => {
  it.each([
    ['June 2026 (starts Monday, 5 weeks)', '2026-06-15', '2026-06-01', '2026-07-05', 35],
    ['February 2026 (starts Sunday, 5 weeks)', '2026-02-10', '2026-01-26', '2026-03-01', 35],
    ['March 2026 (starts Sunday, 6 weeks)', '2026-03-10', '2026-02-23', '2026-04-05', 42],
    ['February 2027 (4 whole weeks)', '2027-02-10', '2027-02-01', '2027-02-28', 28],
  ])('month page of %s runs Monday to Sunday', (_name, selected, first, last, count) => {
    const days = new CalendarController(day(selected)).visibleDays();
    expect([iso(days[0]!), iso(days.at(-1)!), days.length]).toEqual([first, last, count]);
    // One date each, in order: a day whose midnight is skipped (Havana in March) begins at 01:00.
    const start = days[0]!;
    // Fields are counted up from the first day, so a 23 or 25 hour day neither repeats nor skips a
    // date.
    const dates = days.map((_d, i) =>
      iso(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i)),
    );
    expect(days.map(iso)).toEqual(dates);
  });

  it.each([
    [
      'week',
      '2026-06-17',
      ['2026-06-15', '2026-06-21'],
      ['2026-06-22', '2026-06-28'],
      ['2026-06-08', '2026-06-14'],
    ],
    [
      'twoWeeks',
      '2026-06-17',
      ['2026-06-15', '2026-06-28'],
      ['2026-06-29', '2026-07-12'],
      ['2026-06-01', '2026-06-14'],
    ],
    [
      'month',
      '2026-01-31',
      ['2025-12-29', '2026-02-01'],
      ['2026-01-26', '2026-03-01'],
      ['2025-12-01', '2026-01-04'],
    ],
  ] as const)(
    '%s format turns page by page with › and ‹',
    (format, selected, shown, afterNext, afterTwoBack) => {
      const c = new CalendarController(day(selected), format);
      // A function, so that every call reads the page as it is after the latest turn.
      const span = () => [iso(c.visibleDays()[0]!), iso(c.visibleDays().at(-1)!)];
      expect(span()).toEqual(shown);
      c.next();
      expect(span()).toEqual(afterNext);
      // Two steps back after one forward end one page before the start: January, February, then
      // December 2025.
      c.previous();
      c.previous();
      expect(span()).toEqual(afterTwoBack);
      expect(iso(c.selectedDay)).toBe(selected); // turning pages never changes the selection
    },
  );

  it('shows the Chinese title of the month on show', () => {
    const c = new CalendarController(day('2026-12-31'));
    c.next();
    expect(c.title).toBe('2027年1月');
  });

  it('cycles month → two weeks → week → month, focusing the week of the selected day', () => {
    const c = new CalendarController(day('2026-06-24'));
    c.cycleFormat();
    // 24 June is a Wednesday in the month on show, so focus moves to it and the page starts on
    // Monday the 22nd.
    expect([c.format, iso(c.visibleDays()[0]!)]).toEqual(['twoWeeks', '2026-06-22']);
    c.cycleFormat();
    expect([c.format, c.visibleDays().length]).toEqual(['week', 7]);
    c.cycleFormat();
    expect(c.format).toBe('month');
  });
});

describe('CalendarController selection', () => {
  it('selects a day of the page without turning it, and tells its listeners', () => {
    const c = new CalendarController(day('2026-06-10'));
    const changes: CalendarChange[] = [];
    c.subscribe((change) => changes.push(change));
    c.select(new Date(2026, 5, 20, 15, 30));
    expect(iso(c.selectedDay)).toBe('2026-06-20');
    expect(c.selectedDay.getHours()).toBe(0);
    expect(changes).toEqual(['selected']);
    c.select(day('2026-06-20'));
    expect(changes).toEqual(['selected']); // the same day again is no change
  });

  it('turns to the month of a faint neighbouring day when it is tapped', () => {
    const c = new CalendarController(day('2026-06-10'));
    const changes: CalendarChange[] = [];
    c.subscribe((change) => changes.push(change));
    // 2 July is already visible on June's page, which runs to 5 July, but month format compares
    // months, so the page still turns.
    c.select(day('2026-07-02'));
    expect([c.title, changes]).toEqual(['2026年7月', ['selected', 'page']]);
  });
});

describe('helpers', () => {
  it.each([
    ['Jan 31 + 1 month', '2026-01-31', 1, '2026-02-28'],
    ['Mar 31 − 1 month in a leap year', '2024-03-31', -1, '2024-02-29'],
    ['Dec 15 + 1 month', '2026-12-15', 1, '2027-01-15'],
  ])('addMonths: %s', (_name, from, n, to) => {
    expect(iso(addMonths(day(from), n))).toBe(to);
  });

  // With the default minimum of 48, a drag of -30 is too short; -80 by 90 fails because 80 is less
  // than 1.5 × 90 = 135.
  it.each([
    ['a long swipe to the left goes on', -120, 10, 1],
    ['a long swipe to the right goes back', 120, -10, -1],
    ['a short drag does nothing', -30, 0, 0],
    ['a mostly vertical scroll does nothing', -80, 90, 0],
  ])('swipeDirection: %s', (_name, dx, dy, expected) => {
    expect(swipeDirection(dx, dy)).toBe(expected);
  });
});
