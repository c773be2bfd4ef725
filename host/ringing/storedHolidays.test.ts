/*
 * Checks which stored text holidayReader picks for a moment and when it parses again. Each test
 * starts with a fresh in-memory preferences store, writes holiday copies under their year's key
 * and reads them back through a new reader. The cases cover caching, the turn of the year, damaged
 * data and preferences that are not loaded yet.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { festivalHolidayKey } from '../../src/common/PreferenceKeys.ts';
import { memoryBackend, PreferencesStore } from '../../src/platform/preferences.ts';
import { holidayReader } from './storedHolidays.ts';

/**
 * restStatus is unknown so that a test can also store a value of the wrong type.
 */
const copy = (year: number, restStatus: unknown) =>
  JSON.stringify({ [year]: { [`${year}-01-01`]: { day: `${year}-01-01`, msg: '元旦', restStatus } } });

describe('the host reads the stored holiday copy', () => {
  let prefs: PreferencesStore;
  beforeEach(async () => {
    PreferencesStore.resetForTests(memoryBackend());
    prefs = await PreferencesStore.getInstance();
  });

  it('reads the copy of the moment’s year, once per stored text', () => {
    prefs.setString(festivalHolidayKey(2026), copy(2026, 1));
    const read = holidayReader(() => prefs);
    const first = read(new Date(2026, 5, 1));
    expect(first?.['2026']?.['2026-01-01']?.restStatus).toBe(1);
    // toBe compares identity: another month of the same year with unchanged texts must return the
    // very same object.
    expect(read(new Date(2026, 6, 1))).toBe(first);
    prefs.setString(festivalHolidayKey(2026), copy(2026, 0));
    expect(read(new Date(2026, 6, 1))?.['2026']?.['2026-01-01']?.restStatus).toBe(0);
    // The copy of 2026 is looked at for 2027 too, but it holds no 2027 entries, so the result is
    // null.
    expect(read(new Date(2027, 0, 1))).toBeNull();
  });

  // One text under the key of 2026 carries both years, with different statuses to tell them apart.
  it("in January before the first fetch of the year, takes the year from last year's copy", () => {
    prefs.setString(
      festivalHolidayKey(2026),
      JSON.stringify({ ...JSON.parse(copy(2026, 0)), ...JSON.parse(copy(2027, 1)) }),
    );
    const read = holidayReader(() => prefs);
    expect(read(new Date(2027, 0, 1, 0, 5))?.['2027']?.['2027-01-01']?.restStatus).toBe(1);
    // This year's own copy, once written, is the one read.
    prefs.setString(festivalHolidayKey(2027), copy(2027, 0));
    expect(read(new Date(2027, 0, 2))?.['2027']?.['2027-01-01']?.restStatus).toBe(0);
  });

  it('takes a damaged copy as none instead of ringing by its garbage', () => {
    prefs.setString(festivalHolidayKey(2026), copy(2026, '休'));
    expect(holidayReader(() => prefs)(new Date(2026, 5, 1))).toBeNull();
  });

  it('has nothing before the preferences are loaded', () => {
    expect(holidayReader(() => null)(new Date(2026, 5, 1))).toBeNull();
  });
});
