// The game controller: the rule state of one visit to the game page, the commands that move it
// between states, the fall timer, and the saved game. It knows nothing of the page: it renders by
// handing a snapshot to `onRender`, plays sounds through `GameSound` and waits through its timers.
import { log } from '../common/logger.ts';
import { PreferenceKeys } from '../common/PreferenceKeys.ts';
import type { Timers } from '../platform/clock.ts';
import { Block } from './Block.ts';
import {
  BOARD_ROWS,
  MASK_HIDE,
  MASK_HIGHLIGHT,
  MAX_LEVEL,
  MIN_LEVEL,
  clearPoints,
  displayMatrix,
  emptyMatrix,
  fallIntervalMs,
  forTable,
  fullRows,
  levelAfterClear,
  markBlock,
  removeRows,
  rowHasFilledCell,
  type Matrix,
} from './board.ts';
import { decodeGameData, encodeGameData } from './GameData.ts';
import { GameStates, gameStateName } from './GameStates.ts';
import { GameTimers, type Cancel } from './gameTimers.ts';

/** What the screen reads at each render. */
export interface GameState {
  data: Matrix;
  state: GameStates;
  level: number;
  muted: boolean;
  points: number;
  cleared: number;
  next: Block;
}

/** The sound player as the controller uses it (`SoundState`). */
export interface GameSound {
  muted: boolean;
  start(): void;
  fall(): void;
  rotate(): void;
  clear(): void;
  move(): void;
}

export interface GamePreferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

export interface GameControlServices {
  timers: Timers;
  preferences: GamePreferences;
  sound: GameSound;
  onRender(state: GameState): void;
  /** A number in [0, 1) for the block choice; Math.random by default. */
  random?: () => number;
}

export const LOCK_FLASH_MS = 200;
export const LINE_BLINK_STEP_MS = 100;
export const LINE_BLINK_STEPS = 5;
export const DROP_PAUSE_MS = 100;
export const SWEEP_ROW_MS = 50;

export class GameControl {
  data: Matrix;
  mask: Matrix;
  level = MIN_LEVEL;
  points = 0;
  cleared = 0;
  current: Block | null = null;
  next: Block;
  state: GameStates = GameStates.none;

  private readonly timers: GameTimers;
  private readonly random: () => number;
  private cancelFall: Cancel | null = null;

  constructor(private readonly services: GameControlServices) {
    this.timers = new GameTimers(services.timers);
    this.random = services.random ?? Math.random;
    this.next = Block.getRandom(this.random);
    const saved = decodeGameData(services.preferences.getString(PreferenceKeys.gameTetrisData));
    this.data = saved?.data ?? emptyMatrix();
    this.mask = saved?.mask ?? emptyMatrix();
    if (saved) {
      this.level = saved.level;
      this.points = saved.points;
      this.cleared = saved.cleared;
    }
  }

  /** The page has closed: timers stop, the game is saved, and nothing runs or renders after. */
  dispose(): void {
    if (this.timers.isClosed) return;
    this._saveDataOnExist();
    this.timers.close();
  }

  get closed(): boolean {
    return this.timers.isClosed;
  }

  snapshot(): GameState {
    return {
      data: displayMatrix(this.data, this.mask, this.current),
      state: this.state,
      level: this.level,
      muted: this.services.sound.muted,
      points: this.points,
      cleared: this.cleared,
      next: this.next,
    };
  }

  render(): void {
    if (this.closed) return;
    log(`game states : ${gameStateName(this.state)}`);
    this.services.onRender(this.snapshot());
  }

  // Commands

  rotate(): void {
    if (this.state === GameStates.running && this.current) {
      const turned = this.current.rotate();
      if (turned.isValidInMatrix(this.data)) {
        this.current = turned;
        this.services.sound.rotate();
      }
    }
    this.render();
  }

  left(): void {
    if (this.state === GameStates.none) {
      if (this.level > MIN_LEVEL) this.level--;
    } else if (this.state === GameStates.running && this.current) {
      this.tryMove(this.current.left());
    }
    this.render();
  }

  right(): void {
    if (this.state === GameStates.none) {
      if (this.level < MAX_LEVEL) this.level++;
    } else if (this.state === GameStates.running && this.current) {
      this.tryMove(this.current.right());
    }
    this.render();
  }

  /** Soft drop: one row down, or the lock when the block rests. */
  down(enableSounds = true): void {
    if (this.state !== GameStates.running || !this.current) {
      this.render();
      return;
    }
    const fallen = this.current.fall();
    if (!fallen.isValidInMatrix(this.data)) {
      void this._mixCurrentIntoData();
      return;
    }
    this.current = fallen;
    if (enableSounds) this.services.sound.move();
    this.render();
  }

  /** Hard drop while running; start or resume from the start screen or a pause. */
  drop(): void {
    if (this.state === GameStates.running && this.current) void this.hardDrop(this.current);
    else if (this.state === GameStates.paused || this.state === GameStates.none) this._startGame();
  }

  pause(): void {
    if (this.state === GameStates.running) this.state = GameStates.paused;
    this.render();
  }

  pauseOrResume(): void {
    if (this.state === GameStates.running) this.pause();
    else if (this.state === GameStates.paused || this.state === GameStates.none) this._startGame();
  }

  reset(): void {
    if (this.state === GameStates.none) this._startGame();
    else if (this.state !== GameStates.reset) void this.resetSweep();
  }

  soundSwitch(): void {
    this.services.sound.muted = !this.services.sound.muted;
    this.render();
  }

  levelControl(): void {
    this.level = this.level >= MAX_LEVEL ? MIN_LEVEL : this.level + 1;
    this.render();
  }

  // Rule operations

  _getNext(): Block {
    const next = this.next;
    this.next = Block.getRandom(this.random);
    return next;
  }

  _forTable(visit: (row: number, column: number) => boolean | void): void {
    forTable(visit);
  }

  _startGame(): void {
    this.state = GameStates.running;
    this._autoFall(true);
    this.render();
  }

  /** Restarts the fall timer at the level's interval (spawning a block if none falls), or stops it. */
  _autoFall(enable: boolean): void {
    this.cancelFall?.();
    this.cancelFall = null;
    if (!enable) return;
    this.current ??= this._getNext();
    this.cancelFall = this.timers.every(fallIntervalMs(this.level), () => {
      // Pause leaves the timer running; its ticks only count while the game runs.
      if (this.state === GameStates.running) this.down(false);
    });
  }

  /** The lock sequence; completes when its flash or blink has ended and the game goes on or ends. */
  async _mixCurrentIntoData(mixSound?: () => void): Promise<void> {
    const block = this.current;
    if (!block) return;
    this._autoFall(false);
    markBlock(this.data, block, 1);
    const rows = fullRows(this.data);
    if (rows.length === 0) {
      this.state = GameStates.mixing;
      mixSound?.();
      markBlock(this.mask, block, MASK_HIGHLIGHT);
      this.render();
      await this.timers.delay(LOCK_FLASH_MS);
      this.mask = emptyMatrix();
      this.render();
    } else {
      this.state = GameStates.clear;
      this.render();
      this.services.sound.clear();
      for (let count = 0; count < LINE_BLINK_STEPS; count++) {
        for (const r of rows) this.mask[r]!.fill(count % 2 === 0 ? MASK_HIDE : MASK_HIGHLIGHT);
        this.render();
        await this.timers.delay(LINE_BLINK_STEP_MS);
      }
      for (const r of rows) this.mask[r]!.fill(0);
      removeRows(this.data, rows);
      log(`clear lines : [${rows.join(', ')}]`);
      const levelBefore = this.level;
      this.cleared += rows.length;
      this.points += clearPoints(rows.length, levelBefore);
      this.level = levelAfterClear(this.cleared, levelBefore);
    }
    this.current = null;
    if (rowHasFilledCell(this.data, 0)) this.reset();
    else this._startGame();
  }

  /** The reset sweep: fill from the bottom, clear the numbers, empty from the top. */
  private async resetSweep(): Promise<void> {
    this.services.sound.start();
    this.state = GameStates.reset;
    this.services.preferences.remove(PreferenceKeys.gameTetrisData);
    for (let r = BOARD_ROWS - 1; r >= 0; r--) {
      this.data[r]!.fill(1);
      this.render();
      await this.timers.delay(SWEEP_ROW_MS);
    }
    this.current = null;
    this._getNext();
    this.points = 0;
    this.cleared = 0;
    this.level = MIN_LEVEL;
    for (let r = 0; r < BOARD_ROWS; r++) {
      this.data[r]!.fill(0);
      this.render();
      await this.timers.delay(SWEEP_ROW_MS);
    }
    this.state = GameStates.none;
    this.render();
  }

  private async hardDrop(block: Block): Promise<void> {
    for (let i = 0; i < BOARD_ROWS; i++) {
      if (block.fall(i + 1).isValidInMatrix(this.data)) continue;
      this.current = block.fall(i);
      this.state = GameStates.drop;
      this.render();
      await this.timers.delay(DROP_PAUSE_MS);
      await this._mixCurrentIntoData(() => this.services.sound.fall());
      this.render();
      return;
    }
  }

  private tryMove(moved: Block): void {
    if (!moved.isValidInMatrix(this.data)) return;
    this.current = moved;
    this.services.sound.move();
  }

  /** Writes the saved game; the fall timer stops first. */
  _saveDataOnExist(): void {
    this._autoFall(false);
    this.saveGame();
  }

  /** Writes the board, overlay and numbers as they are now, replacing any earlier save. */
  saveGame(): void {
    this.services.preferences.setString(
      PreferenceKeys.gameTetrisData,
      encodeGameData({
        data: this.data,
        mask: this.mask,
        cleared: this.cleared,
        level: this.level,
        points: this.points,
      }),
    );
  }
}
