// The hardware keys of the game: key-down only, everything else ignored.
export type KeyCommand =
  'rotate' | 'down' | 'left' | 'right' | 'drop' | 'pauseOrResume' | 'soundSwitch' | 'reset';

const KEYS: Readonly<Record<string, KeyCommand>> = {
  ArrowUp: 'rotate',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ' ': 'drop',
  p: 'pauseOrResume',
  s: 'soundSwitch',
  r: 'reset',
};

/** The command of a key (a KeyboardEvent's `key`), or null. */
export function keyCommand(key: string): KeyCommand | null {
  return KEYS[key.length === 1 ? key.toLowerCase() : key] ?? null;
}
