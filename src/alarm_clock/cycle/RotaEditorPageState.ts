// The rota editor ("轮班设置"): the on and off day counts of a shift rota, run by run, with the
// next two weeks shown as on and off days as the alarm will ring them.
import {
  civilOfDayNumber,
  formatDayNumber,
  localDayNumber,
  parseDayNumber,
  weekdayOfDayNumber,
} from '../../common/calendarDays.ts';
import { isRotaOnDay, rotaCountsOf } from '../nextRing/rotaCycle.ts';
import { rotaText } from '../record/lunarRotaTexts.ts';
import type { RotaEditorRequest, RotaEditorResult } from '../ringSettings/settingsDialogs.ts';

export const ROTA_EDITOR_TITLE = '轮班设置';
/** Days a run may last on the editor's steppers. */
export const ROTA_COUNT_MAX = 30;
/** On-and-off pairs a rota may have here (四班三倒 and the like fit in two or three). */
export const ROTA_PAIRS_MAX = 4;
export const ROTA_PREVIEW_DAYS = 14;
/** The rotas most people work, one tap each. */
export const ROTA_PRESETS: readonly (readonly number[])[] = [
  [2, 2],
  [4, 3],
  [1, 1],
  [5, 2],
  [3, 1],
];
const DEFAULT_ROTA: readonly number[] = [2, 2];

const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日'];

export interface RotaPreviewDay {
  /** "yyyy-MM-dd" */
  day: string;
  /** Day of the month. */
  dayOfMonth: number;
  /** "一" … "日" */
  weekday: string;
  state: 'on' | 'off' | 'before';
  /** What the day is, read out: "12月21日 星期一 上班". */
  label: string;
}

/** A stored rota the steppers can show; anything else starts from the default. */
function editableCounts(counts: readonly number[] | null): number[] {
  const rota = rotaCountsOf(counts);
  if (rota === null || rota.length > ROTA_PAIRS_MAX * 2 || rota.some((c) => c > ROTA_COUNT_MAX)) {
    return [...DEFAULT_ROTA];
  }
  return [...rota];
}

const clampCount = (value: number): number =>
  Number.isFinite(value) ? Math.min(ROTA_COUNT_MAX, Math.max(1, Math.round(value))) : 1;

export class RotaEditorPageState {
  /** On and off counts in turn; always whole pairs. */
  counts: number[];
  /** Day number of the rota's first day. */
  readonly firstDay: number;
  /** No first day was chosen yet: the rota starts today. */
  readonly startsToday: boolean;
  private readonly today: number;

  constructor(request: RotaEditorRequest, today: Date) {
    this.counts = editableCounts(request.counts);
    this.today = localDayNumber(today);
    const chosen = request.firstDay === null ? NaN : parseDayNumber(request.firstDay);
    this.startsToday = Number.isNaN(chosen);
    this.firstDay = this.startsToday ? this.today : chosen;
  }

  get pairCount(): number {
    return this.counts.length / 2;
  }

  get canAddPair(): boolean {
    return this.pairCount < ROTA_PAIRS_MAX;
  }

  get canRemovePair(): boolean {
    return this.pairCount > 1;
  }

  /** Sets the on (run 2i) or off (run 2i + 1) count of pair i, kept within 1 … ROTA_COUNT_MAX. */
  setCount(run: number, value: number): void {
    if (run < 0 || run >= this.counts.length) throw new Error(`轮班没有第 ${run + 1} 段`);
    this.counts[run] = clampCount(value);
  }

  addPair(): void {
    if (this.canAddPair) this.counts.push(1, 1);
  }

  removePair(pair: number): void {
    if (!this.canRemovePair || pair < 0 || pair >= this.pairCount) return;
    this.counts.splice(pair * 2, 2);
  }

  applyPreset(counts: readonly number[]): void {
    this.counts = editableCounts(counts);
  }

  isPreset(counts: readonly number[]): boolean {
    return counts.length === this.counts.length && counts.every((c, i) => c === this.counts[i]);
  }

  /** "上2休2" */
  get summary(): string {
    return rotaText(this.counts) ?? '';
  }

  /** Days in one turn of the rota. */
  get period(): number {
    return this.counts.reduce((sum, c) => sum + c, 0);
  }

  get firstDayText(): string {
    return formatDayNumber(this.firstDay);
  }

  /** Today and the 13 days after it, on, off, or before the rota's first day. */
  get preview(): RotaPreviewDay[] {
    return Array.from({ length: ROTA_PREVIEW_DAYS }, (_, i) => {
      const dayNumber = this.today + i;
      const { month, day } = civilOfDayNumber(dayNumber);
      const weekday = WEEKDAY_NAMES[weekdayOfDayNumber(dayNumber) - 1]!;
      const state: RotaPreviewDay['state'] =
        dayNumber < this.firstDay
          ? 'before'
          : isRotaOnDay(this.counts, this.firstDay, dayNumber)
            ? 'on'
            : 'off';
      const what = state === 'on' ? '上班' : state === 'off' ? '休息' : '未开始';
      return {
        day: formatDayNumber(dayNumber),
        dayOfMonth: day,
        weekday,
        state,
        label: `${month}月${day}日 星期${weekday} ${what}`,
      };
    });
  }

  confirm(): RotaEditorResult {
    return { counts: [...this.counts], firstDay: this.firstDayText };
  }
}
