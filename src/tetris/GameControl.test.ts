/*
 * Plays GameControl through its commands on a fake clock and checks state, board, sounds, renders
 * and saved text at exact millisecond bounds. `setUp` builds a game over a Map as its preferences,
 * a recording sound pool and a fixed block choice; `gameIn` then plays it into a wanted state.
 * Lock and sweep are async methods that run up to their first delay inside the call that starts
 * them, so the first state change can be checked at once, while later steps need `advance`. Fake
 * timers must be in place before a game starts its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../common/logger.ts';
import { PreferenceKeys } from '../common/PreferenceKeys.ts';
import { systemTimers } from '../platform/clock.ts';
import { FakeSoundPool, fakeAssetBytes } from '../platform/soundPool.fake.ts';
import { BLOCK_TYPES, type BlockType } from './Block.ts';
import { emptyMatrix, type Matrix } from './board.ts';
import { GameControl, type GameState } from './GameControl.ts';
import { encodeGameData } from './GameData.ts';
import { GameStates } from './GameStates.ts';
import { SoundState } from './SoundState.ts';

const KEY = PreferenceKeys.gameTetrisData;

/** Every block drawn is of this type. */
const always = (type: BlockType) => () => BLOCK_TYPES.indexOf(type) / BLOCK_TYPES.length;

/**
 * `stored` is the saved text found at opening, with undefined meaning that nothing was saved.
 * `blocks` fixes the type of every block, so landing rows and columns can be worked out
 * beforehand.
 */
interface Setup {
  stored?: string;
  blocks?: BlockType;
}

async function setUp({ stored, blocks = 'O' }: Setup = {}) {
  // Compared with undefined rather than tested for truth, so an empty text is really stored and
  // the "empty" case differs from the "absent" one.
  const store = new Map<string, string>(stored === undefined ? [] : [[KEY, stored]]);
  const pool = new FakeSoundPool();
  const sound = new SoundState(pool, fakeAssetBytes);
  await sound.load();
  const renders: GameState[] = [];
  const game = new GameControl({
    timers: systemTimers,
    preferences: {
      // A Map gives undefined for an absent key, while the preferences contract asks for null.
      getString: (k) => store.get(k) ?? null,
      setString: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
    },
    sound,
    // Each render appends one snapshot, so the array length counts renders and `at(-1)` is what
    // the screen shows last.
    onRender: (s) => renders.push(s),
    random: always(blocks),
  });
  return { game, store, pool, sound, renders };
}

/** A stored game whose board has the given filled cells. */
function storedBoard(filled: (board: Matrix) => void, numbers = { cleared: 0, level: 1, points: 0 }): string {
  // The board starts empty and `filled` changes it in place; its return value is ignored, so an
  // arrow that is just an assignment will do.
  const data = emptyMatrix();
  filled(data);
  return encodeGameData({ data, mask: emptyMatrix(), ...numbers });
}

/** Row 19 full but for columns 4 and 5, where an O dropped at spawn lands (rows 18 and 19). */
const gapForO = (board: Matrix) => {
  board[19]!.fill(1);
  board[19]![4] = 0;
  board[19]![5] = 0;
};

/**
 * The async form also lets promise callbacks run between timers. Lock and sweep set their next
 * delay only after the previous await continues, so one long advance can pass through many steps.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Installed before every test, so the fall interval and the delays of a game run on the fake
  // clock and pass only through `advance`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Game = Awaited<ReturnType<typeof setUp>>;

/** Brings a game into a state, by play. */
const reach: Record<GameStates, (g: Game) => Promise<void>> = {
  none: async () => {},
  // On the start screen `drop` starts the game; only a further `drop`, now in state running, is a
  // hard drop.
  running: async ({ game }) => game.drop(),
  paused: async ({ game }) => {
    game.drop();
    game.pause();
  },
  drop: async ({ game }) => {
    game.drop();
    // The hard drop sets its state before its first await, so state drop is reached as soon as
    // this call returns and lasts 100 ms.
    game.drop();
  },
  mixing: async ({ game }) => {
    game.drop();
    game.drop();
    // Ends the 100 ms drop pause. The lock then finds no full row and enters mixing, which lasts
    // another 200 ms.
    await advance(100);
  },
  clear: async ({ game }) => {
    // The board of gapForO is restored by every setup of this table.
    game.drop();
    // The same play as for mixing; only the stored board differs. The O fills columns 4 and 5 of
    // row 19, so the lock finds a full row and takes the clearing branch.
    game.drop();
    await advance(100);
  },
  reset: async ({ game }) => {
    // The game must be running first, because `reset` on the start screen starts a game instead of
    // the sweep.
    game.drop();
    game.reset();
  },
};

async function gameIn(state: GameStates): Promise<Game> {
  // Only state clear needs a prepared board. With it, mixing could not be reached, since the same
  // drop would complete a row.
  const g = await setUp({ stored: state === GameStates.clear ? storedBoard(gapForO) : undefined });
  await reach[state](g);
  // Checks the starting state itself, so a later failure speaks of the command under test and not
  // of the way there.
  expect(g.game.state).toBe(state);
  return g;
}

describe('the state table', () => {
  const S = GameStates;
  // The intersection narrows the names to four commands without arguments, which lets
  // `game[command]()` type-check.
  it.each<[keyof GameControl & ('drop' | 'pauseOrResume' | 'pause' | 'reset'), GameStates, GameStates]>([
    ['drop', S.none, S.running],
    ['drop', S.paused, S.running],
    ['drop', S.running, S.drop],
    ['drop', S.drop, S.drop],
    ['drop', S.mixing, S.mixing],
    ['drop', S.clear, S.clear],
    ['drop', S.reset, S.reset],
    ['pauseOrResume', S.none, S.running],
    ['pauseOrResume', S.paused, S.running],
    ['pauseOrResume', S.running, S.paused],
    ['pauseOrResume', S.drop, S.drop],
    ['pauseOrResume', S.mixing, S.mixing],
    ['pauseOrResume', S.clear, S.clear],
    ['pauseOrResume', S.reset, S.reset],
    ['pause', S.none, S.none],
    ['pause', S.running, S.paused],
    ['pause', S.mixing, S.mixing],
    ['reset', S.none, S.running],
    ['reset', S.paused, S.reset],
    ['reset', S.running, S.reset],
    ['reset', S.drop, S.reset],
    ['reset', S.mixing, S.reset],
    ['reset', S.clear, S.reset],
    ['reset', S.reset, S.reset],
  ])('%s in state %s gives %s', async (command, from, to) => {
    const { game } = await gameIn(from);
    // No time passes between command and check: each transition in the table happens before the
    // method's first await.
    game[command]();
    expect(game.state).toBe(to);
  });

  it.each([GameStates.drop, GameStates.mixing, GameStates.clear, GameStates.reset])(
    'in state %s drop, pauseOrResume and reset do not render, left, right, rotate and down do',
    async (state) => {
      const { game, renders } = await gameIn(state);
      const before = renders.length;
      game.drop();
      game.pauseOrResume();
      // Only in state reset is `reset` ignored. In the other three states it would start the
      // sweep, whose first row renders at once and would upset the count.
      if (state === GameStates.reset) game.reset();
      expect(renders).toHaveLength(before);
      game.left();
      game.right();
      game.rotate();
      game.down();
      // The four moves change nothing outside state running, but each still ends in one render,
      // hence exactly 4 more.
      expect(renders).toHaveLength(before + 4);
    },
  );

  it('writes "game states : " and the state name at each render', async () => {
    const logs = captureLogs();
    const { game } = await setUp();
    game.drop();
    game.pause();
    logs.restore();
    // The constructor does not render, so the first line comes from the start and the second from
    // the pause. No time passes, so no fall tick adds a line.
    expect(logs.lines).toEqual(['game states : GameStates.running', 'game states : GameStates.paused']);
  });

  it('reset while in state reset is ignored: one start sound, the sweep ends on its first schedule', async () => {
    const { game, pool } = await gameIn(GameStates.reset);
    await advance(1000);
    game.reset();
    // The sweep takes 20 filling and 20 emptying steps of 50 ms, 2000 ms in all. This stops at
    // 1999 ms after the first reset; had the second one counted, the end would not fall on the
    // next millisecond.
    await advance(999);
    expect(game.state).toBe(GameStates.reset);
    await advance(1);
    expect(game.state).toBe(GameStates.none);
    expect(pool.played.filter((s) => s === 'start.mp3')).toHaveLength(1);
  });

  it('reset on the start screen starts a game on the current board without the sweep', async () => {
    const stored = storedBoard((b) => (b[19]![0] = 1), { cleared: 7, level: 3, points: 90 });
    const { game, store, pool } = await setUp({ stored });
    game.reset();
    expect(game.state).toBe(GameStates.running);
    expect([game.points, game.cleared, game.level, game.data[19]![0]]).toEqual([90, 7, 3, 1]);
    // Starting a game leaves the saved text in place; only the sweep removes it.
    expect(store.get(KEY)).toBe(stored);
    expect(pool.played).toEqual([]);
  });
});

describe('level choice', () => {
  it('left and right choose the level between 1 and 6 on the start screen and stop at the bounds', async () => {
    const { game } = await setUp();
    const levels: number[] = [];
    // The first `left` is refused at level 1, five steps right reach 6, and the last two are
    // refused there.
    for (const step of ['left', 'right', 'right', 'right', 'right', 'right', 'right', 'right'] as const) {
      game[step]();
      levels.push(game.level);
    }
    expect(levels).toEqual([1, 2, 3, 4, 5, 6, 6, 6]);
  });

  it.each([GameStates.paused, GameStates.mixing, GameStates.reset])(
    'left and right leave the level alone in state %s',
    async (state) => {
      const { game } = await gameIn(state);
      // An odd number of steps, so that accepted changes could not cancel out: right, left, right
      // would end at level 2.
      game.right();
      game.left();
      game.right();
      expect(game.level).toBe(1);
    },
  );

  it('levelControl cycles 1..6 and back to 1, also while running', async () => {
    const { game } = await setUp();
    game.drop();
    const levels: number[] = [];
    for (let i = 0; i < 6; i++) {
      // `levelControl` does not look at the state, unlike `left` and `right`, which change the
      // level only on the start screen.
      game.levelControl();
      levels.push(game.level);
    }
    expect(levels).toEqual([2, 3, 4, 5, 6, 1]);
    expect(game.state).toBe(GameStates.running);
  });
});

describe('moves and the fall timer', () => {
  it('a started game spawns the next block and lets it fall one row every 800 ms at level 1', async () => {
    const { game } = await setUp({ blocks: 'T' });
    // Read before the start, because spawning hands this block over and draws a new `next`.
    const next = game.next;
    game.drop();
    expect(game.current?.type).toBe(next.type);
    expect(game.current?.position).toEqual([4, -1]);
    await advance(799);
    expect(game.current?.y).toBe(-1);
    await advance(1);
    expect(game.current?.y).toBe(0);
    await advance(1600);
    expect(game.current?.y).toBe(2);
  });

  it('timer ticks never play the move sound; the player’s down, left and right do when taken', async () => {
    const { game, pool } = await setUp();
    game.drop();
    // Three ticks at 800 ms bring the O from row -1 to row 2. The timer calls `down(false)`, which
    // skips the sound.
    await advance(2400);
    expect(pool.played).toEqual([]);
    game.down();
    game.left();
    game.right();
    expect(pool.played).toEqual(['move.mp3', 'move.mp3', 'move.mp3']);
  });

  it('a move or turn that does not fit is not taken and plays nothing', async () => {
    const { game, pool } = await setUp({ blocks: 'I' });
    game.drop();
    for (let i = 0; i < 3; i++) game.right();
    const atWall = game.current;
    game.right();
    // Compares identity, not just position: a refused move drops the candidate and keeps the very
    // same block object.
    expect(game.current).toBe(atWall);
    game.rotate(); // stands up at column 7, fits
    for (let i = 0; i < 2; i++) game.right();
    const standing = game.current!;
    game.rotate(); // lying down from column 9 would cross the wall
    expect(game.current).toBe(standing);
    expect(standing.rotationIndex).toBe(1);
    expect(pool.played.filter((s) => s === 'rotate.mp3')).toHaveLength(1);
  });

  it('pause and resume restart the timer, at the level chosen while paused', async () => {
    const { game } = await setUp();
    game.drop();
    await advance(400);
    game.pause();
    game.levelControl(); // level 2: 650 ms
    // Pausing does not stop the interval; its ticks come but are ignored, so the block stays at
    // -1. Resuming cancels that interval and starts a full new one, so the 400 ms already waited
    // do not count.
    await advance(3000);
    expect(game.current?.y).toBe(-1);
    game.pauseOrResume();
    await advance(649);
    expect(game.current?.y).toBe(-1);
    await advance(1);
    expect(game.current?.y).toBe(0);
  });

  it('with the mute flag no sound plays but the game goes on; unmuted, sounds play again', async () => {
    const { game, pool, renders } = await setUp({ blocks: 'T' });
    game.soundSwitch();
    expect(renders.at(-1)?.muted).toBe(true);
    game.drop();
    game.left();
    game.rotate();
    game.down();
    // From [4, -1], `left` gives column 3, the T's first turn has offset [0, 0], and `down` adds
    // one row.
    expect(game.current?.position).toEqual([3, 0]);
    game.drop();
    await advance(300);
    expect(game.state).toBe(GameStates.running);
    // The turned T is 3 rows high with its straight side in column 3, so it comes to rest on rows
    // 17 to 19.
    expect(game.data[19]![3]).toBe(1);
    expect(pool.played).toEqual([]);
    game.soundSwitch();
    game.left();
    expect(pool.played).toEqual(['move.mp3']);
  });
});

describe('the lock sequence', () => {
  it('a hard drop shakes for 100 ms, flashes the block for 200 ms with the drop sound, then spawns', async () => {
    const { game, renders, pool } = await setUp({ blocks: 'O' });
    game.drop();
    game.drop();
    expect(game.state).toBe(GameStates.drop);
    // The hard drop tries one row further each time. From row -1 a fall of 19 gives row 18, and a
    // fall of 20 would put the 2-row block past the floor.
    expect(game.current?.position).toEqual([4, 18]);
    await advance(99);
    expect(game.state).toBe(GameStates.drop);
    await advance(1);
    expect(game.state).toBe(GameStates.mixing);
    expect(pool.played).toEqual(['drop.mp3']);
    const flash = renders.at(-1)!.data;
    // The block is already locked in the board as 1; the highlight overlay makes those cells show
    // as 2 until the flash ends.
    expect([flash[18]![4], flash[19]![5], flash[19]![3]]).toEqual([2, 2, 0]);
    await advance(199);
    expect(game.state).toBe(GameStates.mixing);
    await advance(1);
    expect(game.state).toBe(GameStates.running);
    expect(game.current?.position).toEqual([4, -1]);
    expect(renders.at(-1)!.data[19]!.slice(3, 7)).toEqual([0, 1, 1, 0]);
    expect(game.mask.flat().every((m) => m === 0)).toBe(true);
  });

  it('a hard drop of a block that already rests still shakes, waits 100 ms and locks', async () => {
    const { game } = await setUp({ blocks: 'O' });
    game.drop();
    // Nineteen ticks from row -1 to row 18. The twentieth would lock the block, so the drop must
    // come before it.
    await advance(800 * 19);
    expect(game.current?.y).toBe(18);
    game.drop();
    expect(game.state).toBe(GameStates.drop);
    // Already the first trial fall fails, so the block falls zero rows, yet the drop state and its
    // pause still follow.
    expect(game.current?.y).toBe(18);
    await advance(100);
    expect(game.state).toBe(GameStates.mixing);
    expect(game.data[19]![4]).toBe(1);
  });

  it('a block that can fall no further locks at the next tick without the drop sound', async () => {
    const { game, pool } = await setUp({ blocks: 'O' });
    game.drop();
    // The twentieth tick finds no room below and locks directly, without the drop pause. No sound
    // callback is passed on this path, hence the silence.
    await advance(800 * 20);
    expect(game.state).toBe(GameStates.mixing);
    expect(pool.played).toEqual([]);
  });

  it('a clear blinks the rows empty, red, empty, red, empty over 500 ms, then removes them and scores', async () => {
    const logs = captureLogs();
    const stored = storedBoard((b) => {
      gapForO(b);
      b[18]!.fill(1);
      b[18]![4] = 0;
      b[18]![5] = 0;
      // A marker cell above the two rows being cleared, which shows how far the rest of the board
      // moves down.
      b[17]![0] = 1;
    });
    const { game, renders, pool } = await setUp({ stored, blocks: 'O' });
    game.drop();
    game.drop();
    await advance(100);
    expect(game.state).toBe(GameStates.clear);
    // The drop sound belongs to the branch without full rows, so a clearing lock plays only the
    // clearing sound.
    expect(pool.played).toEqual(['clean.mp3']);
    const blink: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Read before advancing, because the first blink step is already on screen when state clear
      // begins. Even steps hide the rows (0) and odd ones highlight them (2).
      blink.push(renders.at(-1)!.data[19]![0]!);
      await advance(100);
    }
    expect(blink).toEqual([0, 2, 0, 2, 0]);
    expect(game.state).toBe(GameStates.running);
    expect([game.cleared, game.points, game.level]).toEqual([2, 10, 1]);
    // Both rows below the marker are gone, so it moved from row 17 to row 19.
    expect(game.data[19]![0]).toBe(1);
    expect(game.data[19]!.filter((c) => c === 1)).toHaveLength(1);
    expect(
      game.data
        .slice(0, 19)
        .flat()
        .every((c) => c === 0),
    ).toBe(true);
    logs.restore();
    expect(logs.lines).toContain('clear lines : [18, 19]');
  });

  it.each([
    ['the 50th line at level 1 raises the level to 2', 49, 1, 2, 10],
    ['a chosen level 4 stays 4 at the 50th line', 49, 4, 4, 25],
    ['level 6 stays 6', 299, 6, 6, 35],
  ])('%s', async (_name, clearedBefore, level, levelAfter, expectedPoints) => {
    const stored = storedBoard((b) => gapForO(b), { cleared: clearedBefore, level, points: 5 });
    // One full row clears: the O lands on rows 18 and 19, filling row 19.
    const { game } = await setUp({ stored, blocks: 'O' });
    game.drop();
    game.drop();
    // 100 ms of drop pause plus five blink steps of 100 ms. Points are counted with the level from
    // before the clear: the first case gains 5 at level 1, although that same line raises the
    // level to 2.
    await advance(600);
    expect([game.cleared, game.level, game.points]).toEqual([clearedBefore + 1, levelAfter, expectedPoints]);
  });

  it('a lock that leaves row 0 filled ends the game: start sound, the sweep, then the start screen', async () => {
    // A tower up to row 2 in columns 4 and 5: the O rests on rows 0 and 1.
    const stored = storedBoard((b) => {
      // Column 4 alone holds the O up: at row 1 its lower half would meet the filled cell in row
      // 2, so it rests at row 0.
      for (let r = 2; r < 20; r++) b[r]![4] = 1;
    });
    const { game, pool, store } = await setUp({ stored, blocks: 'O' });
    game.drop();
    game.drop();
    await advance(100 + 200);
    expect(game.state).toBe(GameStates.reset);
    expect(pool.played).toEqual(['drop.mp3', 'start.mp3']);
    // The sweep removes the saved game at its start, so a finished game cannot be taken up again.
    expect(store.has(KEY)).toBe(false);
    await advance(2000);
    expect(game.state).toBe(GameStates.none);
  });

  it('a lock that reaches row 0 and clears a line goes on: the test follows the clearing', async () => {
    // Row 1 full but for columns 4 and 5, held up by row 2: the O lands on rows 0 and 1.
    const stored = storedBoard((b) => {
      b[1]!.fill(1);
      b[1]![4] = 0;
      b[1]![5] = 0;
      b[2]![4] = 1;
      b[2]![5] = 1;
    });
    const { game, pool } = await setUp({ stored, blocks: 'O' });
    game.drop();
    game.drop();
    expect(game.current?.position).toEqual([4, 0]);
    await advance(600);
    // Only row 1 is full. Removing it moves the O's upper half from row 0 to row 1, so row 0 is
    // empty when it is tested; before the removal the same test would have ended the game.
    expect(game.state).toBe(GameStates.running);
    expect(game.data[0]!.every((c) => c === 0)).toBe(true);
    expect(game.data[1]!.slice(3, 7)).toEqual([0, 1, 1, 0]);
    expect(game.cleared).toBe(1);
    expect(pool.played).toEqual(['clean.mp3']);
  });
});

describe('the reset sweep', () => {
  it('fills from the bottom, zeroes the numbers, empties from the top, 50 ms a row', async () => {
    const stored = storedBoard((b) => (b[19]![0] = 1), { cleared: 60, level: 3, points: 400 });
    const { game, store, renders } = await setUp({ stored, blocks: 'T' });
    game.drop();
    game.reset();
    expect(store.has(KEY)).toBe(false);
    // Draws the latest rendered board as one character per row, top row first, with x for a row
    // filled throughout.
    const filledRows = () =>
      renders
        .at(-1)!
        .data.map((row) => (row.every((c) => c === 1) ? 'x' : '.'))
        .join('');
    // The bottom row is filled inside the `reset` call, before any delay, so n steps of 50 ms show
    // n + 1 filled rows.
    expect(filledRows()).toBe('...................x');
    await advance(50 * 9);
    expect(filledRows()).toBe('..........xxxxxxxxxx');
    expect(game.points).toBe(400);
    // Reaches 1000 ms. The top row was filled at 950 ms; now the numbers are zeroed and row 0 is
    // emptied in the same step, so no render shows the full board with zeroed numbers.
    await advance(50 * 11);
    expect([game.points, game.cleared, game.level, game.current]).toEqual([0, 0, 1, null]);
    expect(filledRows()).toBe('.xxxxxxxxxxxxxxxxxxx');
    await advance(50 * 19);
    expect(filledRows()).toBe('....................');
    // The last row is empty at 1950 ms, but the sweep waits one more step before it returns to the
    // start screen.
    expect(game.state).toBe(GameStates.reset);
    await advance(50);
    expect(game.state).toBe(GameStates.none);
    expect(renders.at(-1)!.state).toBe(GameStates.none);
  });
});

describe('the saved game', () => {
  it('closing saves board, overlay and numbers with "data" and "mask" as compact JSON texts', async () => {
    const { game, store } = await setUp({ blocks: 'O' });
    game.drop();
    game.drop();
    await advance(100); // the flash is under way: the overlay shows the block
    game.dispose();
    const text = store.get(KEY)!;
    const saved = JSON.parse(text) as Record<string, unknown>;
    // Compares the order of the keys too, so the layout of the saved text is fixed.
    expect(Object.keys(saved)).toEqual(['data', 'mask', 'cleared', 'level', 'points']);
    expect(typeof saved.data).toBe('string');
    expect(typeof saved.mask).toBe('string');
    expect(saved.data as string).not.toContain(' ');
    expect(JSON.parse(saved.mask as string)[19].slice(3, 7)).toEqual([0, 1, 1, 0]);
    expect(JSON.parse(saved.data as string)[18].slice(3, 7)).toEqual([0, 1, 1, 0]);

    const reopened = await setUp({ stored: text });
    expect(reopened.game.state).toBe(GameStates.none);
    // The falling block and the state are not saved. This O survives only because the lock had
    // already written its cells into the board.
    expect(reopened.game.current).toBeNull();
    expect(reopened.game.mask[19]![4]).toBe(1);
    // The highlight was saved in mid-flash, so the reopened board still shows these cells as 2.
    expect(reopened.game.snapshot().data[19]![4]).toBe(2);
  });

  it('closing during the sweep saves the board as it is then, and nothing runs after', async () => {
    const { game, store, renders } = await setUp({ stored: storedBoard((b) => (b[19]![0] = 1)) });
    game.drop();
    game.reset();
    await advance(50 * 4);
    game.dispose();
    const rendered = renders.length;
    // Closing stops both the fall interval and the sweep's pending delay, so the sweep does not go
    // on.
    expect(vi.getTimerCount()).toBe(0);
    await advance(5000);
    expect(renders).toHaveLength(rendered);
    // Parsed twice, because the board is a JSON text inside the JSON object. Four steps after the
    // first row give five filled rows, and closing has written a save again after the sweep
    // removed it.
    const data = JSON.parse((JSON.parse(store.get(KEY)!) as { data: string }).data) as number[][];
    expect(data.map((row) => (row.every((c) => c === 1) ? 'x' : '.')).join('')).toBe('...............xxxxx');
  });

  it('a closed page hears no command and no timer', async () => {
    const { game, renders } = await setUp();
    game.drop();
    game.dispose();
    const rendered = renders.length;
    game.left();
    game.drop();
    // Long enough for two fall ticks at level 1, had the timer still been running.
    await advance(2000);
    expect(renders).toHaveLength(rendered);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"data":'],
    ['an array', '[1,2]'],
    [
      'a board as an array, not a text',
      JSON.stringify({ data: emptyMatrix(), mask: '', cleared: 0, level: 1, points: 0 }),
    ],
    [
      'a board of 19 rows',
      JSON.stringify({ data: JSON.stringify(emptyMatrix().slice(1)), cleared: 0, level: 1, points: 0 }),
    ],
    ['a level of 7', JSON.stringify({ cleared: 0, level: 7, points: 0 })],
    ['points as a text', JSON.stringify({ cleared: 0, level: 2, points: '5' })],
  ])('a stored game that is %s gives a fresh game', async (_name, stored) => {
    const { game } = await setUp({ stored });
    // One bad field rejects the whole save: the last case holds a valid level 2, yet the game
    // opens at level 1.
    expect([game.level, game.points, game.cleared]).toEqual([1, 0, 0]);
    expect(game.data).toEqual(emptyMatrix());
    expect(game.mask).toEqual(emptyMatrix());
  });

  it.each([
    ['without "data"', (mask: string) => JSON.stringify({ mask, cleared: 12, level: 4, points: 75 })],
    [
      'with an empty "data"',
      (mask: string) => JSON.stringify({ data: '', mask, cleared: 12, level: 4, points: 75 }),
    ],
  ])('a stored game %s starts the board empty and keeps the overlay and numbers', async (_name, stored) => {
    const mask = emptyMatrix();
    // A value other than 0 and 1, to show that the overlay is restored as saved and not rebuilt
    // from the empty board.
    mask[3]![3] = -1;
    const { game } = await setUp({ stored: stored(JSON.stringify(mask)) });
    // A missing or empty board text is accepted, unlike the malformed boards above, so the numbers
    // survive with it.
    expect([game.level, game.points, game.cleared]).toEqual([4, 75, 12]);
    expect(game.data).toEqual(emptyMatrix());
    expect(game.mask[3]![3]).toBe(-1);
  });
});
