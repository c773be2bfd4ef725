// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import PageStackOutlet from '../platform/pageStack/PageStackOutlet.vue';
import { FakeHistory } from '../platform/pageStack/history.fake.ts';
import { PageStack } from '../platform/pageStack/index.ts';
import { CheckBoxListPage } from './CheckBoxListPage.ts';
import { DatePicker } from './DatePicker.ts';
import { MessageDialog } from './MessageDialog.ts';
import { RadioListAlertDialog } from './RadioListAlertDialog.ts';
import { RadioListDialog } from './RadioListDialog.ts';
import type { RadioListItem } from './RadioListItem.ts';
import { TextAreaFieldEditor } from './TextAreaFieldEditor.ts';
import { Toast } from './Toast.ts';
import TimeCountDownComp from './TimeCountDownComp.vue';

/**
 * An empty page at the bottom of the stack. Whatever a test opens is the second entry, so "stays"
 * can be checked as a stack of length 2.
 */
const Root: Component = { name: 'Root', render: () => null };
/**
 * Holds the outlet mounted by the running test, so that afterEach can unmount it even when an
 * assertion failed halfway.
 */
let wrapper: VueWrapper | undefined;

/**
 * Gives a test its own page stack on a fake history, drawn by a mounted outlet. The test hands
 * `stack` to the control as the last argument, which makes the control open in this outlet, and
 * then finds its elements through `w`.
 */
async function app() {
  const stack = new PageStack(new FakeHistory());
  stack.start(Root);
  // Attaching to the body is needed by the tests that look up the overlay with
  // document.querySelector, which finds nothing in a detached tree.
  wrapper = mount(PageStackOutlet, { props: { stack }, attachTo: document.body });
  await flushPromises();
  // The toast controller is shared by all tests; without this reset a message left by an earlier
  // test could satisfy a later assertion.
  Toast.controller.view.message = '';
  return { stack, w: wrapper };
}

// Unmounting also takes the attached outlet out of the body, so the next test's document-wide
// queries can't hit an old overlay.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Builds rows that share one groupValue; the row whose value equals it counts as selected.
 * items(['0', '1', '2'], '1') gives three rows with the second on, while a groupValue that no row
 * has, such as 'zz', selects nothing.
 */
function items(values: string[], groupValue: string): RadioListItem[] {
  return values.map((v) => ({ title: `标题${v}`, value: v, groupValue }));
}

describe('CheckBoxListPage', () => {
  it('"全选" after unticking 3 of 1..7 hands back 1, 2, 4, 5, 6, 7, 3', async () => {
    const { stack, w } = await app();
    // Without a `selection` the page starts with everything ticked, unlike the empty set in the
    // next test, which starts with nothing ticked.
    const result = CheckBoxListPage.push({ title: '选择星期', items: [1, 2, 3, 4, 5, 6, 7], type: 3 }, stack);
    await flushPromises();
    expect(w.findAll('[data-item][aria-checked="true"]')).toHaveLength(7);
    await w.find('[data-item="3"]').trigger('click');
    expect(w.find('[data-item="3"]').attributes('aria-checked')).toBe('false');
    // Selecting all adds only what is missing, behind what is already ticked. With 1, 2, 4, 5, 6,
    // 7 left, the 3 goes to the end, so the result follows the order of ticking and not the order
    // of the items.
    await w.find('.checkbox-page__all').trigger('click');
    await w.find('.checkbox-page__confirm').trigger('click');
    await expect(result).resolves.toEqual({ type: 3, values: [1, 2, 4, 5, 6, 7, 3] });
  });

  it('an empty set shows nothing ticked; "确定" toasts and stays', async () => {
    const { stack, w } = await app();
    const selection = new Set<number>();
    // A promise that should stay pending can't be awaited, so a flag records whether it ever
    // settled.
    let settled = false;
    void CheckBoxListPage.push({ title: '选择日', items: [1, 2, 3], selection, type: 2 }, stack).then(
      () => (settled = true),
    );
    await flushPromises();
    expect(w.findAll('[data-item][aria-checked="true"]')).toHaveLength(0);
    await w.find('.checkbox-page__confirm').trigger('click');
    await flushPromises();
    expect(Toast.controller.view.message).toBe('未选择任何选项.');
    expect(settled).toBe(false);
    expect(stack.entries).toHaveLength(2);
  });

  it('"重置" empties the caller\'s own set, and ticking appends', async () => {
    const { stack, w } = await app();
    // The test keeps its own reference to the set, because the page is expected to work on this
    // very object and not on a copy.
    const selection = new Set([5, 1]);
    const result = CheckBoxListPage.push({ title: 't', items: [1, 2, 5], selection, type: 1 }, stack);
    await flushPromises();
    await w.find('.checkbox-page__reset').trigger('click');
    expect(selection.size).toBe(0);
    // Ticked as 5, then 2, against their order in `items`, so that the result [5, 2] can only come
    // from the order of ticking.
    await w.find('[data-item="5"]').trigger('click');
    await w.find('[data-item="2"]').trigger('click');
    await w.find('.checkbox-page__confirm').trigger('click');
    await expect(result).resolves.toEqual({ type: 1, values: [5, 2] });
  });
});

describe('TextAreaFieldEditor', () => {
  it('shows 最大输入字符30 and refuses a 31st character', async () => {
    const { stack, w } = await app();
    const result = TextAreaFieldEditor.push({ title: '闹钟名称', text: '', maxLength: 30, lines: 1 }, stack);
    await flushPromises();
    expect(w.find('.text-editor__hint').text()).toBe('最大输入字符30');
    const input = w.find('input');
    // A maxlength attribute limits typing, not a value set by script, so the cut from 31 to 30
    // characters seen here has to be made by code that handles the input event.
    await input.setValue('一'.repeat(31));
    expect((input.element as HTMLInputElement).value).toBe('一'.repeat(30));
    await w.find('.text-editor__done').trigger('click');
    await expect(result).resolves.toBe('一'.repeat(30));
  });

  it('with several lines uses a textarea; an empty text toasts and stays', async () => {
    const { stack, w } = await app();
    // The promise is not awaited: the page refuses the empty text and stays open, so it would
    // never settle within this test.
    void TextAreaFieldEditor.push({ title: '备注', text: '', maxLength: 100, lines: 4 }, stack);
    await flushPromises();
    expect(w.find('textarea').attributes('rows')).toBe('4');
    await w.find('.text-editor__done').trigger('click');
    expect(Toast.controller.view.message).toBe('输入内容不能为空.');
    expect(stack.entries).toHaveLength(2);
  });
});

describe('RadioListDialog', () => {
  it('shows the current entry on; tapping it closes without a callback, another entry hands it back', async () => {
    const { stack, w } = await app();
    // Shared by both dialogs of this test, so the final check also proves that the first one,
    // closed by tapping its current entry, added nothing.
    const calls: string[] = [];
    const first = RadioListDialog.show('响铃方式', items(['0', '1', '2'], '1'), (v) => calls.push(v), stack);
    await flushPromises();
    expect(w.findAll('[data-value][aria-checked="true"]').map((e) => e.attributes('data-value'))).toEqual([
      '1',
    ]);
    await w.find('[data-value="1"]').trigger('click');
    await expect(first).resolves.toBeUndefined();
    const second = RadioListDialog.show('响铃方式', items(['0', '1', '2'], '1'), (v) => calls.push(v), stack);
    await flushPromises();
    // Takes the last match, since rows of the first dialog may still be in the outlet; the dialog
    // opened later comes after them.
    await w.findAll('[data-value="2"]').at(-1)?.trigger('click');
    await expect(second).resolves.toEqual({ value: '2', title: '标题2' });
    expect(calls).toEqual(['2']);
  });
});

describe('RadioListAlertDialog', () => {
  it('confirm with nothing selected only closes', async () => {
    const { stack, w } = await app();
    const calls: string[] = [];
    // 'zz' matches neither row, so confirming has no item to hand over: the promise gives
    // undefined and onConfirm is not called.
    const result = RadioListAlertDialog.show(
      { items: items(['a', 'b'], 'zz'), onConfirm: (v) => calls.push(`confirm:${v}`) },
      stack,
    );
    await flushPromises();
    expect(w.find('.radio-alert__title').text()).toBe('铃声选择');
    expect(w.findAll('[data-item][aria-checked="true"]')).toHaveLength(0);
    await w.find('.radio-alert__confirm').trigger('click');
    await expect(result).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('a tapped row becomes selected (select callback each time) and "确认" hands it back', async () => {
    const { stack, w } = await app();
    const calls: string[] = [];
    // Kept in a variable because the result is compared by identity: this dialog hands back the
    // caller's own item object, where RadioListDialog resolves with a { value, title } result.
    const list = items(['a', 'b', 'c'], 'a');
    const result = RadioListAlertDialog.show(
      {
        items: list,
        onSelect: (v) => calls.push(`select:${v}`),
        onConfirm: (v) => calls.push(`confirm:${v}`),
      },
      stack,
    );
    await flushPromises();
    await w.find('[data-value="c"]').trigger('click');
    // The second tap hits the row that is already selected. It calls onSelect again and leaves the
    // dialog open, whereas RadioListDialog closes on a tap of its current entry.
    await w.find('[data-value="c"]').trigger('click');
    expect(w.findAll('[data-value][aria-checked="true"]').map((e) => e.attributes('data-value'))).toEqual([
      'c',
    ]);
    await w.find('.radio-alert__confirm').trigger('click');
    await expect(result).resolves.toBe(list[2]);
    expect(calls).toEqual(['select:c', 'select:c', 'confirm:c']);
  });

  it('"取消" closes and then calls the cancel callback', async () => {
    const { stack, w } = await app();
    // Read only after the result has resolved, because the callback runs after the dialog was
    // closed.
    let cancelled = false;
    const result = RadioListAlertDialog.show(
      { items: items(['a'], 'a'), onCancel: () => (cancelled = true) },
      stack,
    );
    await flushPromises();
    await w.find('.radio-alert__cancel').trigger('click');
    await expect(result).resolves.toBeUndefined();
    expect(cancelled).toBe(true);
  });

  it('an action row, also under an empty list, closes the dialog and then runs the action', async () => {
    const { stack, w } = await app();
    const calls: string[] = [];
    const result = RadioListAlertDialog.show(
      {
        items: [],
        onCancel: () => calls.push('cancel'),
        action: {
          label: '添加本地铃声',
          // Records the state of the stack at the moment the action runs. "false" in the expected
          // text thus proves the order, closed first and action second; the missing 'cancel' shows
          // that this way out does not count as cancelling.
          onTap: () => calls.push(`tap, dialog open: ${stack.top?.kind === 'dialog' && stack.top.open}`),
        },
      },
      stack,
    );
    await flushPromises();
    const action = w.find('.radio-alert__action');
    expect(action.text()).toBe('添加本地铃声');
    await action.trigger('click');
    await expect(result).resolves.toBeUndefined();
    expect(calls).toEqual(['tap, dialog open: false']);
  });

  it('no action row unless one is given', async () => {
    const { stack, w } = await app();
    void RadioListAlertDialog.show({ items: items(['a'], 'a') }, stack);
    await flushPromises();
    expect(w.find('.radio-alert__action').exists()).toBe(false);
  });
});

describe('DatePicker.showPicker', () => {
  // Finds a wheel by position, 0 for the hours and 1 for the minutes. It queries the page on each
  // call, so it sees the columns as they are after the latest change.
  function column(w: VueWrapper, index: number) {
    return w.findAll('.van-picker-column').at(index);
  }

  it('starting at [7, 30], changing the hour to 8 moves the minutes to 00', async () => {
    const { stack, w } = await app();
    const result = DatePicker.showPicker([7, 30], undefined, stack);
    await flushPromises();
    expect(w.find('.van-picker__title').text()).toBe('选择时间');
    const hour = column(w, 0)?.findAll('.van-picker-column__item');
    expect(hour).toHaveLength(24);
    // The hours start at 0, so the row at index 8 is hour 8. Changing a column sends those to its
    // right back to their first row: [7, 30] becomes [8, 0], not [8, 30].
    await hour?.[8].trigger('click');
    await flushPromises();
    await w.find('.van-picker__confirm').trigger('click');
    await expect(result).resolves.toEqual([8, 0]);
  });

  it('each column is a named listbox with one tab stop that the arrow, Page, Home and End keys move', async () => {
    const { stack, w } = await app();
    const result = DatePicker.showPicker([7, 30], undefined, stack);
    await flushPromises();
    const lists = w.findAll('[role="listbox"]');
    expect(lists.map((l) => l.attributes('aria-label'))).toEqual(['小时', '分钟']);
    // Returns the texts of all options in the hour column that Tab can reach. Comparing with a
    // one-element list checks both the current hour and that there is just one such stop.
    const stops = () =>
      column(w, 0)!
        .findAll('[role="option"][tabindex="0"]')
        .map((o) => o.text());
    expect(stops()).toEqual(['07']);
    expect(column(w, 0)!.find('[aria-selected="true"]').text()).toBe('07');
    // Options of a listbox must not also be announced as buttons, so no row may keep that role.
    expect(w.findAll('li[role="button"]')).toHaveLength(0);

    // Sends the key to whichever option is the tab stop now, as a focused option would receive it.
    // The event bubbles so that a listener on an ancestor gets it too.
    const press = async (key: string) => {
      column(w, 0)!
        .find('[tabindex="0"]')
        .element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      await flushPromises();
    };
    // Each step starts where the one before ended: 07, one down to 08, a page of 5 to 13, one up
    // to 12, then the end at 23. Arrow Down at 23 and Page Up at 00 stay put, so the column does
    // not wrap around.
    for (const [key, hour] of [
      ['ArrowDown', '08'],
      ['PageDown', '13'],
      ['ArrowUp', '12'],
      ['End', '23'],
      ['ArrowDown', '23'],
      ['Home', '00'],
      ['PageUp', '00'],
    ] as const) {
      await press(key);
      // The key is passed as the message, so a failure in the loop tells which step it was.
      expect(stops(), key).toEqual([hour]);
    }
    await press('End');
    await w.find('.van-picker__confirm').trigger('click');
    // The hour changed, so the minutes went back to 00.
    await expect(result).resolves.toEqual([23, 0]);
  });

  it('"取消" hands back nothing', async () => {
    const { stack, w } = await app();
    const calls: number[][] = [];
    const result = DatePicker.showPicker([7, 30], (v) => calls.push(v), stack);
    await flushPromises();
    await w.find('.van-picker__cancel').trigger('click');
    await expect(result).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe('MessageDialog', () => {
  it('answers by the button tapped', async () => {
    const { stack, w } = await app();
    const answer = MessageDialog.show({ title: '提示', message: '确定删除？', cancelText: '取消' }, stack);
    await flushPromises();
    expect(w.find('.message-dialog__text').text()).toBe('确定删除？');
    expect(w.find('[role="alertdialog"]').attributes('aria-label')).toBe('提示');
    await w.find('.message-dialog__cancel').trigger('click');
    await expect(answer).resolves.toBe('cancel');
  });

  // The second value is the Vant button class expected on the confirm button; `destructive` alone
  // switches it from primary to danger.
  it.each([
    ['a question', 'van-button--primary', false],
    ['a question before removing something', 'van-button--danger', true],
  ])('%s has a confirm button %s', async (_, kind, destructive) => {
    const { stack, w } = await app();
    void MessageDialog.confirm({ title: '任务删除', message: '是否确认?', destructive }, stack);
    await flushPromises();
    expect(w.find('.message-dialog__confirm').classes()).toContain(kind);
  });

  it('a help text without buttons closes by a tap outside and answers nothing', async () => {
    const { stack, w } = await app();
    // A null confirmText removes the confirm button and no cancelText means no cancel button,
    // which leaves the tap outside as the way to close. Without buttons the dialog also drops its
    // alertdialog role.
    const answer = MessageDialog.show({ message: '帮助\n\n第二段', confirmText: null }, stack);
    await flushPromises();
    expect(w.find('.message-dialog').attributes('role')).toBeUndefined();
    expect(w.findAll('.message-dialog button')).toHaveLength(0);
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('MessageDialog adapters', () => {
  const overlayTap = () => document.querySelector<HTMLElement>('.van-overlay')?.click();
  // Gives the texts in document order, so the checks below also fix that cancel comes before
  // confirm.
  const buttonTexts = (w: VueWrapper) => w.findAll('.message-dialog button').map((b) => b.text());

  it.each([
    ['confirm', '.message-dialog__confirm', true],
    ['cancel', '.message-dialog__cancel', false],
  ])(
    'confirm: "确认" and "取消" by default, a tap outside leaves it open, %s answers %s',
    async (_name, button, answer) => {
      const { stack, w } = await app();
      let settled = false;
      const result = MessageDialog.confirm({ title: '任务删除', message: '是否确认?' }, stack);
      void result.then(() => (settled = true));
      await flushPromises();
      expect(buttonTexts(w)).toEqual(['取消', '确认']);
      expect(w.find('[role="alertdialog"]').attributes('aria-label')).toBe('任务删除');
      // The tap comes before the button is used, and the flush after it gives a wrongly closed
      // dialog time to settle its promise before the flag is read.
      overlayTap();
      await flushPromises();
      expect(settled).toBe(false);
      await w.find(button).trigger('click');
      // confirm answers with a boolean, where show answers 'confirm' or 'cancel'.
      await expect(result).resolves.toBe(answer);
    },
  );

  it('confirm takes its own button texts', async () => {
    const { stack, w } = await app();
    void MessageDialog.confirm({ message: '覆盖?', confirmText: '覆盖', cancelText: '不了' }, stack);
    await flushPromises();
    expect(buttonTexts(w)).toEqual(['不了', '覆盖']);
  });

  // An undefined confirmText falls back to "确认"; it does not remove the button as null does in
  // MessageDialog.show.
  it.each([
    ['the default button', undefined, '确认'],
    ['its own button', '知道了', '知道了'],
  ])('alert with %s: one button, a tap outside leaves it open', async (_name, confirmText, shown) => {
    const { stack, w } = await app();
    let settled = false;
    const result = MessageDialog.alert({ title: '系统权限', message: '需申请权限', confirmText }, stack);
    void result.then(() => (settled = true));
    await flushPromises();
    expect(buttonTexts(w)).toEqual([shown]);
    overlayTap();
    await flushPromises();
    expect(settled).toBe(false);
    await w.find('.message-dialog__confirm').trigger('click');
    await expect(result).resolves.toBeUndefined();
  });

  it('help shows the text without buttons and a tap outside closes it', async () => {
    const { stack, w } = await app();
    const result = MessageDialog.help('帮助文字', stack);
    await flushPromises();
    expect(w.find('.message-dialog__text').text()).toBe('帮助文字');
    expect(buttonTexts(w)).toEqual([]);
    overlayTap();
    await expect(result).resolves.toBeUndefined();
    // A closed dialog may still be listed in the layer, so the check asks that none is open and
    // not that the layer is empty.
    expect(stack.dialogLayer.every((d) => !d.open)).toBe(true);
  });
});

describe('TimeCountDownComp', () => {
  // Puts the real timers back even when the test fails; app() and the other tests wait on
  // flushPromises and must not run on a frozen clock.
  afterEach(() => vi.useRealTimers());

  it('shows the day and time, refreshes each second and stops its timer when removed', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-20T07:59:58+08:00') });
    const clock = mount(TimeCountDownComp);
    expect(clock.find('.time-count-down__day').text()).toBe('2026-12-20');
    expect(clock.find('.time-count-down__time').text()).toBe('07:59:58');
    // Two seconds from 07:59:58 carry over into both minute and hour. The async variant also lets
    // promises run between timers, so Vue has rendered the new time before it is read.
    await vi.advanceTimersByTimeAsync(2000);
    expect(clock.find('.time-count-down__time').text()).toBe('08:00:00');
    // One pending timer before the unmount and none after it show that the component clears its
    // own timer.
    expect(vi.getTimerCount()).toBe(1);
    clock.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
