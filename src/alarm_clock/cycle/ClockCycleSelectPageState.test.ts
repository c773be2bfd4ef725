/*
 * Exercises the choice of a repeat kind and its values on a record that is edited in place. A test
 * queues the answers its dialogs will give, taps a label or a row, awaits the flow, then reads
 * both the requests the fake dialogs recorded and the record itself. An answer must be queued
 * before the tap, since the flow asks for it while running. The plain value lists that feed the
 * multi-choice page are checked first, and their ClockCycleUtil counterparts last.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { CYCLE_ROWS, ClockCycleSelectPageState } from './ClockCycleSelectPageState.ts';
import { _buildList, getCycleItems } from './clockCycleValues.ts';
import { ClockCycleUtil } from './ClockCycleUtil.ts';
import { FakeSettingsDialogs } from '../ringSettings/settingsDialogs.fake.ts';
import type { CheckBoxListRequest } from '../ringSettings/settingsDialogs.ts';

/**
 * The state holds this very record, not a copy, so tests read the outcome straight from it. The
 * callback and close are separate spies because confirming uses both, while the close icon uses
 * only close.
 */
function setup(init: Partial<AlarmClockInfo> = {}) {
  const record = new AlarmClockInfo({ id: '1', time: '07:00:00', ...init });
  const dialogs = new FakeSettingsDialogs();
  const callback = vi.fn();
  const close = vi.fn();
  const state = new ClockCycleSelectPageState(record, callback, dialogs, { close });
  return { record, dialogs, callback, close, state };
}

/** The multi-choice page as it starts: the given set, or every item ticked. */
const startSelection = (r: CheckBoxListRequest): number[] => [...(r.selection ?? r.items)];
/**
 * Confirming without touching a box: the page's own type and starting ticks come back as the
 * answer.
 */
const confirmAsStarted = (r: CheckBoxListRequest) => ({ type: r.type, values: startSelection(r) });

describe('value lists', () => {
  // The count is an exclusive upper end, not a length: 8 from 1 stops at 7 and so gives seven
  // values. A start at or past the end gives an empty list and does not throw.
  it.each([
    ['count 8 from 1 gives 1..7', _buildList(8, { startIndex: 1 }), [1, 2, 3, 4, 5, 6, 7]],
    ['count 24 without startIndex gives 0..23', _buildList(24), Array.from({ length: 24 }, (_, i) => i)],
    ['startIndex equal to count gives nothing', _buildList(5, { startIndex: 5 }), []],
    ['startIndex above count gives nothing', _buildList(3, { startIndex: 7 }), []],
  ])('_buildList: %s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  // The last value is included, hence last + 1 for the exclusive end of _buildList: days 1 to 31
  // are _buildList(32) from 1. Kind 7 ends at 30, the longest a lunar month gets.
  it.each([
    [1, 1, 12],
    [2, 1, 31],
    [3, 1, 7],
    [4, 0, 23],
    [5, 1, 31],
    [7, 1, 30],
  ])('getCycleItems(%i) runs from %i to %i', (kind, first, last) => {
    const items = getCycleItems(kind);
    expect(items).toEqual(_buildList(last + 1, { startIndex: first }));
  });

  // Null tells the page that a kind has no multi-choice list. Kinds 0, 6 and 8 are handled before
  // the list is looked up; for an unknown number such as 9 the page throws.
  it.each([0, 6, 8, 9, -1, null])('getCycleItems(%s) gives nothing', (kind) => {
    expect(getCycleItems(kind)).toBeNull();
  });

  // A caller may change its list, as push does here, without altering what later callers get.
  it('hands out a new list on every call', () => {
    const first = getCycleItems(3);
    first?.push(99);
    expect(getCycleItems(3)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('ClockCycleSelectPageState', () => {
  // The order is that of the screen, not of the numbers. The numbers are what the record stores in
  // alarmCycle, so rows can be moved but not renumbered without changing the meaning of stored
  // alarms.
  it('lists the nine kinds in page order with their labels', () => {
    expect(CYCLE_ROWS.map((r) => [r.kind, r.label])).toEqual([
      [4, '循环-小时'],
      [3, '循环-周'],
      [2, '循环-日'],
      [1, '循环-月'],
      [0, '循环-年'],
      [5, '间隔-天'],
      [6, '农历-年'],
      [7, '农历-月'],
      [8, '轮班'],
    ]);
  });

  // An empty choice is warned about but not blocked: the same record still goes to the callback
  // and to close.
  it('a record without a kind: nothing current; confirming at once warns, calls back and closes', () => {
    const { state, dialogs, callback, close, record } = setup();
    expect(CYCLE_ROWS.some((r) => state.isCurrent(r.kind))).toBe(false);
    state._selectCycle();
    expect(dialogs.toasts).toEqual(['周期设置不能为空.']);
    expect(callback).toHaveBeenCalledExactlyOnceWith(record);
    expect(close).toHaveBeenCalledExactlyOnceWith(record);
  });

  // Only yearly and lunar yearly may lack values, because their date comes from the record's day.
  // Every other kind needs at least one value, and null and an empty list count the same.
  it.each([
    ['weekly without values', { alarmCycle: 3, cycleVal: null }, '周期设置不能为空.'],
    ['weekly with an empty list', { alarmCycle: 3, cycleVal: [] }, '周期设置不能为空.'],
    ['weekly with values', { alarmCycle: 3, cycleVal: [1] }, null],
    ['yearly without values', { alarmCycle: 0, cycleVal: null }, null],
    ['every N days with [3]', { alarmCycle: 5, cycleVal: [3] }, null],
    ['lunar yearly without values', { alarmCycle: 6, cycleVal: null }, null],
    ['lunar days without values', { alarmCycle: 7, cycleVal: null }, '周期设置不能为空.'],
    ['a rota without values', { alarmCycle: 8, cycleVal: [] }, '周期设置不能为空.'],
  ])('_checkAlarmClockValid: %s', (_name, init, expected) => {
    expect(setup(init).state._checkAlarmClockValid()).toBe(expected);
  });

  it('confirming a valid record shows no toast', () => {
    const { state, dialogs, callback } = setup({ alarmCycle: 3, cycleVal: [1, 2] });
    state._selectCycle();
    expect(dialogs.toasts).toEqual([]);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('works without a callback', () => {
    const record = new AlarmClockInfo();
    const close = vi.fn();
    new ClockCycleSelectPageState(record, null, new FakeSettingsDialogs(), { close })._selectCycle();
    expect(close).toHaveBeenCalledOnce();
  });

  // The stored [3, 9] are days of the month, so they must not become weekday ticks. The page
  // therefore gets a null selection, which it takes as everything ticked, and confirming stores
  // all seven.
  it('weekly on a record without weekly values opens 1..7 all ticked and stores them', async () => {
    const { state, dialogs, record } = setup({ alarmCycle: 2, cycleVal: [3, 9] });
    dialogs.checkBoxAnswers.push(confirmAsStarted);
    await state.onLabelTap(3);
    expect(dialogs.checkBoxPages).toEqual([
      { title: '循环-周选择', items: [1, 2, 3, 4, 5, 6, 7], selection: null, type: 3 },
    ]);
    expect(record.alarmCycle).toBe(3);
    expect(record.cycleVal).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // Values are stored in the order the page hands them over, so a late tick lands at the end: [1,
  // 3] plus 2 is [1, 3, 2], unsorted.
  it('weekly [1, 3]: the page starts with 1 and 3; ticking 2 stores [1, 3, 2]', async () => {
    const { state, dialogs, record } = setup({ alarmCycle: 3, cycleVal: [1, 3] });
    dialogs.checkBoxAnswers.push((r) => ({ type: r.type, values: [...startSelection(r), 2] }));
    await state.onLabelTap(3);
    expect([...(dialogs.checkBoxPages[0].selection ?? [])]).toEqual([1, 3]);
    expect(record.cycleVal).toEqual([1, 3, 2]);
  });

  it('the days page on a weekly record starts with 1..31 ticked; weekly values are not carried over', async () => {
    const { state, dialogs, record } = setup({ alarmCycle: 3, cycleVal: [1, 3] });
    dialogs.checkBoxAnswers.push(confirmAsStarted);
    await state.onRowTap(2);
    expect(dialogs.checkBoxPages[0]).toMatchObject({ title: '循环-日选择', selection: null, type: 2 });
    expect(record).toMatchObject({ alarmCycle: 2, cycleVal: _buildList(32, { startIndex: 1 }) });
  });

  it.each([
    ['hourly', 4, '循环-小时选择'],
    ['monthly', 1, '循环-月选择'],
  ])('the %s page is titled %s', async (_name, kind, title) => {
    const { state, dialogs } = setup();
    await state.onLabelTap(kind);
    expect(dialogs.checkBoxPages[0].title).toBe(title);
  });

  // No answer is queued, which stands for leaving the page. Kind and values are written together
  // after the answer, so the record can't end up with a new kind and old values.
  it('a multi-choice page left without confirming changes nothing', async () => {
    const { state, record } = setup({ alarmCycle: 3, cycleVal: [1, 3] });
    await state.onLabelTap(1);
    expect(record).toMatchObject({ alarmCycle: 3, cycleVal: [1, 3] });
  });

  // Without the copy, the later push(6) would reach into the record through the shared array.
  it('stores a copy of the values the page hands over', async () => {
    const values = [2, 4];
    const { state, dialogs, record } = setup();
    dialogs.checkBoxAnswers.push(() => ({ type: 1, values }));
    await state.onLabelTap(1);
    values.push(6);
    expect(record.cycleVal).toEqual([2, 4]);
  });

  // Tapping the row of the current kind ends before any dialog is asked for, so the label is the
  // way to change the values of a kind already chosen.
  it('the row of the current kind does nothing; its label opens the page again', async () => {
    const { state, dialogs } = setup({ alarmCycle: 3, cycleVal: [1] });
    await state.onRowTap(3);
    expect(dialogs.checkBoxPages).toHaveLength(0);
    await state.onLabelTap(3);
    expect(dialogs.checkBoxPages).toHaveLength(1);
  });

  // Yearly asks nothing, so the change is made on the tap itself. Closing does not undo it; it
  // only leaves without handing the record back, which is why close is expected with no argument
  // and the callback not at all.
  it('yearly clears the values at once, and closing the page keeps that', async () => {
    const { state, record, callback, close } = setup({ alarmCycle: 3, cycleVal: [1, 2] });
    await state.onRowTap(0);
    expect(record).toMatchObject({ alarmCycle: 0, cycleVal: null });
    state._close();
    expect(close).toHaveBeenCalledExactlyOnceWith();
    expect(callback).not.toHaveBeenCalled();
    expect(record).toMatchObject({ alarmCycle: 0, cycleVal: null });
  });

  // The day must survive the switch, since a lunar yearly alarm takes its lunar month and day from
  // it.
  it('lunar yearly clears the values at once, as yearly does', async () => {
    const { state, record } = setup({ alarmCycle: 7, cycleVal: [1, 15], day: '2024-02-09' });
    await state.onRowTap(6);
    expect(record).toMatchObject({ alarmCycle: 6, cycleVal: null, day: '2024-02-09' });
  });

  it('lunar days: 初一 .. 三十 by name, starting with 初一 and 十五 ticked', async () => {
    const { state, dialogs, record } = setup({ alarmCycle: 3, cycleVal: [1, 2] });
    dialogs.checkBoxAnswers.push((r) => ({ type: r.type, values: [...startSelection(r), 30] }));
    await state.onLabelTap(7);
    const page = dialogs.checkBoxPages[0]!;
    expect(page).toMatchObject({ title: '农历-月选择', type: 7, items: _buildList(31, { startIndex: 1 }) });
    // Labels run parallel to the items, so day n has index n - 1: index 20 is day 21, 廿一.
    expect([page.labels?.[0], page.labels?.[14], page.labels?.[20], page.labels?.[29]]).toEqual([
      '初一',
      '十五',
      '廿一',
      '三十',
    ]);
    expect([...page.selection!]).toEqual([1, 15]);
    expect(record).toMatchObject({ alarmCycle: 7, cycleVal: [1, 15, 30] });
  });

  it("lunar days again: the page starts with the record's days", async () => {
    const { state, dialogs } = setup({ alarmCycle: 7, cycleVal: [8, 23] });
    await state.onLabelTap(7);
    expect([...dialogs.checkBoxPages[0]!.selection!]).toEqual([8, 23]);
  });

  // The editor is given [4, 3] because the record is already a rota. The day stays the record's
  // own; the editor's first day is used only when the record has none.
  it("a rota: the editor gets the record's rota and first day, and its answer is stored", async () => {
    const { state, dialogs, record } = setup({ alarmCycle: 8, cycleVal: [4, 3], day: '2026-12-01' });
    dialogs.rotaAnswers.push({ counts: [2, 2], firstDay: '2026-12-01' });
    await state.onLabelTap(8);
    expect(dialogs.rotaEditors).toEqual([{ counts: [4, 3], firstDay: '2026-12-01' }]);
    expect(record).toMatchObject({ alarmCycle: 8, cycleVal: [2, 2], day: '2026-12-01' });
  });

  // [3, 9] belongs to kind 2 and would read as a shift pattern, so the editor gets null instead.
  // With no day on the record, the editor's first day is stored, or the rota would have no day to
  // count from.
  it("a rota on a record without a day takes the day the editor counted from; another kind's values are not a rota", async () => {
    const { state, dialogs, record } = setup({ alarmCycle: 2, cycleVal: [3, 9] });
    dialogs.rotaAnswers.push({ counts: [4, 3], firstDay: '2026-12-21' });
    await state.onRowTap(8);
    expect(dialogs.rotaEditors).toEqual([{ counts: null, firstDay: null }]);
    expect(record).toMatchObject({ alarmCycle: 8, cycleVal: [4, 3], day: '2026-12-21' });
  });

  it('a rota editor closed without confirming changes nothing', async () => {
    const { state, record } = setup({ alarmCycle: 3, cycleVal: [1] });
    await state.onRowTap(8);
    expect(record).toMatchObject({ alarmCycle: 3, cycleVal: [1], day: null });
  });

  // The wheel starts at 1, so its index is the value less one: 7 is index 6. 45 would be index 44
  // and is held to 29, the last entry. Only a single value under kind 5 counts as an interval;
  // anything else opens at index 0.
  it.each([
    ['kind 5 with [7] opens at 7 (index 6)', { alarmCycle: 5, cycleVal: [7] }, 6],
    ['another kind with one value opens at 1', { alarmCycle: 2, cycleVal: [7] }, 0],
    ['kind 5 with two values opens at 1', { alarmCycle: 5, cycleVal: [7, 8] }, 0],
    ['kind 5 without values opens at 1', { alarmCycle: 5, cycleVal: null }, 0],
    ['kind 5 with [45] from elsewhere opens at 30', { alarmCycle: 5, cycleVal: [45] }, 29],
  ])('"间隔天" picker: %s', async (_name, init, initialIndex) => {
    const { state, dialogs } = setup(init);
    await state.onLabelTap(5);
    expect(dialogs.pickers).toEqual([
      { title: '间隔天', column: { kind: 'number', first: 1, last: 30 }, initialIndex },
    ]);
  });

  // Index 0 is a real answer meaning one day, so cancelling has to be told apart by null and not
  // by a falsy check.
  it('"间隔天": confirming index 0 stores [1]; cancelling changes nothing', async () => {
    const { state, dialogs, record } = setup({ alarmCycle: 5, cycleVal: [7] });
    dialogs.pickerAnswers.push(0);
    await state.onLabelTap(5);
    expect(record).toMatchObject({ alarmCycle: 5, cycleVal: [1] });

    const other = setup({ alarmCycle: 3, cycleVal: [1] });
    other.dialogs.pickerAnswers.push(null);
    await other.state.onRowTap(5);
    expect(other.record).toMatchObject({ alarmCycle: 3, cycleVal: [1] });
  });

  // The first tap holds the flow and the other two are dropped, even the one on a different kind;
  // they are not queued for later. Once the first has finished, a new tap opens a page again.
  it('a double tap on a label pushes one multi-choice page', async () => {
    const { state, dialogs } = setup();
    await Promise.all([state.onLabelTap(3), state.onLabelTap(3), state.onRowTap(2)]);
    expect(dialogs.checkBoxPages).toHaveLength(1);
    await state.onLabelTap(2);
    expect(dialogs.checkBoxPages).toHaveLength(2);
  });

  it('shows each kind its own help text', () => {
    const { state, dialogs } = setup();
    state.showHelp(5);
    state.showHelp(4);
    // An interval of 3 leaves three days between rings, so the step is four: 03-20, 03-24, 03-28.
    expect(dialogs.helps[0]).toContain('每间隔3天(第一次2021-03-24，第二次2021-03-28...)');
    expect(dialogs.helps[1]).toMatch(/^按小时循环，"日期"字段不生效/);
    state.showHelp(6);
    state.showHelp(7);
    state.showHelp(8);
    expect(dialogs.helps[2]).toContain('腊月只有29天的年份在廿九(除夕)提醒');
    expect(dialogs.helps[3]).toMatch(/^按农历月循环，"日期"字段不生效/);
    expect(dialogs.helps[4]).toContain('上班2天、休息2天轮换');
  });
});

// Samples from each list are enough to show that both ways in agree: 31 days, months ending at 12,
// weeks starting at 1 and hours equal to the 24 values from 0.
describe('ClockCycleUtil', () => {
  it('offers the same value lists', () => {
    expect(ClockCycleUtil.getCycleItems(3)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(ClockCycleUtil._buildList(24)).toEqual(ClockCycleUtil.getHours());
    expect([
      ClockCycleUtil.getDay().length,
      ClockCycleUtil.getMonth().at(-1),
      ClockCycleUtil.getWeek()[0],
    ]).toEqual([31, 12, 1]);
  });
});
