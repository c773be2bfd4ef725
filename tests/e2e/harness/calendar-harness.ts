// A page with only the month calendar, for looking at it through Vite's dev server:
//   npx vite  →  /tests/e2e/harness/calendar.html?day=2026-02-12&today=2026-02-10
import { createApp, h, ref } from 'vue';
import '../../../src/controls/theme.css';
import { installSolarTerm } from '../../../host/solarTerm.ts';
import { DateTimeUtils } from '../../../src/common/DateTimeUtils.ts';
import DefaultTableCalendarView from '../../../src/controls/DefaultTableCalendarView.vue';
import { FestivalHoliday, type FestivalHolidayMap } from '../../../src/models/FestivalHoliday.ts';
import { channelRegistry } from '../../../src/platform/channels.ts';

// Registered before the app mounts, so the channel is in place by the calendar's first render.
installSolarTerm(channelRegistry);
// Read once at load: a later change of the system's colour scheme shows only after a reload.
if (matchMedia('(prefers-color-scheme: dark)').matches)
  document.documentElement.classList.add('van-theme-dark');

const query = new URLSearchParams(location.search);
/**
 * A ref, because picking a day replaces it, while today stays fixed as long as the page is open.
 * With day=2026-02-12&today=2026-02-10 the two differ; a parameter that parses to null falls back
 * to the current date.
 */
const selected = ref(DateTimeUtils.parse(query.get('day')) ?? new Date());
const today = DateTimeUtils.parse(query.get('today')) ?? new Date();

// The official 2026 rest days and adjusted workdays around the New Year and the Spring Festival.
const days: [string, number][] = [
  ['2026-01-01', 1], ['2026-01-02', 1], ['2026-01-03', 1], ['2026-01-04', 0],
  ['2026-02-14', 0], ['2026-02-15', 1], ['2026-02-16', 1], ['2026-02-17', 1], ['2026-02-18', 1],
  ['2026-02-19', 1], ['2026-02-20', 1], ['2026-02-21', 1], ['2026-02-22', 1], ['2026-02-23', 1],
  ['2026-02-28', 0],
]; // prettier-ignore
const holidayMap: FestivalHolidayMap = {
  '2026': Object.fromEntries(
    days.map(([day, restStatus]) => [day, new FestivalHoliday({ day, msg: '', restStatus })]),
  ),
};

createApp({
  // Reading selected.value in here ties the render to it, so a picked day redraws both the
  // calendar and the line below. Only the presence of "ads" counts: even ads=false gives withAds
  // true.
  render: () =>
    h('div', { style: 'padding-top: 8px' }, [
      h(DefaultTableCalendarView, {
        selectedDay: selected.value,
        'onUpdate:selectedDay': (d: Date) => (selected.value = d),
        holidayMap,
        today,
        withAds: query.has('ads'),
      }),
      h(
        'p',
        { id: 'picked', style: 'text-align:center;font-size:14px' },
        DateTimeUtils.defaultFormatDay(selected.value),
      ),
    ]),
}).mount('#app');
