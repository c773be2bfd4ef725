// The falling block: an immutable shape at a board position. Every move makes a new block, so a
// refused move simply drops the candidate and the current block stays as it was.
import { BOARD_COLUMNS, BOARD_ROWS, type Matrix } from './board.ts';

export type BlockType = 'I' | 'L' | 'J' | 'Z' | 'S' | 'O' | 'T';

/** The order the random choice draws from. */
export const BLOCK_TYPES: readonly BlockType[] = ['I', 'L', 'J', 'Z', 'S', 'O', 'T'];

export type Shape = readonly (readonly number[])[];
export type Position = readonly [x: number, y: number];

interface BlockSpec {
  shape: Shape;
  start: Position;
  /** Added to the position at each turn, by rotation index. */
  rotationOffsets: readonly Position[];
}

export const BLOCK_SPECS: Readonly<Record<BlockType, BlockSpec>> = {
  I: {
    shape: [[1, 1, 1, 1]],
    start: [3, 0],
    rotationOffsets: [
      [1, -1],
      [-1, 1],
    ],
  },
  L: {
    shape: [
      [0, 0, 1],
      [1, 1, 1],
    ],
    start: [4, -1],
    rotationOffsets: [[0, 0]],
  },
  J: {
    shape: [
      [1, 0, 0],
      [1, 1, 1],
    ],
    start: [4, -1],
    rotationOffsets: [[0, 0]],
  },
  Z: {
    shape: [
      [1, 1, 0],
      [0, 1, 1],
    ],
    start: [4, -1],
    rotationOffsets: [[0, 0]],
  },
  S: {
    shape: [
      [0, 1, 1],
      [1, 1, 0],
    ],
    start: [4, -1],
    rotationOffsets: [[0, 0]],
  },
  O: {
    shape: [
      [1, 1],
      [1, 1],
    ],
    start: [4, -1],
    rotationOffsets: [[0, 0]],
  },
  T: {
    shape: [
      [0, 1, 0],
      [1, 1, 1],
    ],
    start: [4, -1],
    rotationOffsets: [
      [0, 0],
      [0, 1],
      [1, -1],
      [-1, 0],
    ],
  },
};

export class Block {
  private constructor(
    readonly type: BlockType,
    readonly shape: Shape,
    readonly position: Position,
    readonly rotationIndex: number,
  ) {}

  static fromType(type: BlockType): Block {
    const spec = BLOCK_SPECS[type];
    return new Block(type, spec.shape, spec.start, 0);
  }

  /** A uniformly random type; `random` gives a number in [0, 1) (Math.random by default). */
  static getRandom(random: () => number = Math.random): Block {
    const index = Math.min(BLOCK_TYPES.length - 1, Math.floor(random() * BLOCK_TYPES.length));
    return Block.fromType(BLOCK_TYPES[index]!);
  }

  get x(): number {
    return this.position[0];
  }

  get y(): number {
    return this.position[1];
  }

  left(): Block {
    return new Block(this.type, this.shape, [this.x - 1, this.y], this.rotationIndex);
  }

  right(): Block {
    return new Block(this.type, this.shape, [this.x + 1, this.y], this.rotationIndex);
  }

  fall(step = 1): Block {
    return new Block(this.type, this.shape, [this.x, this.y + step], this.rotationIndex);
  }

  /** A clockwise quarter turn, moved by the type's offset for the current rotation index. */
  rotate(): Block {
    const rows = this.shape.length;
    const columns = this.shape[0]!.length;
    const turned: number[][] = [];
    for (let j = 0; j < columns; j++) {
      const row: number[] = [];
      for (let i = 0; i < rows; i++) row.push(this.shape[rows - 1 - i]![j]!);
      turned.push(row);
    }
    const offsets = BLOCK_SPECS[this.type].rotationOffsets;
    const [dx, dy] = offsets[this.rotationIndex]!;
    const next = this.rotationIndex + 1 >= offsets.length ? 0 : this.rotationIndex + 1;
    return new Block(this.type, turned, [this.x + dx, this.y + dy], next);
  }

  /** 1 when the block has a cell at board column x, row y; otherwise undefined. */
  get(x: number, y: number): 1 | undefined {
    const a = x - this.x;
    const b = y - this.y;
    const width = this.shape[0]!.length;
    if (a < 0 || a >= width) return undefined;
    if (b >= 0 && b < this.shape.length && this.shape[b]![a] === 1) return 1;
    return undefined;
  }

  /** Fits the board: inside the walls, above the floor, over no filled cell. Above row 0 is allowed. */
  isValidInMatrix(matrix: Matrix): boolean {
    if (this.y + this.shape.length > BOARD_ROWS) return false;
    if (this.x < 0 || this.x + this.shape[0]!.length > BOARD_COLUMNS) return false;
    for (let b = 0; b < this.shape.length; b++) {
      const row = this.y + b;
      if (row < 0) continue;
      const shapeRow = this.shape[b]!;
      for (let a = 0; a < shapeRow.length; a++) {
        if (shapeRow[a] === 1 && matrix[row]![this.x + a] === 1) return false;
      }
    }
    return true;
  }
}
