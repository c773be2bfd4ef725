/*
 * Checks that stored holiday text and a fresh answer go through the same reading rules but fail
 * differently. A bad stored copy gives null, while a bad answer throws an error that says where
 * the fault lies.
 */
import { describe, expect, it } from 'vitest';
import { FestivalHoliday, readFestivalHolidayYears, readStoredFestivalHolidays } from './FestivalHoliday.ts';

const stored2026 = JSON.stringify({
  '2026': {
    '2026-01-01': { day: '2026-01-01', msg: '元旦', restStatus: 1 },
    '2026-01-04': { day: '2026-01-04', msg: '元旦调休', restStatus: 0 },
  },
});

describe('readStoredFestivalHolidays', () => {
  it('reads a stored copy into holiday entries by the rules of a fresh answer', () => {
    const map = readStoredFestivalHolidays(stored2026);
    // Plain parsed objects would fail here and would have no toJson for the next check.
    expect(map?.['2026']?.['2026-01-01']).toBeInstanceOf(FestivalHoliday);
    expect(map?.['2026']?.['2026-01-04']?.toJson()).toEqual({
      day: '2026-01-04',
      msg: '元旦调休',
      restStatus: 0,
    });
  });

  it.each([
    ['no copy', null],
    ['an empty text', ''],
    ['a text that is no JSON', '{"2026":'],
    ['a JSON array', '[]'],
    ['a JSON number', '2026'],
    ['a year that is no object', '{"2026":[1]}'],
    ['an entry of the wrong type', '{"2026":{"2026-01-01":{"restStatus":"1"}}}'],
    ['an entry that is no object', '{"2026":{"2026-01-01":"休"}}'],
  ])('answers null for %s', (_name, text) => {
    // The first two cases return before parsing; in the others a single bad entry or year discards
    // the whole copy.
    expect(readStoredFestivalHolidays(text)).toBeNull();
  });

  it('skips keys that are not years, as an answer does', () => {
    // The text under "note" is not checked, since the key is not four digits; 2027 stays as a year
    // without days.
    expect(readStoredFestivalHolidays('{"note":"x","2027":{}}')).toEqual({ '2027': {} });
  });
});

describe('readFestivalHolidayYears', () => {
  it('names the data, the year and the day of a bad entry', () => {
    expect(() => readFestivalHolidayYears({ '2026': { '2026-10-01': { msg: 7 } } }, '2026')).toThrow(
      'holiday data of 2026, day 2026-10-01: 字段 msg 应为文本，得到',
    );
    // The null needs its own test in the reader, because typeof null is "object".
    expect(() => readFestivalHolidayYears({ '2027': null }, '2026')).toThrow(
      'holiday data of 2026: year 2027 must be an object, got null',
    );
  });
});
