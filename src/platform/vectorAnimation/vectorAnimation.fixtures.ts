// A small artwork for the player's tests: a turning layer, a fading node, a moving node in a group.
import { ARTWORK_FORMAT, readArtwork, type Artwork } from './artwork.ts';

/**
 * The default names a constant declared further down; that works because it is evaluated on each
 * call, after the module has loaded. The outer object is new each time, but the default animations
 * array is shared, so vary a copy instead of changing it.
 */
export function testArtworkJson(animations: unknown[] = TEST_ANIMATIONS): Record<string, unknown> {
  return {
    format: ARTWORK_FORMAT,
    version: 1,
    width: 100,
    height: 100,
    svg:
      '<svg xmlns="http://www.w3.org/2000/svg"><defs id="paints"/><g data-node="needle"/>' +
      '<g data-node="lamp"/><g id="case"><g data-node="dot"/></g></svg>',
    nodes: { needle: { origin: [50, 25], layer: true }, lamp: { initial: { opacity: 0 } }, dot: {} },
    animations,
  };
}

/**
 * "on" and "off" hold one constant opacity each, which keeps blend sums simple. "slide" has no
 * loop, so it can reach an end.
 */
export const TEST_ANIMATIONS = [
  {
    name: 'on',
    duration: 1,
    loop: true,
    tracks: [{ node: 'lamp', property: 'opacity', keys: [{ time: 0, value: 1 }] }],
  },
  {
    name: 'off',
    duration: 1,
    loop: true,
    tracks: [{ node: 'lamp', property: 'opacity', keys: [{ time: 0, value: 0 }] }],
  },
  {
    name: 'turn',
    duration: 4,
    loop: true,
    tracks: [
      {
        node: 'needle',
        property: 'rotation',
        keys: [
          { time: 0, value: 0 },
          { time: 4, value: -360 },
        ],
      },
    ],
  },
  {
    name: 'slide',
    duration: 2,
    tracks: [
      {
        node: 'dot',
        property: 'x',
        keys: [
          { time: 0, value: 10 },
          { time: 2, value: -10 },
        ],
      },
    ],
  },
];

/**
 * Goes through the real reader, so the fixture must itself be valid artwork.
 */
export function testArtwork(animations?: unknown[]): Artwork {
  return readArtwork(testArtworkJson(animations));
}
