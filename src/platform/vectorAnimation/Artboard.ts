// An artwork being played: the pose of every node now, and its animations to move them. Pure;
// the actor writes the changed poses into the drawing after each frame.
import {
  REST_POSE,
  type AnimationData,
  type Artwork,
  type Keyframe,
  type NodePose,
  type NodeProperty,
} from './artwork.ts';

function eased(key: Keyframe, fraction: number): number {
  if (key.ease === 'hold') return 0;
  if (key.ease === 'inOut') return fraction * fraction * (3 - 2 * fraction);
  return fraction;
}

/** A track's value at a time; before the first key the first value, after the last the last. */
export function valueAt(keys: readonly Keyframe[], time: number): number {
  if (time <= keys[0].time) return keys[0].value;
  for (let i = 1; i < keys.length; i++) {
    const next = keys[i];
    if (time < next.time) {
      const key = keys[i - 1];
      const f = eased(key, (time - key.time) / (next.time - key.time));
      return key.value + (next.value - key.value) * f;
    }
  }
  return keys[keys.length - 1].value;
}

export class VectorAnimation {
  constructor(private readonly data: AnimationData) {}

  get name(): string {
    return this.data.name;
  }

  /** Seconds. */
  get duration(): number {
    return this.data.duration;
  }

  get loop(): boolean {
    return this.data.loop;
  }

  /**
   * Poses the artboard as at `time` (clamped to the time line), blended over the current pose by
   * `mix`: 1 replaces it, 0.25 moves it a quarter of the way.
   */
  apply(time: number, artboard: Artboard, mix: number): void {
    const t = Math.min(Math.max(time, 0), this.data.duration);
    for (const track of this.data.tracks) {
      const value = valueAt(track.keys, t);
      if (mix >= 1) {
        artboard.set(track.node, track.property, value);
      } else {
        const now = artboard.get(track.node, track.property);
        artboard.set(track.node, track.property, now + (value - now) * mix);
      }
    }
  }
}

interface NodeState {
  pose: NodePose;
  origin: readonly [number, number];
  changed: boolean;
}

export class Artboard {
  private readonly nodes = new Map<string, NodeState>();
  private readonly animations = new Map<string, VectorAnimation>();

  constructor(readonly artwork: Artwork) {
    for (const [name, node] of artwork.nodes) {
      this.nodes.set(name, { pose: { ...node.initial }, origin: node.origin, changed: true });
    }
    for (const data of artwork.animations) this.animations.set(data.name, new VectorAnimation(data));
  }

  /** The animation of that name, or undefined when the artwork has none. */
  animation(name: string): VectorAnimation | undefined {
    return this.animations.get(name);
  }

  get(node: string, property: NodeProperty): number {
    return this.nodes.get(node)?.pose[property] ?? REST_POSE[property];
  }

  set(node: string, property: NodeProperty, value: number): void {
    const state = this.nodes.get(node);
    if (!state || state.pose[property] === value) return;
    state.pose[property] = value;
    state.changed = true;
  }

  /** The nodes whose pose changed since the last call, with their pose now. */
  takeChanges(): { node: string; pose: Readonly<NodePose>; origin: readonly [number, number] }[] {
    const changes = [];
    for (const [node, state] of this.nodes) {
      if (!state.changed) continue;
      state.changed = false;
      changes.push({ node, pose: state.pose, origin: state.origin });
    }
    return changes;
  }
}

const round = (n: number): number => Math.round(n * 1000) / 1000;

/** The SVG transform attribute of a pose about its origin; empty at rest. */
export function svgTransform(pose: Readonly<NodePose>, origin: readonly [number, number]): string {
  const parts: string[] = [];
  const [ox, oy] = origin;
  if (pose.x !== 0 || pose.y !== 0) parts.push(`translate(${round(pose.x)} ${round(pose.y)})`);
  if (pose.rotation !== 0) parts.push(`rotate(${round(pose.rotation)} ${ox} ${oy})`);
  if (pose.scale !== 1) {
    parts.push(`translate(${ox} ${oy}) scale(${round(pose.scale)}) translate(${-ox} ${-oy})`);
  }
  return parts.join(' ');
}
