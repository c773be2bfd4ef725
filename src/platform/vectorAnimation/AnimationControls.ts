// The player's standard controls: play named animations on an artboard, each new one mixed in
// over the ones before it. An actor calls initialize once its artwork is loaded and advance on
// every frame; subclasses add their own driving after `super.advance`.
import type { Artboard, VectorAnimation } from './Artboard.ts';

/** What an actor drives each frame. */
export interface AnimationController {
  initialize(artboard: Artboard): void;
  /** Plays the named animation; unknown names are ignored. */
  play(name: string): void;
  /** Moves the artboard on by `elapsed` seconds; false once nothing more will move. */
  advance(artboard: Artboard, elapsed: number): boolean;
}

interface Layer {
  animation: VectorAnimation;
  time: number;
  /** Seconds since it was played; it is fully mixed in after mixSeconds. */
  mixTime: number;
  mix: number;
}

export interface AnimationControlsOptions {
  /** Seconds over which a newly played animation takes over from the one before. */
  mixSeconds?: number;
}

export class AnimationControls implements AnimationController {
  private artboard: Artboard | undefined;
  private layers: Layer[] = [];
  /** Asked for before the artwork arrived. */
  private pending: string | undefined;
  private readonly mixSeconds: number;

  constructor(options: AnimationControlsOptions = {}) {
    this.mixSeconds = options.mixSeconds ?? 0.35;
  }

  initialize(artboard: Artboard): void {
    this.artboard = artboard;
    this.layers = [];
    if (this.pending !== undefined) this.play(this.pending);
    this.pending = undefined;
  }

  play(name: string): void {
    if (!this.artboard) {
      this.pending = name;
      return;
    }
    if (this.layers.at(-1)?.animation.name === name) return;
    const animation = this.artboard.animation(name);
    if (!animation) return;
    // The first animation shows at once; later ones blend in over what is showing.
    const mix = this.layers.length === 0 || this.mixSeconds <= 0 ? 1 : 0;
    this.layers.push({ animation, time: 0, mixTime: 0, mix });
  }

  /** The name of the animation last played, once it is playing. */
  get playing(): string | undefined {
    return this.layers.at(-1)?.animation.name;
  }

  advance(artboard: Artboard, elapsed: number): boolean {
    for (const layer of this.layers) {
      const { animation } = layer;
      layer.time += elapsed;
      if (animation.loop) layer.time %= animation.duration;
      if (layer.mix < 1) {
        layer.mixTime += elapsed;
        layer.mix = Math.min(1, layer.mixTime / this.mixSeconds);
      }
      animation.apply(layer.time, artboard, layer.mix);
    }
    // Once a layer is fully mixed in, nothing below it shows any more.
    let top = -1;
    this.layers.forEach((layer, i) => layer.mix >= 1 && (top = i));
    if (top > 0) this.layers = this.layers.slice(top);
    return this.layers.some((l) => l.animation.loop || l.time < l.animation.duration || l.mix < 1);
  }
}
