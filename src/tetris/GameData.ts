// The saved game as stored under "key_game_tetris_data": a JSON object whose "data" and "mask"
// are themselves compact JSON texts of the 20 x 10 matrices.
import { BOARD_COLUMNS, BOARD_ROWS, MAX_LEVEL, MIN_LEVEL, emptyMatrix, type Matrix } from './board.ts';

export interface GameData {
  data: Matrix;
  mask: Matrix;
  cleared: number;
  level: number;
  points: number;
}

/** The stored text, keys in the order data, mask, cleared, level, points. */
export function encodeGameData(game: GameData): string {
  return JSON.stringify({
    data: JSON.stringify(game.data),
    mask: JSON.stringify(game.mask),
    cleared: game.cleared,
    level: game.level,
    points: game.points,
  });
}

function isMatrix(value: unknown, cell: (n: number) => boolean): value is Matrix {
  return (
    Array.isArray(value) &&
    value.length === BOARD_ROWS &&
    value.every(
      (row) =>
        Array.isArray(row) &&
        row.length === BOARD_COLUMNS &&
        row.every((n) => typeof n === 'number' && Number.isInteger(n) && cell(n)),
    )
  );
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Parses a member that holds a matrix text; undefined when absent or empty, null when malformed. */
function matrixMember(text: unknown, cell: (n: number) => boolean): Matrix | undefined | null {
  if (text === undefined || text === null || text === '') return undefined;
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isMatrix(value, cell) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The saved game in a stored text, or null for none: absent, empty, or not of the stored form
 * (a text this app did not write is no game to resume). A missing "data" or "mask" starts empty.
 */
export function decodeGameData(text: string | null): GameData | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const data = matrixMember(record.data, (n) => n === 0 || n === 1);
  const mask = matrixMember(record.mask, (n) => n >= -1 && n <= 1);
  if (data === null || mask === null) return null;
  const { cleared, level, points } = record;
  if (!isCount(cleared) || !isCount(points)) return null;
  if (!isCount(level) || level < MIN_LEVEL || level > MAX_LEVEL) return null;
  return { data: data ?? emptyMatrix(), mask: mask ?? emptyMatrix(), cleared, level, points };
}
