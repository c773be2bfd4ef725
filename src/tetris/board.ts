// The 20 x 10 board and the pure rules around it: the display matrix, full rows, scoring, levels.
import type { Block } from './Block.ts';

export const BOARD_ROWS = 20;
export const BOARD_COLUMNS = 10;
export const MIN_LEVEL = 1;
export const MAX_LEVEL = 6;

/** Rows top to bottom, each of 10 cells: [row][column]. */
export type Matrix = number[][];

/** Display values: what a brick shows. */
export const CELL_EMPTY = 0;
export const CELL_FILLED = 1;
export const CELL_HIGHLIGHTED = 2;

/** Overlay values of the lock animations. */
export const MASK_NONE = 0;
export const MASK_HIGHLIGHT = 1;
export const MASK_HIDE = -1;

/** Fall-timer period by level 1..6. */
export const FALL_INTERVAL_MS: readonly number[] = [800, 650, 500, 370, 250, 160];

export function fallIntervalMs(level: number): number {
  const clamped = Math.min(MAX_LEVEL, Math.max(MIN_LEVEL, level));
  return FALL_INTERVAL_MS[clamped - 1]!;
}

export function emptyMatrix(): Matrix {
  return Array.from({ length: BOARD_ROWS }, () => new Array<number>(BOARD_COLUMNS).fill(0));
}

/** The block over the board, then the overlay: -1 hides a cell, 1 highlights it. */
export function displayMatrix(board: Matrix, mask: Matrix, current: Block | null): Matrix {
  const out = emptyMatrix();
  for (let r = 0; r < BOARD_ROWS; r++) {
    for (let k = 0; k < BOARD_COLUMNS; k++) {
      let value = current?.get(k, r) === 1 ? CELL_FILLED : board[r]![k]!;
      const m = mask[r]![k];
      if (m === MASK_HIDE) value = CELL_EMPTY;
      else if (m === MASK_HIGHLIGHT) value = CELL_HIGHLIGHTED;
      out[r]![k] = value;
    }
  }
  return out;
}

/** Calls visit(row, column) row by row; a visit that answers true ends its row early. */
export function forTable(visit: (row: number, column: number) => boolean | void): void {
  for (let r = 0; r < BOARD_ROWS; r++) {
    for (let k = 0; k < BOARD_COLUMNS; k++) {
      if (visit(r, k) === true) break;
    }
  }
}

/** Writes the block's cells into the matrix with value; cells above row 0 are dropped. */
export function markBlock(matrix: Matrix, block: Block, value: number): void {
  forTable((r, k) => {
    if (block.get(k, r) === 1) matrix[r]![k] = value;
  });
}

/** Rows whose ten cells are all 1, top to bottom. */
export function fullRows(board: Matrix): number[] {
  const rows: number[] = [];
  for (let r = 0; r < BOARD_ROWS; r++) if (board[r]!.every((cell) => cell === 1)) rows.push(r);
  return rows;
}

/**
 * Removes the rows (ascending): each time the rows above move down one and an empty row comes in
 * at the top, so the later row numbers still name the same rows.
 */
export function removeRows(board: Matrix, rows: readonly number[]): void {
  for (const r of rows) {
    board.splice(r, 1);
    board.unshift(new Array<number>(BOARD_COLUMNS).fill(0));
  }
}

const LINE_FACTOR: Readonly<Record<number, number>> = { 1: 1, 2: 2, 3: 3, 4: 8 };

/** Points for clearing `lines` rows at once at `level`. */
export function clearPoints(lines: number, level: number): number {
  return (LINE_FACTOR[lines] ?? 0) * level * 5;
}

/** One level per 50 lines; it only rises, and never past 6. */
export function levelAfterClear(cleared: number, level: number): number {
  const candidate = Math.floor(cleared / 50) + 1;
  return candidate <= MAX_LEVEL && candidate > level ? candidate : level;
}

export function rowHasFilledCell(board: Matrix, row: number): boolean {
  return board[row]!.some((cell) => cell === 1);
}
