// The vector-animation file (".flr"): one SVG drawing and named animations over its nodes.
//
//   {
//     "format": "quillo-vector-animation", "version": 1,
//     "width": 360, "height": 360,                    // the drawing's viewBox size
//     "svg": "<svg viewBox=\"0 0 360 360\">…<g data-node=\"dial\">…</g>…</svg>",
//     "nodes": { "dial": { "origin": [180, 180], "layer": true }, "dayFace": { "initial": { "opacity": 0 } } },
//     "animations": [
//       { "name": "dir", "duration": 8, "loop": true,
//         "tracks": [{ "node": "dial", "property": "rotation",
//                      "keys": [{ "time": 0, "value": 0 }, { "time": 8, "value": -360 }] }] }
//     ]
//   }
//
// A node is an SVG element marked data-node="name"; the player owns its transform and opacity
// attributes, so the drawing leaves those off animated nodes. Rotation is in degrees clockwise,
// x and y in viewBox units, all about the node's origin. A layer node (a child of the <svg>
// itself) is drawn on a layer of its own that the browser moves without repainting: the thing for
// what moves on every frame. A key's ease shapes the way to the next key: "linear" (default),
// "inOut" (smooth start and end) or "hold" (jumps at the next key).

export const ARTWORK_FORMAT = 'quillo-vector-animation';

export const NODE_PROPERTIES = ['rotation', 'x', 'y', 'scale', 'opacity'] as const;
export type NodeProperty = (typeof NODE_PROPERTIES)[number];
export type NodePose = Record<NodeProperty, number>;

export const REST_POSE: Readonly<NodePose> = { rotation: 0, x: 0, y: 0, scale: 1, opacity: 1 };

export type Ease = 'linear' | 'inOut' | 'hold';

export interface Keyframe {
  time: number;
  value: number;
  ease: Ease;
}

export interface Track {
  node: string;
  property: NodeProperty;
  /** In time order, at least one. */
  keys: readonly Keyframe[];
}

export interface AnimationData {
  name: string;
  /** Seconds, more than 0. */
  duration: number;
  loop: boolean;
  tracks: readonly Track[];
}

export interface NodeData {
  origin: readonly [number, number];
  initial: Readonly<NodePose>;
  /** Drawn on a layer of its own, so that moving it costs no repaint (a top-level node only). */
  layer: boolean;
}

export interface Artwork {
  width: number;
  height: number;
  svg: string;
  nodes: ReadonlyMap<string, NodeData>;
  animations: readonly AnimationData[];
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`${what} must be a finite number, not ${JSON.stringify(value)}`);
  }
  return value;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') {
    throw new Error(`${what} must be a non-empty text, not ${JSON.stringify(value)}`);
  }
  return value;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what} must be a list, not ${JSON.stringify(value)}`);
  return value;
}

function readNode(name: string, value: unknown): NodeData {
  if (!isObject(value)) throw new Error(`node "${name}" must be an object`);
  const origin = value.origin === undefined ? [0, 0] : list(value.origin, `origin of node "${name}"`);
  if (origin.length !== 2) throw new Error(`origin of node "${name}" must be [x, y]`);
  const initial: NodePose = { ...REST_POSE };
  if (value.initial !== undefined) {
    if (!isObject(value.initial)) throw new Error(`initial of node "${name}" must be an object`);
    for (const [property, v] of Object.entries(value.initial)) {
      if (!(NODE_PROPERTIES as readonly string[]).includes(property)) {
        throw new Error(`node "${name}" has an unknown property "${property}"`);
      }
      initial[property as NodeProperty] = finite(v, `initial ${property} of node "${name}"`);
    }
  }
  if (value.layer !== undefined && typeof value.layer !== 'boolean') {
    throw new Error(`layer of node "${name}" must be true or false`);
  }
  return {
    origin: [
      finite(origin[0], `origin x of node "${name}"`),
      finite(origin[1], `origin y of node "${name}"`),
    ],
    initial,
    layer: value.layer === true,
  };
}

function readTrack(value: unknown, animation: string, duration: number, nodes: Map<string, NodeData>): Track {
  if (!isObject(value)) throw new Error(`a track of "${animation}" must be an object`);
  const node = text(value.node, `a track's node in "${animation}"`);
  if (!nodes.has(node)) throw new Error(`"${animation}" animates "${node}", which is not a node`);
  const property = value.property;
  if (!(NODE_PROPERTIES as readonly unknown[]).includes(property)) {
    throw new Error(`"${animation}" animates an unknown property ${JSON.stringify(property)} of "${node}"`);
  }
  const keys = list(value.keys, `keys of "${animation}"/${node}`).map((key): Keyframe => {
    if (!isObject(key)) throw new Error(`a key of "${animation}"/${node} must be an object`);
    const ease = key.ease ?? 'linear';
    if (ease !== 'linear' && ease !== 'inOut' && ease !== 'hold') {
      throw new Error(`a key of "${animation}"/${node} has an unknown ease ${JSON.stringify(ease)}`);
    }
    const time = finite(key.time, `a key time of "${animation}"/${node}`);
    if (time < 0 || time > duration) {
      throw new Error(`a key of "${animation}"/${node} at ${time} s lies outside 0..${duration} s`);
    }
    return { time, value: finite(key.value, `a key value of "${animation}"/${node}`), ease };
  });
  if (keys.length === 0) throw new Error(`"${animation}"/${node} has no keys`);
  for (let i = 1; i < keys.length; i++) {
    if (keys[i].time < keys[i - 1].time)
      throw new Error(`the keys of "${animation}"/${node} are not in time order`);
  }
  return { node, property: property as NodeProperty, keys };
}

/** Reads a parsed ".flr" file; throws an Error naming the first thing that is wrong. */
export function readArtwork(json: unknown): Artwork {
  if (!isObject(json) || json.format !== ARTWORK_FORMAT) {
    throw new Error(
      `not a vector-animation file (format ${JSON.stringify(isObject(json) ? json.format : json)})`,
    );
  }
  if (json.version !== 1)
    throw new Error(`unsupported vector-animation version ${JSON.stringify(json.version)}`);
  const width = finite(json.width, 'width');
  const height = finite(json.height, 'height');
  if (width <= 0 || height <= 0) throw new Error(`the drawing's size ${width} x ${height} is empty`);
  const svg = text(json.svg, 'svg');
  if (!/^\s*<svg[\s>]/.test(svg)) throw new Error('svg must hold one <svg> element');
  if (!isObject(json.nodes)) throw new Error('nodes must be an object');
  const nodes = new Map<string, NodeData>();
  for (const [name, node] of Object.entries(json.nodes)) nodes.set(name, readNode(name, node));
  const names = new Set<string>();
  const animations = list(json.animations, 'animations').map((value): AnimationData => {
    if (!isObject(value)) throw new Error('an animation must be an object');
    const name = text(value.name, "an animation's name");
    if (names.has(name)) throw new Error(`two animations are named "${name}"`);
    names.add(name);
    const duration = finite(value.duration, `duration of "${name}"`);
    if (duration <= 0) throw new Error(`duration of "${name}" must be more than 0 s, not ${duration}`);
    if (value.loop !== undefined && typeof value.loop !== 'boolean') {
      throw new Error(`loop of "${name}" must be true or false`);
    }
    const tracks = list(value.tracks, `tracks of "${name}"`).map((t) => readTrack(t, name, duration, nodes));
    return { name, duration, loop: value.loop === true, tracks };
  });
  return { width, height, svg, nodes, animations };
}
