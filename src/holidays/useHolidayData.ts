// The holiday data a calendar page shows, with the import that replaces it: the map, the years the
// maker has published and the years imported on this device, fetched again after an import.
import { shallowRef, type ShallowRef } from 'vue';
import {
  fetchHolidayMap,
  fetchHolidayYears,
  importedHolidayYearsOnDevice,
} from '../alarm_clock/list/holidayMapFetch.ts';
import { errorMessage } from '../common/errorMessage.ts';
import { log } from '../common/logger.ts';
import type { FestivalHolidayMap } from '../models/FestivalHoliday.ts';
import type { PageNavigator } from '../platform/pageStack/index.ts';
import HolidayImportPage from './HolidayImportPage.vue';

export interface HolidayData {
  holidays: ShallowRef<FestivalHolidayMap | null>;
  published: ShallowRef<ReadonlySet<number> | null>;
  imported: ShallowRef<ReadonlySet<number> | undefined>;
  /** Opens "导入节假日安排"; after an import the data is fetched again. */
  importHolidays(): Promise<void>;
}

interface Initial {
  holidayMap?: FestivalHolidayMap | null;
  publishedHolidayYears?: ReadonlySet<number> | null;
  importedHolidayYears?: ReadonlySet<number>;
}

async function fetchAll(data: HolidayData): Promise<void> {
  [data.holidays.value, data.published.value, data.imported.value] = await Promise.all([
    fetchHolidayMap(),
    fetchHolidayYears(),
    importedHolidayYearsOnDevice(),
  ]);
}

/** `initial` as the opener knew it; `fetchYears` asks for the year lists the opener did not have. */
export function useHolidayData(nav: PageNavigator, initial: Initial, fetchYears = false): HolidayData {
  const data: HolidayData = {
    holidays: shallowRef(initial.holidayMap ?? null),
    published: shallowRef(initial.publishedHolidayYears ?? null),
    imported: shallowRef(initial.importedHolidayYears),
    async importHolidays() {
      const year = await nav.pushPage<number>(HolidayImportPage, {});
      if (year === undefined || year === null) return;
      await fetchAll(data);
    },
  };
  if (fetchYears) {
    // Without the lists the page makes no claim about a year: the line is for known gaps only.
    Promise.all([fetchHolidayYears(), importedHolidayYearsOnDevice()]).then(
      ([published, imported]) => {
        data.published.value = published;
        data.imported.value = imported;
      },
      (error: unknown) => log(`节假日年份获取失败：${errorMessage(error)}`),
    );
  }
  return data;
}
