/*
 * Exercises the shift rota editor's state on its own, with no page mounted. Every case builds a
 * fresh state through editor with the same fixed today, so the 14-day previews come out the same
 * whatever the clock says. Changes go in through the state's methods; the results are read back
 * from counts, the preview getter and confirm.
 */
import { describe, expect, it } from 'vitest';
import { RotaEditorPageState, ROTA_COUNT_MAX, ROTA_PAIRS_MAX, ROTA_PRESETS } from './RotaEditorPageState.ts';

// Monday 2026-12-21, late in the evening: the preview goes by days, not by the time.
const TODAY = new Date(2026, 11, 21, 23, 30);

const editor = (counts: number[] | null, firstDay: string | null = null) =>
  new RotaEditorPageState({ counts, firstDay }, TODAY);

/** The preview as one mark a day: 上 on, 休 off, – before the first day. */
const marks = (state: RotaEditorPageState) =>
  state.preview.map((d) => (d.state === 'on' ? '上' : d.state === 'off' ? '休' : '–')).join('');

describe('RotaEditorPageState', () => {
  // The last three fall back to the default [2, 2]: one count is no pair, 45 is over
  // ROTA_COUNT_MAX, and ten counts make five pairs where ROTA_PAIRS_MAX is four.
  it.each([
    ['the record’s rota', [4, 3], [4, 3]],
    ['a rota of two pairs', [2, 1, 1, 3], [2, 1, 1, 3]],
    ['no rota yet', null, [2, 2]],
    ['values that are no rota', [3], [2, 2]],
    ['a count the steppers cannot show', [45, 2], [2, 2]],
    ['more pairs than the editor offers', [1, 1, 1, 1, 1, 1, 1, 1, 1, 1], [2, 2]],
  ])('starts from %s', (_name, counts, expected) => {
    expect(editor(counts).counts).toEqual(expected);
  });

  // The first mark follows from the days since the first day. From 1 to 21 December is 20 days,
  // five whole turns of [2, 2], so today opens an on run; for [2, 1, 1, 3] from the 20th, today is
  // the second on day, hence a single 上 before 休.
  it.each([
    ['a first day in the past', [2, 2], '2026-12-01', '上上休休上上休休上上休休上上'],
    ['a first day today', [4, 3], '2026-12-21', '上上上上休休休上上上上休休休'],
    ['a first day ahead', [2, 2], '2026-12-25', '––––上上休休上上休休上上'],
    ['two runs', [2, 1, 1, 3], '2026-12-20', '上休上休休休上上休上休休休上'],
    ['no first day: from today', [1, 1], null, '上休上休上休上休上休上休上休'],
  ])('previews 14 days for %s', (_name, counts, firstDay, expected) => {
    expect(marks(editor(counts, firstDay))).toBe(expected);
  });

  it('names each preview day with its date, weekday and state', () => {
    const [first, , , fourth] = editor([2, 2], '2026-12-01').preview;
    expect(first).toEqual({
      day: '2026-12-21',
      dayOfMonth: 21,
      weekday: '一',
      state: 'on',
      label: '12月21日 星期一 上班',
    });
    expect(fourth?.label).toBe('12月24日 星期四 休息');
    expect(editor([2, 2], '2026-12-25').preview[0]?.label).toBe('12月21日 星期一 未开始');
  });

  it('keeps counts within 1 .. 30 and whole', () => {
    const state = editor([2, 2]);
    state.setCount(0, 0);
    state.setCount(1, ROTA_COUNT_MAX + 5);
    expect(state.counts).toEqual([1, ROTA_COUNT_MAX]);
    // 3.6 rounds to 4 and a value that isn't finite becomes 1, so NaN doesn't reach the stored
    // counts.
    state.setCount(0, 3.6);
    state.setCount(1, Number.NaN);
    expect(state.counts).toEqual([4, 1]);
    // Runs are counted from 0 but the message counts from 1: index 2 is the third run.
    expect(() => state.setCount(2, 1)).toThrow('轮班没有第 3 段');
  });

  it('adds pairs up to the limit and removes them down to one', () => {
    const state = editor([2, 2]);
    while (state.canAddPair) state.addPair();
    expect(state.pairCount).toBe(ROTA_PAIRS_MAX);
    state.addPair();
    expect(state.counts).toEqual([2, 2, 1, 1, 1, 1, 1, 1]);
    state.setCount(2, 5);
    state.removePair(0);
    expect(state.counts).toEqual([5, 1, 1, 1, 1, 1]);
    // Three pairs are left, and the third call is refused since one pair must stay.
    state.removePair(0);
    state.removePair(0);
    state.removePair(0);
    expect(state.counts).toEqual([1, 1]);
    expect(state.canRemovePair).toBe(false);
  });

  it('applies a preset and knows which one is on show', () => {
    const state = editor([2, 1, 1, 3]);
    expect(ROTA_PRESETS.filter((p) => state.isPreset(p))).toEqual([]);
    state.applyPreset([4, 3]);
    expect(ROTA_PRESETS.filter((p) => state.isPreset(p))).toEqual([[4, 3]]);
    expect([state.summary, state.period]).toEqual(['上4休3', 7]);
  });

  it('hands back a copy of the rota and the first day it counted from', () => {
    const fromToday = editor([2, 2]);
    const result = fromToday.confirm();
    expect(result).toEqual({ counts: [2, 2], firstDay: '2026-12-21' });
    result.counts.push(9);
    expect(fromToday.counts).toEqual([2, 2]);
    expect([fromToday.startsToday, editor([2, 2], '2026-12-01').startsToday]).toEqual([true, false]);
    expect(editor([2, 2], '2026-12-01').confirm().firstDay).toBe('2026-12-01');
  });
});
