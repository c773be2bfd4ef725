/*
 * Checks how alarm ids are chosen for new records and repaired in lists that repeat one. Both
 * rules count upwards past ids already taken, and the repair must be repeatable and leave its
 * input alone.
 */
import { describe, expect, it } from 'vitest';
import { AlarmClockInfo } from './AlarmClockInfo.ts';
import { duplicateAlarmIds, newAlarmId, withUniqueAlarmIds } from './alarmIds.ts';

const rec = (id: string | null, name = '') => new AlarmClockInfo({ id, name });
const NOW = new Date(1766188800_000);

describe('newAlarmId', () => {
  it.each([
    ['the second of now in an empty list', null, '1766188800'],
    ['the second of now when free', [rec('1766188799')], '1766188800'],
    ['the next free integer when the second is taken', [rec('1766188800'), rec('1766188801')], '1766188802'],
  ])('%s', (_name, list, id) => {
    expect(newAlarmId(NOW, list)).toBe(id);
  });
});

describe('withUniqueAlarmIds', () => {
  it('keeps the first of two records with one id and gives the later one the next free integer', () => {
    // The first 9 stays. For c, 10 is held by b, so it gets 11; d then finds 10 and 11 taken and
    // gets 12.
    const list = [rec('9', 'a'), rec('10', 'b'), rec('9', 'c'), rec('9', 'd')];
    const unique = withUniqueAlarmIds(list);
    expect(unique.map((r) => `${r.id} ${r.name}`)).toEqual(['9 a', '10 b', '11 c', '12 d']);
    expect(unique[0]).toBe(list[0]);
    // The caller's records are left as they were.
    expect(list[2]!.id).toBe('9');
    // Read twice, the same ids: the list page and the host agree.
    expect(withUniqueAlarmIds(list).map((r) => r.id)).toEqual(unique.map((r) => r.id));
  });

  it('returns the same list when no id repeats', () => {
    // Two null ids are no duplicate, so the very same array comes back.
    const list = [rec('1'), rec(null), rec(null), rec('2')];
    expect(withUniqueAlarmIds(list)).toBe(list);
    expect(duplicateAlarmIds(list)).toEqual([]);
  });
});
