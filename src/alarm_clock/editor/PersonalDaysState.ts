// The date page picking an alarm's personal days: days off (no ring, "假") and workdays (a ring
// although the rule says no, "加"), marked on the month calendar beside the official 休 / 班.
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import { localDayNumber } from '../../common/calendarDays.ts';
import { monthDayWeekday } from '../../common/dayLabels.ts';
import { PERSONAL_DAYS_MAX } from '../record/alarmLimits.ts';
import type { PersonalDayKind } from '../../controls/personalDayMarks.ts';
import type { PersonalDays } from './AddOrUpdateAlarmPageState.ts';

export const PERSONAL_DAYS_TITLE = '个人例外日期';
export const PAST_DAY_REFUSAL = '已经过去的日期不能设为个人例外日期';
export const PERSONAL_DAYS_LIMIT = `个人休息日和个人上班日各最多 ${PERSONAL_DAYS_MAX} 天`;

export type { PersonalDayKind };

/** The choices for the selected day, in the page's order; null restores the rule. */
export const PERSONAL_CHOICES: readonly { kind: PersonalDayKind | null; label: string }[] = [
  { kind: 'off', label: '休息不响' },
  { kind: 'on', label: '上班响铃' },
  { kind: null, label: '按规则' },
];

export class PersonalDaysState {
  readonly off: Set<string>;
  readonly on: Set<string>;

  constructor(
    off: readonly string[],
    on: readonly string[],
    private readonly today: Date,
  ) {
    this.off = new Set(off);
    this.on = new Set(on);
  }

  kindOf(day: Date): PersonalDayKind | null {
    const text = DateTimeUtils.defaultFormatDay(day);
    return this.off.has(text) ? 'off' : this.on.has(text) ? 'on' : null;
  }

  /** "12月22日 周二" of the selected day, above the choices. */
  static dayTitle(day: Date): string {
    return monthDayWeekday(localDayNumber(day));
  }

  /** Gives a day a kind, or with null takes its kind away; the refusal, or null when done. */
  set(day: Date, kind: PersonalDayKind | null): string | null {
    const text = DateTimeUtils.defaultFormatDay(day);
    if (kind !== null && localDayNumber(day) < localDayNumber(this.today)) return PAST_DAY_REFUSAL;
    const target = kind === 'off' ? this.off : kind === 'on' ? this.on : null;
    if (target !== null && !target.has(text) && target.size >= PERSONAL_DAYS_MAX) return PERSONAL_DAYS_LIMIT;
    this.off.delete(text);
    this.on.delete(text);
    target?.add(text);
    return null;
  }

  /** What the done icon hands back, each list sorted. */
  result(): PersonalDays {
    return { off: [...this.off].sort(), on: [...this.on].sort() };
  }
}
