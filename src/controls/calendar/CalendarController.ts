// The month calendar's state without any DOM: the selected day, the day whose page is shown,
// and the format (a month, two weeks or one week). Weeks start on Monday.

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

export const CALENDAR_FORMATS: readonly CalendarFormat[] = ['month', 'twoWeeks', 'week'];

export const CALENDAR_FORMAT_NAMES: Readonly<Record<CalendarFormat, string>> = {
  month: '月',
  twoWeeks: '两周',
  week: '周',
};

/** Monday first. */
export const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** Local midnight of a moment's day. */
export function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** Local midnight `n` calendar days later (DST-safe: built from fields, not milliseconds). */
export function addDays(day: Date, n: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);
}

export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return (
    !!a &&
    !!b &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The Monday on or before a day. */
export function startOfWeek(day: Date): Date {
  return addDays(day, -((day.getDay() + 6) % 7));
}

/** The same day of the month `n` months later, clamped to the month's last day (Jan 31 + 1 → Feb 28). */
export function addMonths(day: Date, n: number): Date {
  const first = new Date(day.getFullYear(), day.getMonth() + n, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(day.getDate(), last));
}

export type CalendarChange = 'selected' | 'page' | 'format';
type Listener = (change: CalendarChange) => void;

export class CalendarController {
  private selected: Date;
  private focused: Date;
  private currentFormat: CalendarFormat;
  private readonly listeners = new Set<Listener>();

  constructor(initialDay: Date, format: CalendarFormat = 'month') {
    this.selected = startOfDay(initialDay);
    this.focused = this.selected;
    this.currentFormat = format;
  }

  /** The selected day, local midnight; the editor reads it back from here. */
  get selectedDay(): Date {
    return this.selected;
  }

  /** The day whose month (or week) is on show. */
  get focusedDay(): Date {
    return this.focused;
  }

  get format(): CalendarFormat {
    return this.currentFormat;
  }

  /** Chinese title of the page on show, e.g. "2026年6月". */
  get title(): string {
    return `${this.focused.getFullYear()}年${this.focused.getMonth() + 1}月`;
  }

  /** Selects a day and shows its page (tapping a day of the neighbouring month turns to it). */
  select(day: Date): void {
    const next = startOfDay(day);
    const changed = !isSameDay(next, this.selected);
    this.selected = next;
    const onShow =
      this.currentFormat === 'month'
        ? this.inFocusedMonth(next)
        : this.visibleDays().some((d) => isSameDay(d, next));
    if (!onShow) this.focused = next;
    if (changed) this.emit('selected');
    if (!onShow) this.emit('page');
  }

  next(): void {
    this.turn(1);
  }

  previous(): void {
    this.turn(-1);
  }

  setFormat(format: CalendarFormat): void {
    if (format === this.currentFormat) return;
    this.currentFormat = format;
    // A shorter page shows the week of the selected day when it lies in the month on show.
    if (this.inFocusedMonth(this.selected)) this.focused = this.selected;
    this.emit('format');
  }

  /** month → two weeks → week → month. */
  cycleFormat(): void {
    const i = CALENDAR_FORMATS.indexOf(this.currentFormat);
    this.setFormat(CALENDAR_FORMATS[(i + 1) % CALENDAR_FORMATS.length]!);
  }

  /** The days on show, Monday first, whole weeks. */
  visibleDays(): Date[] {
    let first: Date;
    let count: number;
    if (this.currentFormat === 'month') {
      const monthStart = new Date(this.focused.getFullYear(), this.focused.getMonth(), 1);
      const monthEnd = new Date(this.focused.getFullYear(), this.focused.getMonth() + 1, 0);
      first = startOfWeek(monthStart);
      const lastMonday = startOfWeek(monthEnd);
      count = Math.round((lastMonday.getTime() - first.getTime()) / 86_400_000) + 7;
      count = Math.round(count / 7) * 7; // a DST hour cannot shift the week count
    } else {
      first = startOfWeek(this.focused);
      count = this.currentFormat === 'week' ? 7 : 14;
    }
    return Array.from({ length: count }, (_, i) => addDays(first, i));
  }

  /** Whether a day belongs to the month on show (the others are drawn faint in month format). */
  inFocusedMonth(day: Date): boolean {
    return day.getFullYear() === this.focused.getFullYear() && day.getMonth() === this.focused.getMonth();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private turn(step: number): void {
    if (this.currentFormat === 'month') {
      this.focused = addMonths(new Date(this.focused.getFullYear(), this.focused.getMonth(), 1), step);
    } else {
      this.focused = addDays(startOfWeek(this.focused), step * (this.currentFormat === 'week' ? 7 : 14));
    }
    this.emit('page');
  }

  private emit(change: CalendarChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}

/** A horizontal swipe: -1 to the previous page (finger moved right), 1 to the next, 0 none. */
export function swipeDirection(dx: number, dy: number, minDistance = 48): -1 | 0 | 1 {
  if (Math.abs(dx) < minDistance || Math.abs(dx) < 1.5 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}
