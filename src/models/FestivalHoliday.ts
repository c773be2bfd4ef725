import { errorMessage } from '../common/errorMessage.ts';
import { JsonReal, describeJsonValue } from '../common/json.ts';

/** One marked day of the official calendar: restStatus 1 is a rest day ("休"), otherwise a workday ("班"). */
export class FestivalHoliday {
  day: string | null = null;
  msg: string | null = null;
  restStatus: number | null = null;

  constructor(init?: Partial<FestivalHoliday>) {
    if (init) Object.assign(this, init);
  }

  /** A missing key reads as absent; a value of another JSON type throws. */
  static fromJson(map: unknown): FestivalHoliday {
    if (map === null || typeof map !== 'object' || Array.isArray(map) || map instanceof JsonReal) {
      throw new Error(`节假日条目必须是 JSON 对象，得到 ${describeJsonValue(map)}`);
    }
    const m = map as Record<string, unknown>;
    const entry = new FestivalHoliday();
    entry.day = readText(m, 'day');
    entry.msg = readText(m, 'msg');
    const status = m.restStatus;
    if (status !== undefined && status !== null) {
      if (typeof status !== 'number' || !Number.isSafeInteger(status)) {
        throw new Error(`字段 restStatus 应为整数，得到 ${describeJsonValue(status)}`);
      }
      entry.restStatus = status;
    }
    return entry;
  }

  toJson(): { day: string | null; msg: string | null; restStatus: number | null } {
    return { day: this.day, msg: this.msg, restStatus: this.restStatus };
  }
}

/** Day text "yyyy-MM-dd" → entry, for one year. */
export type FestivalHolidayDays = Readonly<Record<string, FestivalHoliday>>;

/**
 * Year text "yyyy" → its days. Maps are shared between pages and never changed once handed out:
 * lookups cache an index per map object.
 */
export type FestivalHolidayMap = Readonly<Record<string, FestivalHolidayDays>>;

const YEAR_KEY_RE = /^\d{4}$/;

/**
 * The four-digit year keys of a holiday answer as a map; other keys are skipped, an entry of the
 * wrong shape throws. `source` names the data in the message ("2026" for the answer of that year).
 */
export function readFestivalHolidayYears(
  answer: Readonly<Record<string, unknown>>,
  source: string,
): Record<string, FestivalHolidayDays> {
  const years: Record<string, FestivalHolidayDays> = {};
  for (const [key, value] of Object.entries(answer)) {
    if (!YEAR_KEY_RE.test(key)) continue;
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new Error(
        `holiday data of ${source}: year ${key} must be an object, got ${JSON.stringify(value)}`,
      );
    }
    const days: Record<string, FestivalHoliday> = {};
    for (const [day, entry] of Object.entries(value as Record<string, unknown>)) {
      try {
        days[day] = FestivalHoliday.fromJson(entry);
      } catch (error) {
        throw new Error(`holiday data of ${source}, day ${day}: ${errorMessage(error)}`, { cause: error });
      }
    }
    years[key] = days;
  }
  return years;
}

/**
 * The stored copy of the holiday data ("key_festivalHoliday_"+year) as a map, read by the same
 * rules as a fresh answer; null when there is none or it is not valid holiday data.
 */
export function readStoredFestivalHolidays(text: string | null): FestivalHolidayMap | null {
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    return readFestivalHolidayYears(value as Record<string, unknown>, 'the stored copy');
  } catch {
    return null;
  }
}

function readText(m: Record<string, unknown>, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`字段 ${key} 应为文本，得到 ${describeJsonValue(v)}`);
  return v;
}
