import type { VNodeChild } from 'vue';

/** What a cell builder knows about the day it draws. */
export interface CalendarCellContext {
  /** The day lies outside the month on show (month format only). */
  outside: boolean;
}

export type CalendarCellBuilder = (day: Date, context: CalendarCellContext) => VNodeChild;

/** The three builders the month calendar draws its cells with; the selected one wins over today. */
export interface CalendarCellBuilders {
  dayBuilder: CalendarCellBuilder;
  todayBuilder: CalendarCellBuilder;
  selectedBuilder: CalendarCellBuilder;
}
