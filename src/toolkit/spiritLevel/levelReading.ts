// What the spirit level shows for one accelerometer reading (m/s^2).

/** To the nearest whole number, halves away from zero: 0.5 → 1, -0.5 → -1, never -0. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

export interface LevelView {
  /** The readings as shown. */
  x: number;
  y: number;
  /** Both shown readings are 0. */
  level: boolean;
  /** Where the bubble sits: the raw readings, or the middle when level. */
  bubbleX: number;
  bubbleY: number;
}

export function levelReading(x: number, y: number): LevelView {
  const shownX = roundHalfAwayFromZero(x);
  const shownY = roundHalfAwayFromZero(y);
  const level = shownX === 0 && shownY === 0;
  return { x: shownX, y: shownY, level, bubbleX: level ? 0 : x, bubbleY: level ? 0 : y };
}

/**
 * Where the bubble sits on the page: -1 against the left (top) edge, 0 in the middle, 1 against
 * the right (bottom) edge; beyond that it leaves the page.
 */
export function bubbleAlignment(view: Pick<LevelView, 'bubbleX' | 'bubbleY'>): { x: number; y: number } {
  return { x: view.bubbleX / 10, y: view.bubbleY / 10 };
}

/** The readout under the level, with two spaces after the comma. */
export function levelText(view: Pick<LevelView, 'x' | 'y'>): string {
  return `X=${view.x},  Y=${view.y}`;
}
