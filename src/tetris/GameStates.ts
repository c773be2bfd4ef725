// The controller's states, by the names its log lines use ("GameStates.running").
export const GameStates = {
  /** No game under way: the start screen; left and right choose the level. */
  none: 'none',
  paused: 'paused',
  running: 'running',
  /** The reset sweep. */
  reset: 'reset',
  /** The 200 ms flash of a lock that clears no line. */
  mixing: 'mixing',
  /** The blink of a lock that clears lines. */
  clear: 'clear',
  /** The 100 ms pause of a hard drop before its lock; the screen shakes. */
  drop: 'drop',
} as const;

export type GameStates = (typeof GameStates)[keyof typeof GameStates];

export function gameStateName(state: GameStates): string {
  return `GameStates.${state}`;
}
