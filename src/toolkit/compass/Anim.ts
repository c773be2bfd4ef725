// One input driving a named animation of the compass artwork: the reading sets a target on the
// animation's time line, and each frame the shown position catches up with it.
import type { VectorAnimation } from '../../platform/vectorAnimation/Artboard.ts';

export class Anim {
  /** Normalised position to reach: (value - min) / (max - min), not clamped. */
  target = 0;
  /** Normalised position shown now. */
  current = 0;
  /** Resolved by name once the artwork is loaded; undefined when the artwork has none. */
  animation: VectorAnimation | undefined;

  constructor(
    readonly name: string,
    readonly min: number,
    readonly max: number,
    readonly speed: number,
    readonly loop: boolean,
  ) {}

  set value(value: number) {
    this.target = (value - this.min) / (this.max - this.min);
  }
}

/**
 * The position after one frame of dt seconds on a time line of `duration` seconds: the step grows
 * with the distance left, so big turns catch up fast and small ones ease in; a looping time line
 * takes the shorter way round and stays within [0, 1).
 */
export function frameStep(
  current: number,
  target: number,
  dt: number,
  duration: number,
  speed: number,
  loop: boolean,
): number {
  let d = Math.abs(current - target);
  let direction = current > target ? -1 : 1;
  if (loop && d > 0.5) {
    direction = -direction;
    d = 1 - d;
  }
  const step = (dt / duration) * (1 + d * speed);
  let next = step < d ? current + step * direction : target;
  if (loop) {
    // Not ((next % 1) + 1) % 1: that moves a position already in range by a rounding error.
    next %= 1;
    if (next < 0) next += 1;
  }
  return next;
}
