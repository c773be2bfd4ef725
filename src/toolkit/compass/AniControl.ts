// The compass artwork's driver: the base animation through the standard controls, then each
// input's animation at the position it has caught up to.
import type { Artboard } from '../../platform/vectorAnimation/Artboard.ts';
import { AnimationControls } from '../../platform/vectorAnimation/AnimationControls.ts';
import { Anim, frameStep } from './Anim.ts';

/** The inputs, in the order they are applied: heading, and the tilt along x and y. */
export function compassAnims(): Anim[] {
  return [
    new Anim('dir', 0, 360, 45, true),
    new Anim('hor', -9.6, 9.6, 20, false),
    new Anim('ver', -9.6, 9.6, 20, false),
  ];
}

export class AniControl extends AnimationControls {
  /** Called after every frame, once the artboard shows its new pose. */
  onAdvanced: (() => void) | undefined;

  constructor(readonly anims: readonly Anim[]) {
    super();
  }

  override initialize(artboard: Artboard): void {
    super.initialize(artboard);
    for (const anim of this.anims) anim.animation = artboard.animation(anim.name);
  }

  /** The entry of that name, or undefined. */
  get(name: string): Anim | undefined {
    return this.anims.find((anim) => anim.name === name);
  }

  override advance(artboard: Artboard, elapsed: number): boolean {
    super.advance(artboard, elapsed);
    for (const anim of this.anims) {
      const animation = anim.animation;
      if (!animation) continue;
      anim.current = frameStep(anim.current, anim.target, elapsed, animation.duration, anim.speed, anim.loop);
      animation.apply(animation.duration * anim.current, artboard, 1);
    }
    this.onAdvanced?.();
    return true;
  }
}
