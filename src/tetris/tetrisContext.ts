// What the game page hands down to its parts: the controller and the sound player.
import { inject, type InjectionKey, type ShallowRef } from 'vue';
import type { GameControl, GameState } from './GameControl.ts';
import type { SoundState } from './SoundState.ts';
import type { GameTexts } from './S.ts';

export const GameKey: InjectionKey<GameControl> = Symbol('quillo.tetris.game');
export const SoundKey: InjectionKey<SoundState> = Symbol('quillo.tetris.sound');
/** The controller's last render; only the screen reads it, so only the screen re-renders. */
export const SnapshotKey: InjectionKey<ShallowRef<GameState>> = Symbol('quillo.tetris.snapshot');
export const TextsKey: InjectionKey<GameTexts> = Symbol('quillo.tetris.texts');

/** The controller of the enclosing game page. */
export function useGame(): GameControl {
  const game = inject(GameKey);
  if (!game) throw new Error('a game part outside the game page');
  return game;
}

export function useGameTexts(): GameTexts {
  const texts = inject(TextsKey);
  if (!texts) throw new Error('a game part outside the game page');
  return texts;
}

export function useGameSnapshot(): ShallowRef<GameState> {
  const snapshot = inject(SnapshotKey);
  if (!snapshot) throw new Error('a game part outside the game page');
  return snapshot;
}
