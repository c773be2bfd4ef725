/*
 * Checks the screen label of each alarm cycle code, and the fallback text for codes that have
 * none.
 */
import { describe, expect, it } from 'vitest';
import { ClockCycleEnum, clockCycleLabel } from './ClockCycleEnum.ts';

describe('clockCycleLabel', () => {
  it.each([
    [ClockCycleEnum.year, '循环-年'],
    [ClockCycleEnum.month, '循环-月'],
    [ClockCycleEnum.day, '循环-日'],
    [ClockCycleEnum.week, '循环-周'],
    [ClockCycleEnum.hour, '循环-小时'],
    [ClockCycleEnum.intervalDay, '间隔-天'],
    [ClockCycleEnum.lunarYear, '农历-年'],
    [ClockCycleEnum.lunarMonth, '农历-月'],
    [ClockCycleEnum.rota, '轮班'],
  ])('kind %i is shown as %s', (code, label) => {
    expect(clockCycleLabel(code)).toBe(label);
  });

  // Null and undefined are caught before the lookup; -1, 9 and 1.5 index nothing in the nine-entry
  // label array.
  it.each([null, undefined, -1, 9, 1.5])('an unknown kind (%s) is shown as 未知', (code) => {
    expect(clockCycleLabel(code)).toBe('未知');
  });
});
