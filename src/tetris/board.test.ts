/*
 * Pins the board rules with worked numbers: scores, level steps and fall periods first, then row
 * removal, scanning, marking a block and composing the display. Boards are built by hand from an
 * empty matrix and indexed [row][column], with row 0 at the top.
 */
import { describe, expect, it } from 'vitest';
import { Block } from './Block.ts';
import {
  clearPoints,
  displayMatrix,
  emptyMatrix,
  fallIntervalMs,
  forTable,
  fullRows,
  levelAfterClear,
  markBlock,
  removeRows,
} from './board.ts';

describe('scoring and levels', () => {
  // Points are factor x level x 5, with factors 1, 2, 3 and 8 for one to four lines, so four lines
  // at level 6 give 8 x 6 x 5 = 240.
  it.each([
    [1, 1, 5],
    [2, 1, 10],
    [3, 1, 15],
    [4, 1, 40],
    [1, 6, 30],
    [3, 2, 30],
    [4, 6, 240],
  ])('%i lines at level %i score %i', (lines, level, points) => {
    expect(clearPoints(lines, level)).toBe(points);
  });

  // The candidate level is floor(cleared / 50) + 1: 199 lines give 4, 200 give 5. For 5,000 it is
  // 101, which is past the last level, so the current level is kept rather than clamped to 6.
  it.each([
    ['49 lines at level 1 stay at 1', 49, 1, 1],
    ['50 lines at level 1 reach 2', 50, 1, 2],
    ['a chosen level 4 stays 4 at 199 lines', 199, 4, 4],
    ['a chosen level 4 rises to 5 at 200 lines', 200, 4, 5],
    ['a chosen level 6 stays 6 at 0 lines (the level never falls)', 0, 6, 6],
    ['250 lines reach 6', 250, 5, 6],
    ['5,000 lines never pass 6', 5000, 6, 6],
    ['5,000 lines from level 3 do not jump past the last level', 5000, 3, 3],
  ])('%s', (_name, cleared, level, expected) => {
    expect(levelAfterClear(cleared, level)).toBe(expected);
  });

  it('falls every 800, 650, 500, 370, 250 and 160 ms on levels 1 to 6', () => {
    expect([1, 2, 3, 4, 5, 6].map(fallIntervalMs)).toEqual([800, 650, 500, 370, 250, 160]);
  });
});

describe('the board', () => {
  it('removes rows 15 and 18 and moves everything above each of them down', () => {
    const board = emptyMatrix();
    board[15]!.fill(1);
    board[18]!.fill(1);
    board[14]![0] = 1; // above both: moves down two
    board[16]![1] = 1; // between: moves down one
    board[17]![2] = 1;
    board[19]![3] = 1; // below both: stays
    expect(fullRows(board)).toEqual([15, 18]);
    // Ascending order matters: taking out row 15 moves the cell of row 14 to 15, and taking out
    // row 18 moves it on to 16. The cell of row 16 lies below the first removal, so it moves only
    // to 17.
    removeRows(board, [15, 18]);
    const filled: string[] = [];
    forTable((r, k) => {
      if (board[r]![k] === 1) filled.push(`${r},${k}`);
    });
    expect(filled).toEqual(['16,0', '17,1', '18,2', '19,3']);
    expect(board).toHaveLength(20);
    expect(board.every((row) => row.length === 10)).toBe(true);
  });

  it('a visit that answers true ends its row only', () => {
    const seen: string[] = [];
    forTable((r, k) => {
      if (r < 2) seen.push(`${r},${k}`);
      return k === 1;
    });
    expect(seen).toEqual(['0,0', '0,1', '1,0', '1,1']);
  });

  it('marks a block partly above the board without writing above row 0', () => {
    const board = emptyMatrix();
    // Only three cells are found afterwards, since the scan starts at row 0 and never asks the
    // block for a row above it.
    markBlock(board, Block.fromType('T'), 1);
    expect(board[0]!.slice(3, 8)).toEqual([0, 1, 1, 1, 0]);
    expect(board.flat().filter((c) => c === 1)).toHaveLength(3);
  });

  it('shows the block over the board, then hides the -1 cells and highlights the 1 cells', () => {
    const board = emptyMatrix();
    board[19]!.fill(1);
    const mask = emptyMatrix();
    mask[19]![0] = -1;
    mask[19]![1] = 1;
    mask[5]![4] = -1; // hides the falling block's cell too
    mask[0]![0] = 1; // highlights an empty cell
    const shown = displayMatrix(board, mask, Block.fromType('O').fall(5)); // rows 4..5, columns 4..5
    expect(shown[19]!.slice(0, 3)).toEqual([0, 2, 1]);
    expect(shown[4]!.slice(3, 7)).toEqual([0, 1, 1, 0]);
    expect(shown[5]!.slice(3, 7)).toEqual([0, 0, 1, 0]);
    expect(shown[0]![0]).toBe(2);
    // The display is composed in a fresh matrix, so showing a falling block leaves the board
    // itself unchanged.
    expect(board[4]![4]).toBe(0);
  });
});
