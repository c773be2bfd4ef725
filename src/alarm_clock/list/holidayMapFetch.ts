// The holiday map for the alarm pages: a failed fetch is logged and leaves the pages without marks.
import { Api } from '../../api/Api.ts';
import { importedHolidayYears } from '../../common/importedHolidays.ts';
import { PreferencesStore } from '../../platform/preferences.ts';
import { errorMessage } from '../../common/errorMessage.ts';
import { log } from '../../common/logger.ts';
import type { FestivalHolidayMap } from '../../models/FestivalHoliday.ts';

/** The holiday map of this year and the next; null when the fetch fails. */
export async function fetchHolidayMap(): Promise<FestivalHolidayMap | null> {
  try {
    return (await Api.getCurYearFestivalHolidays()) ?? null;
  } catch (error) {
    log(`节假日数据获取失败：${errorMessage(error)}`);
    return null;
  }
}

/** The years the maker has holiday data for; null when they cannot be had. */
export function fetchHolidayYears(): Promise<ReadonlySet<number> | null> {
  return Api.getFestivalHolidayYears();
}

/** Forgets the day's holiday data: the next fetch asks the server again. */
export function forgetHolidays(): void {
  Api.forgetFestivalHolidays();
}

/** The years the user imported on this device. */
export async function importedHolidayYearsOnDevice(): Promise<ReadonlySet<number>> {
  return importedHolidayYears(await PreferencesStore.getInstance());
}
