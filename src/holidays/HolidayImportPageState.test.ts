/*
 * Drives the import state with an in-memory preference store and services that record what they
 * are told, so no page, picker or server takes part. Input goes in as pasted text or as a picked
 * file, and both ways end in the same read, parse, check and save steps. A success is judged by
 * the year returned, the stored years, the toast and the `imported` call; a refusal by a null
 * result, the exact error text and a store left empty.
 */
import { describe, expect, it } from 'vitest';
import { NOTICE_2026 } from '../common/holidayArrangement.fixtures.ts';
import { importedHolidayYears } from '../common/importedHolidays.ts';
import { importedFestivalHolidayKey } from '../common/PreferenceKeys.ts';
import type { PickedFile } from '../platform/files.ts';
import { memoryBackend, PreferencesStore } from '../platform/preferences.ts';
import { HolidayImportPageState, YEAR_MALFORMED, YEAR_MISSING } from './HolidayImportPageState.ts';

// A made-up arrangement for the tests, in the notice's form; not an official one.
const NOTICE_2030 = `国务院办公厅关于2030年部分节假日安排的通知
一、元旦：1月1日（周二）放假，共1天。
二、春节：2月2日（周六）至8日（周五）放假调休，共7天。1月27日（周日）上班。`;

/**
 * The backend is swapped before the instance is asked for, so every call starts with an empty
 * store. The two arrays collect what the state reports, in order.
 */
async function setup(options: { published?: ReadonlySet<number> | null; file?: PickedFile | null } = {}) {
  PreferencesStore.resetForTests(memoryBackend());
  const prefs = await PreferencesStore.getInstance();
  const toasts: string[] = [];
  const imported: number[] = [];
  const state = new HolidayImportPageState({
    pickFile: () => Promise.resolve(options.file ?? null),
    // Only a left-out `published` falls back to 2026; an explicit null goes through as "years
    // unknown", which `??` would have hidden.
    publishedYears: () =>
      Promise.resolve(options.published === undefined ? new Set([2026]) : options.published),
    preferences: () => Promise.resolve(prefs),
    toast: (m) => void toasts.push(m),
    imported: (y) => void imported.push(y),
  });
  return { state, prefs, toasts, imported };
}

const fileOf = (text: string): PickedFile => ({
  name: 'holidays.ics',
  size: text.length,
  readText: () => Promise.resolve(text),
});

describe('HolidayImportPageState', () => {
  it('keeps a pasted notice of a year the server lacks, tells the pages and says how many days', async () => {
    const h = await setup();
    h.state.text = NOTICE_2030;
    expect(await h.state.importText()).toBe(2030);
    expect(importedHolidayYears(h.prefs)).toEqual(new Set([2030]));
    expect(h.imported).toEqual([2030]);
    // Nine counts every stored day, the working one too: 1 for 元旦, 7 for 2月2日 to 8日, and 1 for the
    // shifted workday 1月27日.
    expect(h.toasts).toEqual(['已导入 2030 年放假安排，共 9 天']);
    expect(h.state.error).toBeNull();
  });

  it('keeps an iCalendar file, the year taken from its events', async () => {
    const ics =
      'BEGIN:VCALENDAR\nBEGIN:VEVENT\nDTSTART;VALUE=DATE:20300101\nSUMMARY:元旦\nEND:VEVENT\nEND:VCALENDAR';
    const h = await setup({ file: fileOf(ics) });
    expect(await h.state.importFile()).toBe(2030);
    expect(JSON.parse(h.prefs.getString(importedFestivalHolidayKey(2030))!)).toEqual({
      '2030': { '2030-01-01': { day: '2030-01-01', msg: '元旦', restStatus: 1 } },
    });
  });

  it.each([
    [
      'a line at fault',
      NOTICE_2030.replace('（周二）', '（周三）'),
      '没有导入：第 2 行：1月1日是周二，不是周三',
    ],
    [
      'a line with a date it cannot read, all of the notice',
      `${NOTICE_2030}\n注：2月2日为除夕。`,
      '没有导入：第 4 行：看不懂这一行：注：2月2日为除夕。',
    ],
    ['a year the server has', NOTICE_2026, '2026 年的放假安排已由服务器提供，无需导入'],
    ['nothing pasted', '  ', '请先粘贴国务院办公厅的节假日安排通知全文'],
  ])('refuses %s and keeps nothing', async (_name, text, message) => {
    const h = await setup();
    h.state.text = text;
    expect(await h.state.importText()).toBeNull();
    expect(h.state.error).toBe(message);
    expect(importedHolidayYears(h.prefs).size).toBe(0);
    expect(h.imported).toEqual([]);
  });

  describe('a notice pasted without its title', () => {
    const BODY_2030 = NOTICE_2030.split('\n').slice(1).join('\n');

    it('asks for the year only then, and keeps the notice under the year typed in', async () => {
      const h = await setup();
      expect(h.state.needsYear).toBe(false);
      h.state.text = NOTICE_2030;
      expect(h.state.needsYear).toBe(false);
      // Calendar text is known by its opening line alone, so even one without events does not ask
      // for a typed year.
      h.state.text = 'BEGIN:VCALENDAR\nEND:VCALENDAR';
      expect(h.state.needsYear).toBe(false);
      h.state.text = BODY_2030;
      expect(h.state.needsYear).toBe(true);
      // The spaces are trimmed before the four-digit test, so this counts as 2030.
      h.state.yearText = ' 2030 ';
      expect(await h.state.importText()).toBe(2030);
      expect(importedHolidayYears(h.prefs)).toEqual(new Set([2030]));
    });

    it.each([
      ['no year', '', YEAR_MISSING],
      ['a year that is no year', '30', YEAR_MALFORMED],
      ['a year the dates do not fit', '2031', '没有导入：第 1 行：1月1日是周三，不是周二'],
    ])('refuses %s and keeps nothing', async (_name, yearText, message) => {
      const h = await setup();
      h.state.text = BODY_2030;
      h.state.yearText = yearText;
      expect(await h.state.importText()).toBeNull();
      expect(h.state.error).toBe(message);
      expect(importedHolidayYears(h.prefs).size).toBe(0);
    });
  });

  it('a closed picker changes nothing; an unreadable file is named', async () => {
    expect(await (await setup({ file: null })).state.importFile()).toBeNull();
    const h = await setup({
      file: { name: 'big.ics', size: 1e9, readText: () => Promise.reject(new Error('文件太大')) },
    });
    // The rejected read is caught inside the import, so the promise still resolves with null and
    // the reason lands in `error`.
    expect(await h.state.importFile()).toBeNull();
    expect(h.state.error).toBe('没有导入：文件太大');
  });
});
