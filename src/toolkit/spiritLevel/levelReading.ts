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

/** The readout under the level, with two spaces after the comma. */
export function levelText(view: Pick<LevelView, 'x' | 'y'>): string {
  return `X=${view.x},  Y=${view.y}`;
}
