// Alarm ids: the second a record was made (as its text), and never two records with one id, since
// the list, the store and the host's schedule all find a record by it.
import type { AlarmClockInfo } from './AlarmClockInfo.ts';

/** The id for a new record made at `now`: its second, or the next integer the list does not hold. */
export function newAlarmId(now: Date, list: readonly AlarmClockInfo[] | null): string {
  const taken = new Set((list ?? []).map((r) => r.id));
  let id = Math.trunc(now.getTime() / 1000);
  while (taken.has(String(id))) id++;
  return String(id);
}

/** The ids that more than one record of the list holds, in list order. */
export function duplicateAlarmIds(list: readonly AlarmClockInfo[]): string[] {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const r of list) {
    if (r.id === null) continue;
    if (seen.has(r.id)) twice.add(r.id);
    seen.add(r.id);
  }
  return [...twice];
}

/**
 * The list with every id held once: the first record keeps an id, a later one with the same id
 * gets the next integer after it that no record holds. The same list when no id repeats, so the
 * list page and the host, each reading the stored list, arrive at the same ids.
 */
export function withUniqueAlarmIds(list: AlarmClockInfo[]): AlarmClockInfo[] {
  if (duplicateAlarmIds(list).length === 0) return list;
  const taken = new Set(list.map((r) => r.id));
  const kept = new Set<string>();
  return list.map((record) => {
    const id = record.id;
    if (id === null || !kept.has(id)) {
      if (id !== null) kept.add(id);
      return record;
    }
    let next = /^\d+$/.test(id) ? Number(id) + 1 : 1;
    while (taken.has(String(next))) next++;
    taken.add(String(next));
    kept.add(String(next));
    const copy = record.copy();
    copy.id = String(next);
    return copy;
  });
}
