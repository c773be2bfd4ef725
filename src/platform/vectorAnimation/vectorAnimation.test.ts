/*
 * Checks the animation player from the bottom up: values between keys, the transform text of a
 * pose, the refusal of bad artwork, then playback, change reports and the frame loop. Playback
 * tests put a new board under the controls, play a name, advance by a number of seconds and read
 * the node's property back. Time is passed in as plain numbers, so no test waits for a clock. One
 * test reads the app's own compass file from disk instead of the fixture.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { onAnimationFrames, type FrameScheduler } from '../animationFrames.ts';
import { Artboard, svgTransform, valueAt } from './Artboard.ts';
import { AnimationControls } from './AnimationControls.ts';
import { readArtwork, REST_POSE, type Keyframe } from './artwork.ts';
import { testArtwork, testArtworkJson } from './vectorAnimation.fixtures.ts';

describe('valueAt', () => {
  // A key's ease governs the stretch from that key to the next: 1 to 3 s is linear, 3 to 5 s eases
  // in and out, and 5 to 6 s holds.
  const keys: Keyframe[] = [
    { time: 1, value: 10, ease: 'linear' },
    { time: 3, value: 30, ease: 'inOut' },
    { time: 5, value: 50, ease: 'hold' },
    { time: 6, value: 0, ease: 'linear' },
  ];
  // At 3.5 s a quarter of the 3 to 5 s stretch has passed. The curve 3t² - 2t³ gives 0.1875 -
  // 0.03125 = 0.15625 there, so the value is 33.125 where linear would give 35.
  it.each([
    ['before the first key: the first value', 0, 10],
    ['on a key', 3, 30],
    ['linear, halfway', 2, 20],
    ['inOut, a quarter of the way: slower than linear', 3.5, 30 + 20 * 0.15625],
    ['inOut, halfway', 4, 40],
    ['hold: the value until the next key', 5.9, 50],
    ['after the last key: the last value', 9, 0],
  ])('%s', (_, time, value) => {
    expect(valueAt(keys, time)).toBeCloseTo(value, 9);
  });
});

describe('svgTransform', () => {
  // Each row names only the fields that differ from rest. Rest must give an empty string, because
  // the drawing's attribute writer takes that as the sign to remove the transform.
  it.each([
    ['rest', {}, ''],
    ['rotation about the origin', { rotation: -90 }, 'rotate(-90 50 50)'],
    ['a move', { x: 14, y: -2.5 }, 'translate(14 -2.5)'],
    ['a scale about the origin', { scale: 2 }, 'translate(50 50) scale(2) translate(-50 -50)'],
    ['rounded to thousandths', { rotation: 1 / 3 }, 'rotate(0.333 50 50)'],
  ])('%s', (_, pose, transform) => {
    expect(svgTransform({ ...REST_POSE, ...pose }, [50, 50])).toBe(transform);
  });
});

describe('readArtwork', () => {
  // Replaces the whole animation list, so the animation under test is the only one in the file.
  const withAnimation = (animation: Record<string, unknown>) => testArtworkJson([animation]);
  // A valid track unless `extra` overrides a field, which leaves each row that uses it with a
  // single fault.
  const track = (extra: Record<string, unknown> = {}) => ({
    node: 'dot',
    property: 'x',
    keys: [{ time: 0, value: 0 }],
    ...extra,
  });
  // The patterns matter as much as the refusal: a row turned away for some other reason fails. The
  // string '3' shows that numeric text is not converted.
  it.each([
    ['another format', { ...testArtworkJson(), format: 'lottie' }, /not a vector-animation file/],
    ['a later version', { ...testArtworkJson(), version: 2 }, /version 2/],
    ['no svg', { ...testArtworkJson(), svg: '<g/>' }, /one <svg> element/],
    ['a zero duration', withAnimation({ name: 'a', duration: 0, tracks: [] }), /more than 0 s, not 0/],
    [
      'a track on a node that is not one',
      withAnimation({ name: 'a', duration: 1, tracks: [track({ node: 'hand' })] }),
      /"a" animates "hand", which is not a node/,
    ],
    [
      'an unknown property',
      withAnimation({ name: 'a', duration: 1, tracks: [track({ property: 'colour' })] }),
      /unknown property "colour"/,
    ],
    [
      'keys out of order',
      withAnimation({
        name: 'a',
        duration: 2,
        tracks: [
          track({
            keys: [
              { time: 1, value: 0 },
              { time: 0.5, value: 1 },
            ],
          }),
        ],
      }),
      /not in time order/,
    ],
    [
      'a key beyond the duration',
      withAnimation({ name: 'a', duration: 1, tracks: [track({ keys: [{ time: 1.5, value: 0 }] })] }),
      /at 1.5 s lies outside 0..1 s/,
    ],
    [
      'a value that is no number',
      withAnimation({ name: 'a', duration: 1, tracks: [track({ keys: [{ time: 0, value: '3' }] })] }),
      /finite number, not "3"/,
    ],
    [
      'two animations of one name',
      testArtworkJson([
        { name: 'a', duration: 1, tracks: [] },
        { name: 'a', duration: 2, tracks: [] },
      ]),
      /two animations are named "a"/,
    ],
  ])('refuses %s', (_, json, message) => {
    expect(() => readArtwork(json)).toThrow(message);
  });

  it('reads the compass the app ships, with the animations the page drives', () => {
    // Resolved from this module and not from the working directory; three levels up is the folder
    // that holds src and public.
    const text = readFileSync(new URL('../../../public/assets/flr/compass.flr', import.meta.url), 'utf8');
    const artwork = readArtwork(JSON.parse(text));
    const board = new Artboard(artwork);
    // With the optional chaining, a missing animation fails as undefined against its expected
    // name, which tells which one is gone.
    for (const name of ['mode0', 'mode1', 'dir', 'hor', 'ver'])
      expect(board.animation(name)?.name).toBe(name);
    expect(board.animation('dir')?.loop).toBe(true);
    // Every animated node is marked in the drawing.
    for (const node of artwork.nodes.keys()) expect(artwork.svg).toContain(`data-node="${node}"`);
  });
});

describe('AnimationControls', () => {
  // Initializes before playing; the opposite order has its own test below. A mix of 0.4 s makes
  // 0.1 s a quarter of a blend.
  function playing(name: string) {
    const board = new Artboard(testArtwork());
    const controls = new AnimationControls({ mixSeconds: 0.4 });
    controls.initialize(board);
    controls.play(name);
    return { board, controls };
  }

  it('shows the first animation at once and loops it', () => {
    const { board, controls } = playing('turn');
    controls.advance(board, 1);
    expect(board.get('needle', 'rotation')).toBeCloseTo(-90);
    // The time is now 5 s, which wraps to 1 s in the 4 s loop, hence the same angle. The returned
    // true asks for another frame.
    expect(controls.advance(board, 4)).toBe(true);
    expect(board.get('needle', 'rotation')).toBeCloseTo(-90);
  });

  it('blends a newly played animation in over the mix time, then drops the old one', () => {
    const { board, controls } = playing('on');
    // A step of zero seconds already shows full opacity, so the first animation is not mixed in.
    controls.advance(board, 0);
    expect(board.get('lamp', 'opacity')).toBe(1);
    controls.play('off');
    // The weight is 0.1 / 0.4 = 0.25, taking the opacity from 1 towards 0 as far as 0.75.
    controls.advance(board, 0.1);
    expect(board.get('lamp', 'opacity')).toBeCloseTo(0.75);
    controls.advance(board, 0.3);
    expect(board.get('lamp', 'opacity')).toBe(0);
    expect(controls.playing).toBe('off');
    // One step past the mix: an "on" still being applied could lift the opacity again.
    controls.advance(board, 0.1);
    expect(board.get('lamp', 'opacity')).toBe(0);
  });

  it('ignores a name the artwork lacks and a repeat of the one playing', () => {
    const { board, controls } = playing('on');
    controls.play('blink');
    controls.play('on');
    controls.advance(board, 0.1);
    expect(controls.playing).toBe('on');
    expect(board.get('lamp', 'opacity')).toBe(1);
  });

  it('plays what was asked for before the artwork arrived', () => {
    // There is no board yet, so the controls have to remember the name until initialize.
    const controls = new AnimationControls();
    controls.play('on');
    const board = new Artboard(testArtwork());
    controls.initialize(board);
    controls.advance(board, 0);
    expect(board.get('lamp', 'opacity')).toBe(1);
  });

  it('asks for no more frames once a one-shot animation has ended', () => {
    const { board, controls } = playing('slide');
    expect(controls.advance(board, 1)).toBe(true);
    expect(board.get('dot', 'x')).toBeCloseTo(0);
    // The time reaches 2.5 s of 2 s. The last key's value must still be written in the step that
    // returns false, or the dot would stop short of -10.
    expect(controls.advance(board, 1.5)).toBe(false);
    expect(board.get('dot', 'x')).toBe(-10);
  });
});

describe('Artboard changes', () => {
  it('reports each moved node once, and nothing when nothing moved', () => {
    const board = new Artboard(testArtwork());
    // A new board reports even nodes at rest, in the artwork's node order, so that a first render
    // writes them all.
    expect(board.takeChanges().map((c) => c.node)).toEqual(['needle', 'lamp', 'dot']);
    board.animation('turn')!.apply(1, board, 1);
    board.animation('turn')!.apply(1, board, 1);
    expect(board.takeChanges().map((c) => [c.node, c.pose.rotation])).toEqual([['needle', -90]]);
    // The list was emptied by the call above, and writing the same -90 again does not count as a
    // move.
    board.animation('turn')!.apply(1, board, 1);
    expect(board.takeChanges()).toEqual([]);
  });
});

describe('onAnimationFrames', () => {
  // A scheduler driven by hand: requests wait in a map by handle until `frame` runs them with a
  // chosen timestamp.
  function manualFrames() {
    const waiting = new Map<number, (t: number) => void>();
    let next = 1;
    const scheduler: FrameScheduler = {
      // The callback is stored under the current handle, and the postfix increment returns that
      // same handle, so cancel finds the right entry.
      request: (cb) => (waiting.set(next, cb), next++),
      cancel: (handle) => waiting.delete(handle),
    };
    const frame = (t: number) => {
      // Copied and cleared before the calls, because a step asks for its next frame while it runs;
      // clearing afterwards would lose that request.
      const callbacks = [...waiting.values()];
      waiting.clear();
      callbacks.forEach((cb) => cb(t));
    };
    return { scheduler, frame, pending: () => waiting.size };
  }

  it('hands each step the seconds since the frame before, until the step says no more', () => {
    const frames = manualFrames();
    const seen: number[] = [];
    // The step records first and then answers, so the third call returns false and the frame at
    // 1100 finds nothing waiting.
    onAnimationFrames((elapsed) => (seen.push(elapsed), seen.length < 3), frames.scheduler);
    // Timestamps are in milliseconds: the first frame has none before it and counts as 0, then
    // 1016 - 1000 = 16 and 1050 - 1016 = 34.
    [1000, 1016, 1050, 1100].forEach(frames.frame);
    expect(seen.map((s) => Math.round(s * 1000))).toEqual([0, 16, 34]);
    expect(frames.pending()).toBe(0);
  });

  it('stops when told to', () => {
    const frames = manualFrames();
    let steps = 0;
    // This step always wants more, so only `stop` can end the loop; it must also cancel the
    // request already waiting.
    const stop = onAnimationFrames(() => (steps++, true), frames.scheduler);
    frames.frame(0);
    stop();
    frames.frame(16);
    expect(steps).toBe(1);
    expect(frames.pending()).toBe(0);
  });
});
