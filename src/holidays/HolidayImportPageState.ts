// "导入节假日安排": a year's official arrangement, pasted as the notice's text or picked as an
// iCalendar file, kept on the device for a year the maker's server does not have. Nothing is kept
// unless the whole input reads cleanly; a refusal names the line at fault.
import { errorMessage } from '../common/errorMessage.ts';
import {
  noticeTitleYear,
  parseArrangementIcs,
  parseArrangementNotice,
  type ArrangementYear,
} from '../common/holidayArrangement.ts';
import { saveImportedHolidayYear, type PreferenceWriter } from '../common/importedHolidays.ts';
import type { PickedFile } from '../platform/files.ts';

export const HOLIDAY_IMPORT_TITLE = '导入节假日安排';
/** A year's arrangement is a few kB; anything far larger is not one. */
export const MAX_ARRANGEMENT_BYTES = 512 * 1024;
/** What the file picker lists. */
export const CALENDAR_FILE_TYPE = { extension: '.ics', description: '日历文件', mimeType: 'text/calendar' };
export const YEAR_MISSING = '通知里没有写年份（标题“…关于某年部分节假日安排的通知”），请填写年份';
export const YEAR_MALFORMED = '年份应为四位数字，如 2027';

export interface HolidayImportServices {
  /** The iCalendar file picker; null when the user closes it. */
  pickFile(): Promise<PickedFile | null>;
  /** The years the maker's server has; null when unknown. */
  publishedYears(): Promise<ReadonlySet<number> | null>;
  preferences(): Promise<PreferenceWriter>;
  toast(message: string): void;
  /** After a year was kept: the pages and the host take the new data. */
  imported(year: number): void;
}

/** The year of an iCalendar text: that of its first event. */
function icsYear(text: string): number | null {
  const match = /^DTSTART[^:\r\n]*:(\d{4})/m.exec(text);
  return match ? Number(match[1]) : null;
}

const isIcs = (text: string): boolean => /^\s*(\uFEFF)?\s*BEGIN:VCALENDAR/i.test(text);

export class HolidayImportPageState {
  /** The pasted notice. */
  text = '';
  /** The year typed in for a notice pasted without its title. */
  yearText = '';
  /** Why the last input was refused, or null. */
  error: string | null = null;
  busy = false;

  constructor(private readonly services: HolidayImportServices) {}

  /** A notice pasted without the title that names its year: the page asks for the year. */
  get needsYear(): boolean {
    return this.text.trim() !== '' && !isIcs(this.text) && noticeTitleYear(this.text) === null;
  }

  /** Imports the pasted text; resolves with the year kept, or null. */
  importText(): Promise<number | null> {
    if (this.text.trim() === '') {
      this.error = '请先粘贴国务院办公厅的节假日安排通知全文';
      return Promise.resolve(null);
    }
    let year: number | undefined;
    if (this.needsYear) {
      const typed = this.yearText.trim();
      if (typed === '') {
        this.error = YEAR_MISSING;
        return Promise.resolve(null);
      }
      if (!/^\d{4}$/.test(typed)) {
        this.error = YEAR_MALFORMED;
        return Promise.resolve(null);
      }
      year = Number(typed);
    }
    return this.run(() => Promise.resolve(this.text), year);
  }

  /** Imports a picked .ics file; resolves with the year kept, or null (also when none was picked). */
  async importFile(): Promise<number | null> {
    let file: PickedFile | null;
    try {
      file = await this.services.pickFile();
    } catch (error) {
      this.error = `无法打开文件：${errorMessage(error)}`;
      return null;
    }
    if (file === null) return null;
    const picked = file;
    return this.run(() => picked.readText(MAX_ARRANGEMENT_BYTES));
  }

  private async run(read: () => Promise<string>, year?: number): Promise<number | null> {
    if (this.busy) return null;
    this.busy = true;
    try {
      const text = (await read()).replace(/^\uFEFF/, '');
      const days = this.parse(text, year);
      const kept = Number(Object.keys(days)[0]!.slice(0, 4));
      const published = await this.services.publishedYears();
      if (published?.has(kept)) {
        this.error = `${kept} 年的放假安排已由服务器提供，无需导入`;
        return null;
      }
      saveImportedHolidayYear(await this.services.preferences(), kept, days);
      this.error = null;
      this.services.toast(`已导入 ${kept} 年放假安排，共 ${Object.keys(days).length} 天`);
      this.services.imported(kept);
      return kept;
    } catch (error) {
      this.error = `没有导入：${errorMessage(error)}`;
      return null;
    } finally {
      this.busy = false;
    }
  }

  private parse(text: string, typedYear?: number): ArrangementYear {
    if (!isIcs(text)) return parseArrangementNotice(text, typedYear);
    const year = icsYear(text);
    if (year === null) throw new Error('日历文件里没有任何日程');
    return parseArrangementIcs(text, year);
  }
}
