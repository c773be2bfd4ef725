// The game's sounds: five short files loaded into the platform's sound pool as the page opens,
// each playable once its load has finished, all silenced by the mute flag (not kept between visits).
import { errorMessage } from '../common/errorMessage.ts';
import { log } from '../common/logger.ts';
import type { SoundPool } from '../platform/soundPool.ts';
import type { GameSound } from './GameControl.ts';

export const SOUND_DIR = 'assets/audios/';
export const SOUND_FILES = ['clean.mp3', 'drop.mp3', 'move.mp3', 'rotate.mp3', 'start.mp3'] as const;
export type SoundFile = (typeof SOUND_FILES)[number];

export class SoundState implements GameSound {
  muted = false;
  private readonly loaded = new Map<SoundFile, number>();
  private released = false;

  constructor(
    private readonly pool: SoundPool,
    private readonly loadAsset: (path: string) => Promise<ArrayBuffer>,
  ) {}

  /** Starts one independent load per file; resolves when all have finished, loaded or not. */
  load(): Promise<void> {
    return Promise.all(
      SOUND_FILES.map(async (file) => {
        try {
          const id = await this.pool.load(await this.loadAsset(SOUND_DIR + file));
          if (!this.released) this.loaded.set(file, id);
        } catch (error) {
          log(`sound ${file} not loaded: ${errorMessage(error)}`);
        }
      }),
    ).then(() => undefined);
  }

  release(): void {
    this.released = true;
    this.loaded.clear();
    this.pool.release();
  }

  start(): void {
    this._play('start.mp3');
  }

  fall(): void {
    this._play('drop.mp3');
  }

  rotate(): void {
    this._play('rotate.mp3');
  }

  clear(): void {
    this._play('clean.mp3');
  }

  move(): void {
    this._play('move.mp3');
  }

  /** Plays a loaded file unless muted; a file still loading (or that failed) is skipped. */
  _play(file: SoundFile): void {
    const id = this.loaded.get(file);
    if (id === undefined || this.muted) return;
    this.pool.play(id);
  }
}
