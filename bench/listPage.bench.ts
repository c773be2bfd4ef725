// The alarm tab with 1,000 alarms, on the state as the page holds it (reactive) and rendered whole
// (a computed over buildView; the page itself builds the rows it mounts only): a change's refresh
// of every next ring time and the overall next alarm followed by its render, and the render alone.
import { computed } from 'vue';
import { AlarmClockInfo } from '../src/alarm_clock/record/AlarmClockInfo.ts';
import type { AlarmClockPageState } from '../src/alarm_clock/list/AlarmClockPageState.ts';
import { reactiveAlarmClockPageState } from '../src/alarm_clock/list/reactiveAlarmClockPageState.ts';
import type { AlarmStore } from '../src/alarm_clock/store/AlarmStore.ts';
import { FestivalHoliday, type FestivalHolidayMap } from '../src/models/FestivalHoliday.ts';
import type { BenchCase } from './harness.ts';

const NOW = new Date(2026, 3, 28, 9, 30, 0);

function holidayMap(): FestivalHolidayMap {
  const days: Record<string, FestivalHoliday> = {};
  for (const d of ['2026-05-01', '2026-05-02', '2026-05-03', '2026-05-04', '2026-05-05']) {
    days[d] = new FestivalHoliday({ day: d, msg: '劳动节', restStatus: 1 });
  }
  for (const d of ['2026-04-26', '2026-05-09'])
    days[d] = new FestivalHoliday({ day: d, msg: '劳动节', restStatus: 0 });
  return { '2026': days };
}

/** A mix of every kind, switched on and off, with and without the holiday reminder. */
function alarms(count: number): AlarmClockInfo[] {
  const list: AlarmClockInfo[] = [];
  for (let i = 0; i < count; i++) {
    const kind = i % 7;
    const hh = String(i % 24).padStart(2, '0');
    const mm = String(i % 60).padStart(2, '0');
    const base = {
      id: String(1_700_000_000 + i),
      name: `闹钟第${i}号`,
      day: `2025-0${(i % 9) + 1}-${String((i % 28) + 1).padStart(2, '0')}`,
      time: `${hh}:${mm}:00`,
      openStatus: i % 10 !== 0,
      alarmingDurationUnit: 's',
    };
    const byKind: Partial<AlarmClockInfo>[] = [
      { openCycle: false },
      { openCycle: true, alarmCycle: 0 },
      { openCycle: true, alarmCycle: 1, cycleVal: [1, 5, 9] },
      { openCycle: true, alarmCycle: 2, cycleVal: [3, 15, 28] },
      { openCycle: true, alarmCycle: 3, cycleVal: [1, 2, 3, 4, 5], festivalAlarmStatus: i % 2 === 0 },
      { openCycle: true, alarmCycle: 4, cycleVal: [8, 12, 18] },
      { openCycle: true, alarmCycle: 5, cycleVal: [(i % 30) + 1] },
    ];
    list.push(new AlarmClockInfo({ ...base, ...byKind[kind] }));
  }
  return list;
}

async function loadedState(count: number): Promise<AlarmClockPageState> {
  const list = alarms(count);
  const store: AlarmStore = {
    getAlarmClockInfo: () => Promise.resolve(list),
    updateAlarmClockInfo: () => Promise.resolve(1),
  };
  const state = reactiveAlarmClockPageState({
    openStore: () => Promise.resolve(store),
    channel: { invokeMethod: () => Promise.resolve(undefined as never) },
    hasNativeHost: true,
    cancelAlarm: () => Promise.resolve(true),
    toast: () => {},
    navigator: {
      openEditor: () => {},
      openBackup: () => {},
      openHelp: () => {},
      confirm: () => Promise.resolve(false),
      alert: () => Promise.resolve(),
    },
    now: () => NOW,
    fetchHolidays: () => Promise.resolve(holidayMap()),
    delay: () => Promise.resolve(),
  });
  await state.start();
  await new Promise((r) => setTimeout(r, 0));
  if (state.alarmList.length !== count || state.holidayMap === null)
    throw new Error('bench state did not load');
  return state;
}

/**
 * The page's render of a loaded state. Each call first replaces the list with a copy, as every
 * change of the list does, so that the render really runs again.
 */
async function rendering(): Promise<{ state: AlarmClockPageState; render: () => void }> {
  const state = await loadedState(1000);
  let renders = 0;
  const view = computed(() => {
    renders++;
    return state.buildView();
  });
  return {
    state,
    render: () => {
      const before = renders;
      state.alarmList = state.alarmList.slice();
      const { rows, nextAlarmText } = view.value;
      if (renders !== before + 1) throw new Error('the page did not render again');
      if (rows.length !== 1000 || nextAlarmText === null) throw new Error('render lost rows');
    },
  };
}

export const cases: BenchCase[] = [
  {
    name: 'alarm list page: one render of 1,000 alarms (next ring times, next alarm, row texts)',
    target: '≤ 1 ms median',
    runs: 200,
    perItems: 1000,
    setup: async () => {
      const { state, render } = await rendering();
      return () => {
        state.refreshRingTimes();
        render();
      };
    },
    meets: (ms) => ms <= 1,
  },
  {
    name: 'alarm list page: the render alone of 1,000 alarms (row texts, next-alarm line)',
    target: '≤ 1 ms median',
    runs: 200,
    perItems: 1000,
    setup: async () => (await rendering()).render,
    meets: (ms) => ms <= 1,
  },
];
