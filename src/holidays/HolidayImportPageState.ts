// "导入节假日安排": a year's official arrangement, pasted as the notice's text or picked as an
// iCalendar file, kept on the device for a year the maker's server does not have. Nothing is kept
// unless the whole input reads cleanly; a refusal names the line at fault.
import { errorMessage } from '../common/errorMessage.ts';
import {
  parseArrangementIcs,
  parseArrangementNotice,
  type ArrangementYear,
} from '../common/holidayArrangement.ts';
import { saveImportedHolidayYear, type PreferenceWriter } from '../common/importedHolidays.ts';
import type { PickedFile } from '../platform/files.ts';

export const HOLIDAY_IMPORT_TITLE = '导入节假日安排';
/** A year's arrangement is a few kB; anything far larger is not one. */
export const MAX_ARRANGEMENT_BYTES = 512 * 1024;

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

export class HolidayImportPageState {
  /** The pasted notice. */
  text = '';
  /** Why the last input was refused, or null. */
  error: string | null = null;
  busy = false;

  constructor(private readonly services: HolidayImportServices) {}

  /** Imports the pasted text; resolves with the year kept, or null. */
  importText(): Promise<number | null> {
    if (this.text.trim() === '') {
      this.error = '请先粘贴国务院办公厅的节假日安排通知全文';
      return Promise.resolve(null);
    }
    return this.run(() => Promise.resolve(this.text));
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

  private async run(read: () => Promise<string>): Promise<number | null> {
    if (this.busy) return null;
    this.busy = true;
    try {
      const text = (await read()).replace(/^\uFEFF/, '');
      const days = this.parse(text);
      const year = Number(Object.keys(days)[0]!.slice(0, 4));
      const published = await this.services.publishedYears();
      if (published?.has(year)) {
        this.error = `${year} 年的放假安排已由服务器提供，无需导入`;
        return null;
      }
      saveImportedHolidayYear(await this.services.preferences(), year, days);
      this.error = null;
      this.services.toast(`已导入 ${year} 年放假安排，共 ${Object.keys(days).length} 天`);
      this.services.imported(year);
      return year;
    } catch (error) {
      this.error = `没有导入：${errorMessage(error)}`;
      return null;
    } finally {
      this.busy = false;
    }
  }

  private parse(text: string): ArrangementYear {
    if (!/^\s*BEGIN:VCALENDAR/i.test(text)) return parseArrangementNotice(text);
    const year = icsYear(text);
    if (year === null) throw new Error('日历文件里没有任何日程');
    return parseArrangementIcs(text, year);
  }
}
