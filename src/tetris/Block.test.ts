/*
 * Pins down how a falling block spawns, moves, turns and is tested against the board. Blocks are
 * made by type and moved by chained calls that each return a new block, and their covered cells or
 * validity are then compared with literal values. Positions are [column, row] of the top-left
 * corner of the shape's box, whereas boards and the cell texts use row first. The expected values
 * imply a board of 20 rows and 10 columns, with rows above it numbered from -1 upwards.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK_TYPES, Block, type BlockType } from './Block.ts';
import { emptyMatrix, type Matrix } from './board.ts';

/** The board cells a block covers, as "row,column" texts. */
function cells(block: Block): string[] {
  const out: string[] = [];
  for (let r = -4; r < 24; r++)
    for (let k = -4; k < 14; k++) if (block.get(k, r) === 1) out.push(`${r},${k}`);
  return out;
}

/**
 * An empty board with the given cells filled, each written as [row, column], the reverse of a
 * block's position.
 */
function boardWith(...filled: [row: number, column: number][]): Matrix {
  const board = emptyMatrix();
  for (const [r, k] of filled) board[r]![k] = 1;
  return board;
}

describe('Block at spawn', () => {
  it.each<[BlockType, [number, number], string[]]>([
    ['I', [3, 0], ['0,3', '0,4', '0,5', '0,6']],
    ['L', [4, -1], ['-1,6', '0,4', '0,5', '0,6']],
    ['J', [4, -1], ['-1,4', '0,4', '0,5', '0,6']],
    ['Z', [4, -1], ['-1,4', '-1,5', '0,5', '0,6']],
    ['S', [4, -1], ['-1,5', '-1,6', '0,4', '0,5']],
    ['O', [4, -1], ['-1,4', '-1,5', '0,4', '0,5']],
    ['T', [4, -1], ['-1,5', '0,4', '0,5', '0,6']],
  ])(
    '%s starts at %j covering %j, its lowest row on row 0, valid on an empty board',
    (type, start, covered) => {
      const block = Block.fromType(type);
      expect(block.position).toEqual(start);
      expect(block.rotationIndex).toBe(0);
      expect(cells(block)).toEqual(covered);
      expect(block.isValidInMatrix(emptyMatrix())).toBe(true);
    },
  );

  it('draws every type, chosen uniformly in the order I, L, J, Z, S, O, T', () => {
    // Each number falls in a different seventh of the range: 0.15 * 7 = 1.05 picks index 1 and
    // 0.999 * 7 = 6.993 picks index 6, the last.
    const drawn = [0, 0.15, 0.29, 0.43, 0.58, 0.72, 0.999].map((n) => Block.getRandom(() => n).type);
    expect(drawn).toEqual(BLOCK_TYPES);
  });
});

describe('Block moves', () => {
  it('left, right and fall move the position only and return new blocks', () => {
    const t = Block.fromType('T');
    expect(t.left().position).toEqual([3, -1]);
    expect(t.right().position).toEqual([5, -1]);
    expect(t.fall().position).toEqual([4, 0]);
    // The row grows by the argument: -1 + 5 = 4. Without an argument a block falls one row.
    expect(t.fall(5).position).toEqual([4, 4]);
    // Same reference, not just equal content: moved blocks share the shape array, so changing it
    // in place would alter them all.
    expect(t.fall(5).shape).toBe(t.shape);
    expect(t.position).toEqual([4, -1]);
  });

  it('I rotated at spawn stands at column 4, rows -1..2, and is valid; a second turn lays it back', () => {
    const turned = Block.fromType('I').rotate();
    // Standing up shifts the corner from [3, 0] to [4, -1], and the next turn undoes exactly that
    // shift.
    expect(turned.position).toEqual([4, -1]);
    expect(cells(turned)).toEqual(['-1,4', '0,4', '1,4', '2,4']);
    expect(turned.isValidInMatrix(emptyMatrix())).toBe(true);
    const back = turned.rotate();
    expect(back.position).toEqual([3, 0]);
    expect(back.shape).toEqual([[1, 1, 1, 1]]);
    expect(back.rotationIndex).toBe(0);
  });

  // The T's corner moves as it turns. Its centre cell stays on row 0 while its column goes from 5
  // to 4, 5, 6 and back to 5.
  it('T passes through four states and returns to its start after four turns', () => {
    const states: [number[][], [number, number], number][] = [];
    let t = Block.fromType('T');
    for (let i = 0; i < 4; i++) {
      t = t.rotate();
      states.push([t.shape.map((r) => [...r]), [t.x, t.y], t.rotationIndex]);
    }
    expect(states).toEqual([
      [
        [
          [1, 0],
          [1, 1],
          [1, 0],
        ],
        [4, -1],
        1,
      ],
      [
        [
          [1, 1, 1],
          [0, 1, 0],
        ],
        [4, 0],
        2,
      ],
      [
        [
          [0, 1],
          [1, 1],
          [0, 1],
        ],
        [5, -1],
        3,
      ],
      [
        [
          [0, 1, 0],
          [1, 1, 1],
        ],
        [4, -1],
        0,
      ],
    ]);
  });

  // The corner stays at [4, -1] for these types, and the rotation index stays 0. For L,
  // [[0,0,1],[1,1,1]] read column by column from the bottom up gives [1,0], [1,0], [1,1].
  it.each<[BlockType, number[][]]>([
    [
      'L',
      [
        [1, 0],
        [1, 0],
        [1, 1],
      ],
    ],
    [
      'J',
      [
        [1, 1],
        [1, 0],
        [1, 0],
      ],
    ],
    [
      'Z',
      [
        [0, 1],
        [1, 1],
        [1, 0],
      ],
    ],
    [
      'S',
      [
        [1, 0],
        [1, 1],
        [0, 1],
      ],
    ],
    [
      'O',
      [
        [1, 1],
        [1, 1],
      ],
    ],
  ])('%s turns clockwise about its top-left corner to %j', (type, shape) => {
    const turned = Block.fromType(type).rotate();
    expect(turned.shape).toEqual(shape);
    expect(turned.position).toEqual([4, -1]);
    expect(turned.rotationIndex).toBe(0);
  });
});

describe('Block.get and isValidInMatrix', () => {
  it('get answers 1 on the shape cells and nothing beside, above or below them', () => {
    const z = Block.fromType('Z').fall(5); // [[1,1,0],[0,1,1]] at [4, 4]
    // The third and fourth lookups hit the empty corners of the Z's box, which answer undefined
    // and not 0.
    expect([z.get(4, 4), z.get(5, 4), z.get(6, 4), z.get(4, 5), z.get(6, 5)]).toEqual([
      1,
      1,
      undefined,
      undefined,
      1,
    ]);
    // One cell left of the box, one right, one above and one below.
    expect([z.get(3, 4), z.get(7, 5), z.get(5, 3), z.get(5, 6)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each<[string, Block, Matrix, boolean]>([
    ['a block partly above row 0', Block.fromType('T'), emptyMatrix(), true],
    ['a block wholly above the board', Block.fromType('O').fall(-3), boardWith([0, 4]), true],
    ['resting on the floor', Block.fromType('O').fall(19), emptyMatrix(), true],
    ['one row through the floor', Block.fromType('O').fall(20), emptyMatrix(), false],
    ['against the left wall', Block.fromType('O').left().left().left().left(), emptyMatrix(), true],
    ['through the left wall', Block.fromType('O').left().left().left().left().left(), emptyMatrix(), false],
    ['against the right wall', Block.fromType('I').right().right().right(), emptyMatrix(), true],
    ['through the right wall', Block.fromType('I').right().right().right().right(), emptyMatrix(), false],
    ['over a filled cell', Block.fromType('L').fall(10), boardWith([10, 4]), false],
    [
      'with a filled cell in the empty corner of its box',
      Block.fromType('L').fall(10),
      boardWith([9, 4]),
      true,
    ],
  ])('%s is valid: %s', (_name, block, board, valid) => {
    expect(block.isValidInMatrix(board)).toBe(valid);
  });

  it.each<[string, Block, Matrix]>([
    ['an I turned against the floor', Block.fromType('I').fall(19), emptyMatrix()],
    [
      'a vertical I turned against the right wall',
      Block.fromType('I').rotate().right().right().right().right().right(),
      emptyMatrix(),
    ],
    ['a T turned into a filled cell', Block.fromType('T').fall(5), boardWith([6, 4])],
  ])('%s: the turned block does not fit', (_name, block, board) => {
    expect(block.isValidInMatrix(board)).toBe(true);
    // rotate receives no board and returns the turned block even where it collides, so a caller
    // has to check the result before using it.
    expect(block.rotate().isValidInMatrix(board)).toBe(false);
  });
});
