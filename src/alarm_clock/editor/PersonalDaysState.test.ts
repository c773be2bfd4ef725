/*
 * Checks how a set of personal days off and workdays changes against a fixed today: how a day
 * moves between the two lists, which changes are refused, and what comes back at the end. Each
 * case builds a state from day texts, changes it through set, which answers null when done or else
 * the refusal text, and reads the outcome through result.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import { PERSONAL_DAYS_MAX } from '../record/alarmLimits.ts';
import { PAST_DAY_REFUSAL, PERSONAL_DAYS_LIMIT, PersonalDaysState } from './PersonalDaysState.ts';

const TODAY = new Date(2026, 11, 21, 8, 30);
const day = (d: number, month = 12) => new Date(2026, month - 1, d);

describe('PersonalDaysState', () => {
  it('moves a day between off, on and the rule, and hands back sorted lists', () => {
    const state = new PersonalDaysState(['2026-12-24'], ['2026-12-26'], TODAY);
    expect([state.kindOf(day(24)), state.kindOf(day(26)), state.kindOf(day(25))]).toEqual([
      'off',
      'on',
      null,
    ]);
    expect(state.set(day(26), 'off')).toBeNull();
    expect(state.set(day(22), 'off')).toBeNull();
    expect(state.set(day(24), null)).toBeNull();
    expect(state.set(day(27), 'on')).toBeNull();
    expect(state.result()).toEqual({ off: ['2026-12-22', '2026-12-26'], on: ['2026-12-27'] });
  });

  it('takes today but refuses a day that has passed, changing nothing', () => {
    // The passed 20th can only come in through the constructor, which checks no dates; set would
    // refuse it.
    const state = new PersonalDaysState([], ['2026-12-20'], TODAY);
    expect(state.set(day(21), 'off')).toBeNull();
    expect(state.set(day(20), 'off')).toBe(PAST_DAY_REFUSAL);
    expect(state.result()).toEqual({ off: ['2026-12-21'], on: ['2026-12-20'] });
    // Taking a passed day away is always possible.
    expect(state.set(day(20), null)).toBeNull();
    expect(state.result().on).toEqual([]);
  });

  it(`refuses a day off beyond ${PERSONAL_DAYS_MAX}, yet lets a day change sides and workdays grow`, () => {
    // The Date constructor rolls 1 + i over the month ends, so the texts are distinct consecutive
    // days that fill the off list exactly.
    const full = Array.from({ length: PERSONAL_DAYS_MAX }, (_, i) =>
      DateTimeUtils.defaultFormatDay(new Date(2027, 0, 1 + i)),
    );
    const state = new PersonalDaysState(full, [], TODAY);
    expect(state.set(day(22), 'off')).toBe(PERSONAL_DAYS_LIMIT);
    // 1 January is already among the days off, so the size limit is not applied to it.
    expect(state.set(new Date(2027, 0, 1), 'off')).toBeNull();
    expect(state.set(day(22), 'on')).toBeNull();
    expect(state.result().off).toHaveLength(PERSONAL_DAYS_MAX);
    expect(state.result().on).toEqual(['2026-12-22']);
  });

  it('names the selected day', () => {
    expect(PersonalDaysState.dayTitle(day(22))).toBe('12月22日 周二');
  });
});
