// Personal days of an alarm as the month calendar marks them, beside the official 休 / 班.

/** A day an alarm treats on its own: off (no ring) or on (a ring although its rule says no). */
export type PersonalDayKind = 'off' | 'on';

export const PERSONAL_DAY_MARKS: Readonly<Record<PersonalDayKind, string>> = { off: '假', on: '加' };
export const PERSONAL_DAY_NAMES: Readonly<Record<PersonalDayKind, string>> = {
  off: '个人休息日',
  on: '个人上班日',
};

/** The personal days to mark, as days "yyyy-MM-dd". */
export interface PersonalDayMarks {
  readonly off: ReadonlySet<string>;
  readonly on: ReadonlySet<string>;
}
