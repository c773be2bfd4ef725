// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { toRaw } from 'vue';
import { captureLogs } from '../../common/logger.ts';
import { AlarmClockInfo, encodeAlarmList } from '../record/AlarmClockInfo.ts';
import {
  LOAD_FAILED_MESSAGE,
  LOAD_UNREADABLE_MESSAGE,
  type AlarmClockNavigator,
  type AlarmClockPageServices,
  type AlarmSaveCallback,
} from './AlarmClockPageState.ts';
import { UnreadableAlarmListError, type AlarmStore } from '../store/AlarmStore.ts';
import AlarmClockPage from './AlarmClockPage.vue';
import { TaskMethod, type Snooze } from '../../native/channelContract.ts';

// Monday 2026-12-21 06:59:57: the minute turns three seconds in.
const START = new Date(2026, 11, 21, 6, 59, 57);

/**
 * Builds the page's services around one list. Each write is pushed into writes and each recorded
 * host call into calls, so a test passes in its own arrays and reads them afterwards.
 */
function services(
  list: AlarmClockInfo[],
  writes: string[],
  calls: string[] = [],
  snooze: Snooze | null = null,
): Partial<AlarmClockPageServices> {
  const store: AlarmStore = {
    getAlarmClockInfo: () => Promise.resolve(list),
    updateAlarmClockInfo: (l) => {
      // The list is encoded at the moment of the write, so later changes to its records do not
      // alter what was recorded.
      writes.push(encodeAlarmList(l));
      return Promise.resolve(1);
    },
  };
  return {
    openStore: () => Promise.resolve(store),
    channel: {
      invokeMethod: (method, ...args) => {
        // Answered before the push below, so calls holds what the page asks for beyond its
        // question about a running snooze.
        if (method === TaskMethod.snoozeGet) return Promise.resolve(snooze as never);
        calls.push(method);
        if (method === TaskMethod.snoozeCancel) {
          calls.push(JSON.stringify(args[0]));
          return Promise.resolve(true as never);
        }
        return Promise.resolve(undefined as never);
      },
    },
    hasNativeHost: true,
    cancelAlarm: () => Promise.resolve(true),
    toast: () => {},
    now: () => new Date(),
    fetchHolidays: () => Promise.resolve(null),
    fetchHolidayYears: () => Promise.resolve(null),
    delay: () => Promise.resolve(),
    alarmListEvents: undefined,
  };
}

const record = (init: Partial<AlarmClockInfo>) =>
  new AlarmClockInfo({ openStatus: true, openCycle: true, day: '2026-12-01', ...init });

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  // Only the listed functions are faked, so promises still settle on real microtasks. Faking Date
  // together with the timers keeps the shown clock and the timer callbacks in step when a test
  // advances time.
  vi.useFakeTimers({ now: START, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'Date'] });
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  vi.useRealTimers();
});

/**
 * Mounts the page and lets it finish loading: the first flush runs the promises, the zero advance
 * fires fake timers that are already due, and the second flush runs what those timers started. A
 * test that looks earlier could still see the loading page.
 */
async function mountPage(list: AlarmClockInfo[], writes: string[] = []) {
  const wrapper = mount(AlarmClockPage, { props: { services: services(list, writes) } });
  await flushPromises();
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises();
  const state = (wrapper.vm as unknown as { state: { rowView: () => unknown; refreshRingTimes: () => void } })
    .state;
  return { wrapper, state };
}

describe('AlarmClockPage', () => {
  it('shows a snooze under the next-alarm line and on its row, and cancels it', async () => {
    const calls: string[] = [];
    const snooze = { id: '1', ringTime: '2026-12-21 07:05:10' };
    const list = [
      record({ id: '1', name: '起床', time: '07:00:00', alarmCycle: 3, cycleVal: [1, 2, 3, 4, 5] }),
    ];
    const wrapper = mount(AlarmClockPage, { props: { services: services(list, [], calls, snooze) } });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
    expect(wrapper.find('[data-testid=snooze]').text()).toBe('贪睡中：起床 07:05 再响 取消贪睡');
    expect(wrapper.find('.alarm-row__snooze').text()).toBe('贪睡至 07:05');
    await wrapper.find('.alarm-page__snooze-cancel').trigger('click');
    await flushPromises();
    // The exact match shows that one tap makes one snoozeCancel call, carrying just the alarm's
    // id.
    expect(calls).toEqual([TaskMethod.snoozeCancel, '{"id":"1"}']);
    expect(wrapper.find('[data-testid=snooze]').exists()).toBe(false);
    expect(wrapper.find('.alarm-row__snooze').exists()).toBe(false);
    wrapper.unmount();
  });

  it('shows rows with time, title, subtitle and switch text, and the next-alarm line', async () => {
    const { wrapper } = await mountPage([
      record({
        id: '1',
        name: '工作日早起',
        time: '07:00:00',
        alarmCycle: 3,
        cycleVal: [1, 2, 3, 4, 5],
        festivalAlarmStatus: true,
      }),
      record({
        id: '2',
        name: '喝水',
        time: '08:05:00',
        alarmCycle: 4,
        cycleVal: [9, 10],
        openStatus: false,
      }),
    ]);
    const rows = wrapper.findAll('.alarm-row');
    // The row with alarmCycle 4 rings in several hours, so its time shows the minute alone:
    // 08:05:00 becomes "05 分", while the weekly row keeps 07:00.
    expect(rows.map((r) => r.find('.alarm-row__time').text())).toEqual(['07:00', '05 分']);
    expect(rows.map((r) => r.find('.alarm-row__title').text())).toEqual(['工作日早起(节假日提醒)', '喝水']);
    expect(rows.map((r) => r.find('.alarm-row__subtitle').text())).toEqual([
      '循环-周:[1, 2, 3, 4, 5]',
      '循环-小时:[9, 10]',
    ]);
    expect(rows.map((r) => r.find('.alarm-row__switch-text').text())).toEqual(['开', '关']);
    // The five-character name is cut to its first four and "..". The second alarm is switched off
    // and so does not compete for this line.
    expect(wrapper.find('[data-testid="next-alarm"]').text()).toBe('下次闹铃(工作日早..):2026-12-21 07:00');
    for (const label of ['刷新', '闹钟备份', '闹钟使用介绍', '添加闹钟']) {
      expect(wrapper.find(`[aria-label="${label}"]`).exists()).toBe(true);
    }
  });

  it('the running clock does not rebuild the rows; the minute and a list change do', async () => {
    const { wrapper, state } = await mountPage([
      record({ id: '1', name: '起床', time: '07:00:00', alarmCycle: 3, cycleVal: [1, 2, 3, 4, 5] }),
    ]);
    const spy = vi.spyOn(state, 'rowView');
    // From 06:59:57 two seconds lead to 06:59:59: the clock text has changed, but no minute has
    // turned, so rowView must not have run.
    await vi.advanceTimersByTimeAsync(2000);
    expect(wrapper.find('.time-count-down__time').text()).toBe('06:59:59');
    expect(spy).not.toHaveBeenCalled();
    // 07:00:00 passes: the alarm moves on to Tuesday.
    await vi.advanceTimersByTimeAsync(1100);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(wrapper.find('[data-testid="next-alarm"]').text()).toBe('下次闹铃(起床):2026-12-22 07:00');
    await wrapper.find('.van-switch').trigger('click');
    await flushPromises();
    // One more call for the switch, on top of the one for the minute. A higher count would mean
    // that rows are rebuilt without need.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(wrapper.find('.alarm-row__switch-text').text()).toBe('关');
    expect(wrapper.find('[data-testid="next-alarm"]').exists()).toBe(false);
  });

  // Checks the windowed list through aria-posinset, which counts from 1, and through the padding
  // that takes the place of unmounted rows at 61 px each. With 20 rows mounted at the top, for
  // example, the bottom padding would be 480 * 61 = 29280 px.
  it('a long list mounts only the rows near the view, and the rows further on as it scrolls', async () => {
    const list = Array.from({ length: 500 }, (_, i) =>
      record({ id: String(1000 + i), name: `闹钟${i + 1}`, time: '07:00:00', alarmCycle: 0 }),
    );
    const { wrapper } = await mountPage(list);
    const mounted = () => wrapper.findAll('.alarm-row').map((r) => Number(r.attributes('aria-posinset')));
    const first = mounted();
    // Before any layout the view is taken as one phone screen and a margin below it.
    expect(first[0]).toBe(1);
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(40);
    expect(wrapper.find('.alarm-row').attributes('aria-setsize')).toBe('500');
    const spacers = wrapper.find('[role="list"]').element as HTMLElement;
    expect(spacers.style.paddingTop).toBe('0px');
    expect(spacers.style.paddingBottom).toBe(`${(500 - first.length) * 61}px`);

    const scroller = wrapper.find('.alarm-page__list');
    // 200 rows of 61 px make 12200 px, which puts row 201 at the top edge of the view.
    (scroller.element as HTMLElement).scrollTop = 200 * 61;
    await scroller.trigger('scroll');
    const later = mounted();
    expect(later).toContain(201);
    expect(later).not.toContain(1);
    // Consecutive rows, and the spacers stand in for the rest.
    expect(later).toEqual(later.map((_, i) => later[0]! + i));
    // The top padding covers exactly the rows before the first mounted one. If it were off, the
    // rows would jump while scrolling.
    expect(spacers.style.paddingTop).toBe(`${(later[0]! - 1) * 61}px`);
    expect(wrapper.find(`.alarm-row[aria-posinset="201"] .alarm-row__title`).text()).toBe('闹钟201');
  });

  it.each([
    [
      'a store that cannot be opened is named, with the retry that can help and no restore or reset',
      () => Promise.reject(new Error('no OPFS')),
      LOAD_FAILED_MESSAGE,
      [],
    ],
    [
      'a store that holds no alarm list says a refresh cannot mend it, and offers restore and reset',
      () =>
        Promise.resolve<AlarmStore>({
          // Opening works here and the read fails with this particular error type, which is what
          // leads to the restore and reset buttons. A failed opening, as in the case above, offers
          // neither.
          getAlarmClockInfo: () => Promise.reject(new UnreadableAlarmListError('读取闹钟配置失败：坏')),
          updateAlarmClockInfo: () => Promise.resolve(1),
        }),
      LOAD_UNREADABLE_MESSAGE,
      ['从备份还原', '重置闹钟数据'],
    ],
  ])('%s', async (_case, openStore, message, buttons) => {
    const wrapper = mount(AlarmClockPage, {
      props: { services: { ...services([], []), openStore } },
    });
    await flushPromises();
    expect(wrapper.find('[role="alert"]').text()).toBe(message);
    expect(wrapper.findAll('.alarm-page__error-actions button').map((b) => b.text())).toEqual(buttons);
    expect(wrapper.text()).not.toContain('闹钟数据加载中');
    expect(wrapper.findAll('.alarm-row')).toHaveLength(0);
  });

  it('an empty store shows no next-alarm line and no rows', async () => {
    const { wrapper } = await mountPage([]);
    expect(wrapper.find('[data-testid="next-alarm"]').exists()).toBe(false);
    expect(wrapper.findAll('.alarm-row')).toHaveLength(0);
  });

  it('a page shown again moves the ring times on at once; a page that is gone follows neither', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    // An own property on document hides the inherited getter. It has to be configurable, or the
    // delete in the finally block would fail and the faked value would leak into later tests.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    try {
      const { wrapper, state } = await mountPage([
        record({ id: '1', name: '起床', time: '07:00:00', alarmCycle: 3, cycleVal: [1, 2, 3, 4, 5] }),
      ]);
      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      // The tab slept through 07:00: the clock moved on, no timer ran.
      vi.setSystemTime(new Date(2026, 11, 21, 7, 20, 30));
      await flushPromises();
      expect(wrapper.find('[data-testid="next-alarm"]').text()).toBe('下次闹铃(起床):2026-12-21 07:00');
      visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      await flushPromises();
      expect(wrapper.find('[data-testid="next-alarm"]').text()).toBe('下次闹铃(起床):2026-12-22 07:00');

      // The spy sits on the raw object, so calls made through a Vue proxy or directly on the
      // object both count.
      const refresh = vi.spyOn(toRaw(state), 'refreshRingTimes');
      wrapper.unmount();
      // Three minutes would let a leftover minute timer fire several times, and the event after it
      // would reach a leftover visibility listener.
      await vi.advanceTimersByTimeAsync(3 * 60_000);
      document.dispatchEvent(new Event('visibilitychange'));
      expect(refresh).not.toHaveBeenCalled();
    } finally {
      Reflect.deleteProperty(document, 'visibilityState');
    }
  });

  // An editor can outlive the list page that opened it. Its save callback must then answer false,
  // so the editor learns that nothing was kept, and neither the store nor the host may hear of the
  // edit.
  it('a save through the editor after the page is gone writes nothing and tells the host nothing', async () => {
    const saves: AlarmSaveCallback[] = [];
    const navigator: AlarmClockNavigator = {
      openEditor: (_record, saveCallback) => saves.push(saveCallback),
      openBackup: () => {},
      openHelp: () => {},
      confirm: () => Promise.resolve(true),
      alert: () => Promise.resolve(),
    };
    const writes: string[] = [];
    const calls: string[] = [];
    const wrapper = mount(AlarmClockPage, {
      props: {
        services: {
          ...services([record({ id: '1', name: '起床', time: '07:00:00' })], writes, calls),
          navigator,
        },
      },
    });
    await flushPromises();
    const edit = wrapper.findAll('.alarm-row__action').find((b) => b.text() === '编辑');
    await edit!.trigger('click');
    expect(saves).toHaveLength(1);
    wrapper.unmount();
    const edited = record({ id: '1', name: '起床了', time: '07:30:00' });
    expect(saves[0]!(edited)).toBe(false);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toEqual([]);
    expect(calls).toEqual([]);
  });
});
