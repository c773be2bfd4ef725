// The editor's screens over the page stack and the shared controls.
import { DatePicker } from '../../controls/DatePicker.ts';
import { MessageDialog } from '../../controls/MessageDialog.ts';
import { TextAreaFieldEditor } from '../../controls/TextAreaFieldEditor.ts';
import { Toast } from '../../controls/Toast.ts';
import type { PageNavigator } from '../../platform/pageStack/index.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import type { EditorNavigator, PersonalDays } from './AddOrUpdateAlarmPageState.ts';
import AlarmDatePage from './AlarmDatePage.vue';
import ClockCycleSelectPage from '../cycle/ClockCycleSelectPage.vue';

/**
 * The editing and picking functions await a pushed page or control and turn an undefined result
 * into null, so the editor has a single value to test for "nothing came back".
 */
export function browserEditorNavigator(nav: PageNavigator, close: () => void): EditorNavigator {
  return {
    close,
    toast: (message) => void Toast.toast(message),
    showHelp: (text) => void MessageDialog.help(text, nav),
    // The ?? keeps an empty string as it is, so text the user cleared comes back as '' and stays
    // distinct from null.
    editText: async (request) =>
      (await TextAreaFieldEditor.push(
        { title: request.title, text: request.text, maxLength: request.maxLength, lines: request.lines },
        nav,
      )) ?? null,
    pickTime: async (initial) => (await DatePicker.showPicker(initial, undefined, nav)) ?? null,
    pickDay: async (request) =>
      (await nav.pushPage<Date>(AlarmDatePage, {
        initialDay: request.initialDay,
        holidayMap: request.holidayMap,
        publishedHolidayYears: request.publishedHolidayYears ?? null,
        importedHolidayYears: request.importedHolidayYears,
        lunarCaption: request.lunarCaption ?? false,
      })) ?? null,
    // Pushes the same AlarmDatePage as pickDay, but with the personalDays prop, and expects lists
    // of days back instead of one Date. The two arrays are copied, so the page cannot change the
    // request's own lists.
    pickPersonalDays: async (request) =>
      (await nav.pushPage<PersonalDays>(AlarmDatePage, {
        initialDay: request.initialDay,
        holidayMap: request.holidayMap,
        publishedHolidayYears: request.publishedHolidayYears ?? null,
        importedHolidayYears: request.importedHolidayYears,
        personalDays: { off: [...request.off], on: [...request.on] },
        ringsByWeekday: request.ringsByWeekday,
      })) ?? null,
    // The choice travels through selectCallback, not through the promise, which carries no value
    // and settles once pushPage does.
    selectCycle: async (record: AlarmClockInfo, callback: (record: AlarmClockInfo) => void) => {
      await nav.pushPage(ClockCycleSelectPage, { clockInfo: record, selectCallback: callback });
    },
  };
}
