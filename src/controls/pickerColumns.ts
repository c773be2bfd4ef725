/**
 * One wheel column: integers from first to last in steps of 1, or labelled choices; `name` is what
 * a screen reader calls the column (the picker's title when absent).
 */
export type PickerColumn = (
  | { kind: 'number'; first: number; last: number; /** zero-padded to this many digits */ pad?: number }
  | { kind: 'list'; labels: readonly string[] }
) & { name?: string };

export interface PickerOptionRow {
  text: string;
  value: number;
}

/** The rows of a column; every row's value is its index in the column. */
export function columnOptions(column: PickerColumn): PickerOptionRow[] {
  if (column.kind === 'list') return column.labels.map((text, value) => ({ text, value }));
  if (!Number.isInteger(column.first) || !Number.isInteger(column.last) || column.last < column.first) {
    throw new Error(`number column needs integers first <= last: ${column.first}..${column.last}`);
  }
  const rows: PickerOptionRow[] = [];
  for (let n = column.first; n <= column.last; n += 1) {
    rows.push({ text: String(n).padStart(column.pad ?? 0, '0'), value: n - column.first });
  }
  return rows;
}

/** A start index that lies inside the column (a wrong one falls back to the first row). */
export function clampIndex(index: number | undefined, size: number): number {
  return index !== undefined && Number.isInteger(index) && index >= 0 && index < size ? index : 0;
}

/** After a change in `changedColumn`, every column to its right goes back to its first row. */
export function resetColumnsAfter(indices: readonly number[], changedColumn: number): number[] {
  return indices.map((index, column) => (column > changedColumn ? 0 : index));
}
