// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { isProxy } from 'vue';
import { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import type { EditorNavigator } from './AddOrUpdateAlarmPageState.ts';
import AddOrUpdateAlarmPage from './AddOrUpdateAlarmPage.vue';

/**
 * A Monday morning after 07:00, so the weekly record below has already had its ring for today and
 * the next one is Tuesday the 22nd.
 */
const NOW = new Date(2026, 11, 21, 8, 30, 0);
/**
 * No holiday data, so the previewed rings go by the weekdays alone.
 */
const fetchHolidays = () => Promise.resolve(null);

/**
 * Logs closes, toasts and help calls into the given array so a case can check them in order. The
 * pickers answer at once: pickTime with 07:00, the text and day pickers with null, which the
 * editor takes as closed without a choice.
 */
function navigator(events: string[]): EditorNavigator {
  return {
    close: () => events.push('close'),
    toast: (message) => events.push(`toast ${message}`),
    showHelp: () => events.push('help'),
    editText: () => Promise.resolve(null),
    pickTime: () => Promise.resolve([7, 0]),
    pickDay: () => Promise.resolve(null),
    pickPersonalDays: () => Promise.resolve(null),
    selectCycle: () => Promise.resolve(),
  };
}

/**
 * A fresh record on each call, so a change made in one case can't reach the next.
 */
const weekly = () =>
  new AlarmClockInfo({
    id: '1797805800',
    name: '上班',
    day: '2026-12-21',
    time: '07:00:00',
    openStatus: true,
    openCycle: true,
    alarmCycle: 3,
    cycleVal: [1, 2, 3, 4, 5],
    alarmingDurationUnit: 's',
    latencyMinute: 5,
  });

/**
 * Finds a settings row by its exact label. It throws when there is none, so a wrong label fails by
 * name; the rows are looked up anew on each call and so reflect the latest render.
 */
function row(wrapper: ReturnType<typeof mount>, label: string) {
  const found = wrapper.findAll('.settings-row').find((r) => r.find('.settings-row__label').text() === label);
  if (!found) throw new Error(`no row ${label}`);
  return found;
}

// Vant's nav bar measures itself again 100, 200 and 300 ms after it mounted, with timers it
// never clears; they must run before this file's window is torn down, or they throw there.
const NAV_BAR_SETTLE_MS = 300;
afterAll(() => new Promise((resolve) => setTimeout(resolve, NAV_BAR_SETTLE_MS)));

describe('AddOrUpdateAlarmPage', () => {
  it('shows the record and follows the enabled rules as repeat is switched', async () => {
    const events: string[] = [];
    const wrapper = mount(AddOrUpdateAlarmPage, {
      props: {
        clockInfo: weekly(),
        saveCallback: () => true,
        navigator: navigator(events),
        now: () => NOW,
        fetchHolidays,
      },
    });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('任务设置');
    expect(row(wrapper, '名称').text()).toContain('上班');
    expect(row(wrapper, '周期').text()).toContain('循环-周:[1, 2, 3, 4, 5]');
    // A weekly alarm rings by its weekdays, so the date row is locked while repeat is on.
    // Switching repeat off swaps the two: the date opens, the cycle row and the holiday switch
    // lock.
    expect(row(wrapper, '日期').find('[role="button"]').attributes('aria-disabled')).toBe('true');
    const holiday = () => wrapper.find('[aria-label="节假日提醒"]');
    expect(holiday().classes()).not.toContain('van-switch--disabled');

    await wrapper.find('[aria-label="重复"]').trigger('click');
    // An enabled row leaves the attribute out rather than setting it to false.
    expect(row(wrapper, '日期').find('[role="button"]').attributes('aria-disabled')).toBeUndefined();
    expect(row(wrapper, '周期').find('[role="button"]').attributes('aria-disabled')).toBe('true');
    // A disabled row shows no arrow.
    expect(row(wrapper, '周期').find('.settings-row__arrow').exists()).toBe(false);
    expect(row(wrapper, '日期').find('.settings-row__arrow').exists()).toBe(true);
    expect(holiday().classes()).toContain('van-switch--disabled');

    await row(wrapper, '时间').trigger('click');
    // The time comes back through a promise, so it must settle before the row is read.
    await flushPromises();
    expect(row(wrapper, '时间').text()).toContain('07:00:00');
  });

  it('hands the list a plain record, not the form’s reactive view, and leaves the original alone', async () => {
    const events: string[] = [];
    const original = weekly();
    const saved: AlarmClockInfo[] = [];
    const wrapper = mount(AddOrUpdateAlarmPage, {
      props: {
        clockInfo: original,
        saveCallback: (r: AlarmClockInfo) => {
          saved.push(r);
          return true;
        },
        clockInfoList: [original],
        navigator: navigator(events),
        now: () => NOW,
        fetchHolidays,
      },
    });
    await wrapper.find('[aria-label="开启"]').trigger('click');
    await wrapper.find('[aria-label="完成"]').trigger('click');
    expect(events).toEqual(['close']);
    expect(saved).toHaveLength(1);
    // The list must get the raw record: a Vue proxy is a different object from its target, so
    // identity checks against it would fail.
    expect(isProxy(saved[0])).toBe(false);
    expect(saved[0]).not.toBe(original);
    expect(saved[0]!.openStatus).toBe(false);
    expect(original.openStatus).toBe(true);
  });

  it('shows the next rings under the cycle rows and a tap on "跳过下一次" skips the first', async () => {
    const wrapper = mount(AddOrUpdateAlarmPage, {
      props: {
        clockInfo: weekly(),
        saveCallback: () => true,
        navigator: navigator([]),
        now: () => NOW,
        fetchHolidays,
      },
    });
    // A function, because the lines have to be queried again after each click.
    const lines = () => wrapper.findAll('.ring-preview__line');
    expect(lines().map((l) => l.text())).toEqual([
      '12月22日 周二 07:00',
      '12月23日 周三 07:00',
      '12月24日 周四 07:00',
      '12月25日 周五 07:00',
      '12月28日 周一 07:00',
    ]);
    expect(row(wrapper, '跳过下一次').text()).toContain('12月22日 周二');
    await row(wrapper, '跳过下一次').trigger('click');
    expect(wrapper.find('.day-item--skip').text()).toContain('已跳过 12月22日 周二');
    // The skipped ring keeps its place in the preview, marked as silent, while the skip row moves
    // on to the next ring that can still be skipped.
    expect(lines()[0]!.text()).toBe('12月22日 周二 · 已跳过，不响');
    expect(lines()[0]!.classes()).toContain('ring-preview__line--silent');
    expect(row(wrapper, '跳过下一次').text()).toContain('12月23日 周三');
    await wrapper.find('[aria-label="撤销已跳过 12月22日 周二"]').trigger('click');
    expect(wrapper.find('.day-item--skip').exists()).toBe(false);

    // Repeat off: a once alarm has no skip or personal days.
    await wrapper.find('[aria-label="重复"]').trigger('click');
    expect(wrapper.findAll('.settings-row__label').map((l) => l.text())).not.toContain('跳过下一次');
  });
});
