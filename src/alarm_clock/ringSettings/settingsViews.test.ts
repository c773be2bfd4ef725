// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, reactive, type Component } from 'vue';
import PageStackOutlet from '../../platform/pageStack/PageStackOutlet.vue';
import { FakeHistory } from '../../platform/pageStack/history.fake.ts';
import { PageStack, useNavigator } from '../../platform/pageStack/index.ts';
import { ChannelRegistry } from '../../platform/channels.ts';
import { ALARM_CLOCK_TASK_CHANNEL } from '../../native/channelContract.ts';
import { MethodChannel } from '../../native/MethodChannel.ts';
import { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import ClockCycleSelectPage from '../cycle/ClockCycleSelectPage.vue';
import RingSettingsRows from './RingSettingsRows.vue';
import VoiceSettingsRows from './VoiceSettingsRows.vue';
import { RingSettings } from './ringSettings.ts';
import { createSettingsDialogs } from './settingsDialogsView.ts';

/**
 * Kept outside the tests so that `afterEach` can unmount whatever `app` mounted, even when a test
 * fails halfway.
 */
let wrapper: VueWrapper | undefined;

/**
 * Mounts a page stack over an in-memory history, with an empty root unless a test brings one. The
 * stack is started before the outlet mounts, so the root is there for the first render. Attaching
 * to `document.body` puts the outlet in the real document, where several tests look for dialogs.
 */
async function app(root: Component = { name: 'Root', render: () => null }) {
  const stack = new PageStack(new FakeHistory());
  stack.start(root);
  wrapper = mount(PageStackOutlet, { props: { stack }, attachTo: document.body });
  await flushPromises();
  return { stack, w: wrapper };
}

// Without the unmount, pages and dialogs of one test would still be in `document.body` for the
// next, and the counts of open dialogs would be wrong.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

// The pages' Vant nav bar measures itself again 100, 200 and 300 ms after it mounted, with timers
// it never clears, even on unmount; they must run before this file's window is torn down, or they
// throw "window is not defined" there.
const NAV_BAR_SETTLE_MS = 300;
afterAll(() => new Promise((resolve) => setTimeout(resolve, NAV_BAR_SETTLE_MS)));

const rowOf = (w: VueWrapper, kind: number) => w.find(`.cycle-row[data-kind="${kind}"]`);

describe('ClockCycleSelectPage', () => {
  it('shows the current kind; its row does nothing, its label opens the values again', async () => {
    const { stack, w } = await app();
    // `reactive` lets the mounted page redraw when the record's fields change; a plain object
    // would change silently.
    const record = reactive(new AlarmClockInfo({ alarmCycle: 3, cycleVal: [1, 3] }));
    // The promise settles only when the page is closed, so awaiting it here would hang the test.
    void stack.pushPage(ClockCycleSelectPage, { clockInfo: record });
    await flushPromises();
    expect(rowOf(w, 3).find('.van-radio__icon--checked').exists()).toBe(true);
    // Counting all checked icons proves that the kinds exclude each other, not just that kind 3 is
    // marked.
    expect(w.findAll('.van-radio__icon--checked')).toHaveLength(1);

    // A tap on the row of the current kind must not open the values, while the label inside the
    // same row must.
    await rowOf(w, 3).trigger('click');
    await flushPromises();
    expect(w.find('.checkbox-page__list').exists()).toBe(false);

    await rowOf(w, 3).find('.cycle-row__label').trigger('click');
    await flushPromises();
    expect(w.find('.checkbox-page__list').exists()).toBe(true);
    // The page reopens with the record's own values [1, 3] ticked, not with the full week.
    expect(w.findAll('[data-item][aria-checked="true"]').map((e) => e.attributes('data-item'))).toEqual([
      '1',
      '3',
    ]);
  });

  it('the weekly values chosen on the multi-choice page come back to the editor with the done icon', async () => {
    const { stack, w } = await app();
    const record = reactive(new AlarmClockInfo());
    const called: AlarmClockInfo[] = [];
    const result = stack.pushPage(ClockCycleSelectPage, {
      clockInfo: record,
      selectCallback: (r: AlarmClockInfo) => called.push(r),
    });
    await flushPromises();
    // The record has no cycle yet, so the multi-choice page starts with all seven days ticked. The
    // taps on 6 and 7 therefore remove them, which leaves [1, 2, 3, 4, 5].
    await rowOf(w, 3).trigger('click');
    await flushPromises();
    await w.find('[data-item="6"]').trigger('click');
    await w.find('[data-item="7"]').trigger('click');
    await w.find('.checkbox-page__confirm').trigger('click');
    await flushPromises();
    // Confirming the values only returns to the cycle page, now with kind 3 checked; the editor
    // gets nothing until the done icon is tapped.
    expect(rowOf(w, 3).find('.van-radio__icon--checked').exists()).toBe(true);
    await w.find('[aria-label="完成"]').trigger('click');
    // `toBe` asks for the very object that was pushed, so the page edits the record in place
    // instead of answering with a copy.
    await expect(result).resolves.toBe(record);
    expect(called).toEqual([record]);
    expect(record).toMatchObject({ alarmCycle: 3, cycleVal: [1, 2, 3, 4, 5] });
  });

  it('the close icon hands nothing back but keeps the yearly choice', async () => {
    const { stack, w } = await app();
    const record = reactive(new AlarmClockInfo({ alarmCycle: 2, cycleVal: [3] }));
    const result = stack.pushPage(ClockCycleSelectPage, { clockInfo: record });
    await flushPromises();
    // The yearly kind needs no values, so the tap takes effect at once and clears the old [3] to
    // null. Closing afterwards resolves with undefined, but the record keeps that change.
    await rowOf(w, 0).trigger('click');
    await w.find('[aria-label="关闭"]').trigger('click');
    await expect(result).resolves.toBeUndefined();
    expect(record).toMatchObject({ alarmCycle: 0, cycleVal: null });
  });

  it('农历-月 opens the multi-choice page with the lunar day names, 初一 and 十五 ticked', async () => {
    const { stack, w } = await app();
    const record = reactive(new AlarmClockInfo());
    void stack.pushPage(ClockCycleSelectPage, { clockInfo: record });
    await flushPromises();
    await rowOf(w, 7).trigger('click');
    await flushPromises();
    expect(w.find('.top-bar').text()).toContain('农历-月选择');
    const rows = w.findAll('[data-item]');
    // A lunar month has at most 30 days, so the last row, index 29, is 三十.
    expect([rows.length, rows[0]!.text(), rows[29]!.text()]).toEqual([30, '初一', '三十']);
    expect(w.findAll('[data-item][aria-checked="true"]').map((e) => e.text())).toEqual(['初一', '十五']);
    // This adds 30 to the two days ticked at the start, giving [1, 15, 30].
    await w.find('[data-item="30"]').trigger('click');
    await w.find('.checkbox-page__confirm').trigger('click');
    await flushPromises();
    expect(record).toMatchObject({ alarmCycle: 7, cycleVal: [1, 15, 30] });
  });

  it('轮班 opens the rota editor; its steppers change the rota and the preview, done stores it', async () => {
    // The preview starts today: Monday 2026-12-21 (only Date is faked; the kit's timers run as they do).
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 21, 9, 0) });
    // Registered right after the clock is faked, so the real Date comes back even if an assertion
    // below fails.
    onTestFinished(() => void vi.useRealTimers());
    const { stack, w } = await app();
    const record = reactive(new AlarmClockInfo({ day: '2026-12-01' }));
    void stack.pushPage(ClockCycleSelectPage, { clockInfo: record });
    await flushPromises();
    await rowOf(w, 8).trigger('click');
    await flushPromises();
    const page = () => w.find('.rota-page');
    expect(page().find('.rota-page__start').text()).toContain('自 2026-12-01 起轮换');
    // The record holds a day but no rota, so the editor starts from two days on and two off,
    // counted from the record's day.
    expect(page().find('.rota-page__summary').text()).toBe('上2休2 · 每4天一轮');
    const marks = () =>
      page()
        .findAll('.rota-preview__mark')
        .map((e) => e.text())
        .join('');
    // From 12-01 to 12-21 is 20 days, and 20 mod 4 is 0, so the 14 marks begin at the first
    // working day of a turn.
    expect(marks()).toBe('上上休休上上休休上上休休上上');
    expect(page().find('.rota-preview__day').attributes('aria-label')).toBe('12月21日 星期一 上班');
    // Each stepper adds one day to its half of the first pair: 2 on and 2 off become 3 and 3, a
    // turn of six days.
    await page().find('[aria-label="第1段休息加一天"]').trigger('click');
    await page().find('[aria-label="第1段上班加一天"]').trigger('click');
    expect(page().find('.rota-page__summary').text()).toBe('上3休3 · 每6天一轮');
    // 20 days from 12-01 is day 2 of a turn of six.
    expect(marks()).toBe('上休休休上上上休休休上上上休');
    // The added pair is deleted again before saving, so the stored rota has to be [3, 3] with no
    // trace of the second pair.
    await page().find('.rota-page__add').trigger('click');
    expect(page().findAll('.rota-pair')).toHaveLength(2);
    await page().find('[aria-label="删除第2段"]').trigger('click');
    await page().find('[aria-label="完成"]').trigger('click');
    await flushPromises();
    expect(w.find('.rota-page').exists()).toBe(false);
    // The first day stays 2026-12-01. Storing the preview's start, today, would shift the whole
    // rotation.
    expect(record).toMatchObject({ alarmCycle: 8, cycleVal: [3, 3], day: '2026-12-01' });
  });

  it('a help icon opens its kind’s text without choosing the kind', async () => {
    const { stack, w } = await app();
    const record = reactive(new AlarmClockInfo());
    void stack.pushPage(ClockCycleSelectPage, { clockInfo: record });
    await flushPromises();
    // The icon sits inside the row, so its tap must not also count as a tap on the row;
    // `alarmCycle` still being null shows that it did not.
    await rowOf(w, 5).find('.cycle-row__help').trigger('click');
    await flushPromises();
    expect(document.body.querySelector('.message-dialog__text')?.textContent).toMatch(/^按间隔天数循环/);
    expect(record.alarmCycle).toBeNull();
  });
});

describe('ring and voice rows', () => {
  /** The editor's part that embeds the rows, over a stand-in host that lists nothing. */
  function editorWith(record: AlarmClockInfo) {
    // The registry is empty, so no handler answers on this channel; the rows have to render
    // without the host's help.
    const channel = new MethodChannel(ALARM_CLOCK_TASK_CHANNEL, new ChannelRegistry());
    const permission = { checkPermission: async () => true, requestPermission: async () => true };
    return defineComponent({
      name: 'EditorStub',
      // The settings are built in setup, where `useNavigator` can find the stack this stub is
      // rendered in. Both groups of rows share that one instance, and the returned function only
      // redraws.
      setup() {
        const settings = new RingSettings({
          dialogs: createSettingsDialogs(useNavigator()),
          channel,
          permission,
        });
        return () =>
          h('div', [
            h(RingSettingsRows, { clockInfo: record, settings }),
            h(VoiceSettingsRows, { clockInfo: record, settings }),
          ]);
      },
    });
  }

  // Mounts both groups of rows for one reactive record. `values` reads the page anew on each call,
  // as a map from label to shown text, so it can be called again after a tap.
  async function mountRows(init: Partial<AlarmClockInfo>) {
    const record = reactive(new AlarmClockInfo(init));
    const { w } = await app(editorWith(record));
    const values = () =>
      Object.fromEntries(
        w
          .findAll('.settings-row')
          .map((r) => [r.find('.settings-row__label').text(), r.find('.settings-row__value').text()]),
      );
    return { record, values, w };
  }

  // A duration of 3 without a unit counts as minutes, so it becomes 180 with unit `s`, and a
  // snooze of -1 becomes 5. The week count of 0 is a real value and is shown as such, not replaced
  // by a default.
  it('an older record shows 3分钟 and snooze 5 and is left in seconds', async () => {
    const { record, values } = await mountRows({
      id: '1',
      alarmingDuration: 3,
      latencyMinute: -1,
      voiceWeekCnt: 0,
    });
    expect(values()).toMatchObject({
      响铃模式: '铃声+振动',
      响铃时长: '3分钟',
      贪睡: '5分钟',
      语音星期: '0次',
    });
    // The record itself is changed, not just its display, so later edits work on seconds.
    expect(record).toMatchObject({ alarmingDuration: 180, alarmingDurationUnit: 's', latencyMinute: 5 });
  });

  it.each([
    ['its label opens its help', '.settings-row__label', '.message-dialog__text', /^响铃持续时间/],
    ['the rest of the row opens the picker', '.settings-row__value', '.van-picker', /响铃时长/],
  ])('duration row of 45 s: %s', async (_name, target, opened, text) => {
    const { w } = await mountRows({ id: '1', alarmingDuration: 45, alarmingDurationUnit: 's' });
    const row = w.findAll('.settings-row').find((r) => r.text().startsWith('响铃时长'))!;
    await row.find(target).trigger('click');
    await flushPromises();
    const dialogs = document.body.querySelectorAll('[role="dialog"]');
    // Exactly one dialog may be open: a tap on the label must not also reach the row and open the
    // picker behind the help.
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].querySelector(opened)?.textContent).toMatch(text);
  });

  it('a chosen mode shows in its row', async () => {
    const { record, values } = await mountRows({ mode: 0 });
    const row = wrapper!.findAll('.settings-row').find((r) => r.text().startsWith('响铃模式'))!;
    await row.trigger('click');
    await flushPromises();
    // The dialog is searched from `document.body`, so the test does not depend on where in the
    // document it is rendered.
    const option = [...document.body.querySelectorAll('[role="dialog"] .van-cell')].find((e) =>
      e.textContent?.includes('仅铃声'),
    ) as HTMLElement;
    // This is a plain DOM element, not a test wrapper, so its click cannot be awaited; the flush
    // after it lets the choice reach the record and the row.
    option.click();
    await flushPromises();
    expect(record.mode).toBe(1);
    // The row is not mounted again: the new text comes from the reactive record changing from mode
    // 0 to 1.
    expect(values()['响铃模式']).toBe('仅铃声');
  });
});
