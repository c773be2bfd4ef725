/*
 * Checks the compass from sensor reading to readout. A reading sets a normalised target on an
 * Anim, AniControl.advance moves the shown position towards it with frameStep and poses the
 * artboard, and the page state then derives its text from that position. The tests therefore look
 * at targets straight after a reading, but must advance frames before looking at poses or text.
 * Fake sensors and a small artwork built here stand in for the device and the real dial.
 */
import { describe, expect, it } from 'vitest';
import { fakeSensor, fakeSensorWindow } from '../../platform/sensors.fake.ts';
import {
  accelerometerStream,
  type AccelerometerReading,
  type AxisConvention,
} from '../../platform/sensors.ts';
import { Artboard } from '../../platform/vectorAnimation/Artboard.ts';
import { readArtwork } from '../../platform/vectorAnimation/artwork.ts';
import { testArtworkJson } from '../../platform/vectorAnimation/vectorAnimation.fixtures.ts';
import { AniControl, compassAnims } from './AniControl.ts';
import { Anim, frameStep } from './Anim.ts';
import { CompassPageState, CompassTexts } from './CompassPageState.ts';
import { headingText } from './headingText.ts';

const FRAME = 1 / 60;
/**
 * Matches the length of the dir animation in compassBoard, so both parts of the tests turn at the
 * same rate.
 */
const DIR_SECONDS = 8;

/** Positions of a looping time line, frame by frame, until it reaches the target. */
function turn(fromDeg: number, toDeg: number): number[] {
  const seen: number[] = [];
  let current = fromDeg / 360;
  // Exact comparison works because frameStep returns the target itself once a step would reach it.
  // The cap of 600 frames, 10 s, ends the loop if it never arrives, and the caller's check of the
  // last position then fails.
  for (let i = 0; i < 600 && current !== toDeg / 360; i++) {
    current = frameStep(current, toDeg / 360, FRAME, DIR_SECONDS, 45, true);
    seen.push(current * 360);
  }
  return seen;
}

describe('frameStep', () => {
  it.each([
    ['350 to 10: forward through 0', 350, 10],
    ['10 to 350: back through 0', 10, 350],
    ['0 to 179: the plain way', 0, 179],
  ])('turns the shorter way, %s', (_, from, to) => {
    const seen = turn(from, to);
    expect(seen.at(-1)).toBeCloseTo(to, 9);
    // The shorter arc: from 350 to 10 the plain difference is 340, so the way is 360 - 340 = 20.
    const way = Math.min(Math.abs(to - from), 360 - Math.abs(to - from));
    // Every position lies on the short arc between the two, and within [0, 360).
    for (const deg of seen) {
      expect(deg).toBeGreaterThanOrEqual(0);
      expect(deg).toBeLessThan(360);
      const fromStart = Math.min(Math.abs(deg - from), 360 - Math.abs(deg - from));
      expect(fromStart).toBeLessThanOrEqual(way + 1e-9);
    }
  });

  it('steps by dt / duration x (1 + distance x speed)', () => {
    // 90 degrees to go on an 8 s time line: 0.1 / 8 x (1 + 0.25 x 45).
    expect(frameStep(0, 0.25, 0.1, 8, 45, true)).toBeCloseTo(0.153125, 12);
    // A wrapped distance: 0.9 to 0.1 is 0.2 forward.
    expect(frameStep(0.9, 0.1, 0.1, 8, 45, true)).toBeCloseTo(0.9 + 0.0125 * 10 - 1, 12);
    // The wrapped distance is 0.15 and the step 0.0625 x 7.75, about 0.48, so it lands on the
    // target instead of passing it.
    expect(frameStep(0.95, 0.1, 0.5, 8, 45, true)).toBeCloseTo(0.1, 12);
  });

  it('lands on the target when the step would pass it, and stays when already there', () => {
    // The step is 0.05 x 1.02 = 0.051 against a distance of 0.001, so the target is returned
    // unchanged and toBe can demand exact equality. At distance 0 the step is still positive,
    // which takes the same branch.
    expect(frameStep(0.5, 0.501, 0.1, 2, 20, false)).toBe(0.501);
    expect(frameStep(0.3, 0.3, FRAME, 8, 45, true)).toBe(0.3);
    expect(frameStep(0, 0, FRAME, 8, 45, true)).toBe(0);
  });

  it('goes straight without looping, even more than half a time line away and beyond it', () => {
    expect(frameStep(0.1, 0.9, 0.02, 2, 20, false)).toBeCloseTo(0.1 + 0.01 * 17, 12);
    // The step of 0.112 gives 1.102: without looping, a position past the end is not wrapped back
    // to the start.
    expect(frameStep(0.99, 1.5, 0.02, 2, 20, false)).toBeCloseTo(0.99 + 0.01 * 11.2, 12);
  });
});

describe('Anim value', () => {
  it.each([
    ['dir', 90, 0.25],
    ['dir', 360, 1],
    ['hor', 0, 0.5],
    ['hor', -4.8, 0.25],
    // No clamping: a reading beyond the range stays beyond it.
    ['ver', 19.2, 1.5],
  ])('%s = %d sets target %d', (name, value, target) => {
    const anim = compassAnims().find((a) => a.name === name)!;
    anim.value = value;
    expect(anim.target).toBeCloseTo(target, 12);
    // Setting a value moves the target alone; the shown position waits for the next frame.
    expect(anim.current).toBe(0);
  });
});

/** A compass artwork with only the animations named. */
function compassBoard(names: string[]): Artboard {
  const all = {
    mode0: { node: 'lamp', property: 'opacity', keys: [{ time: 0, value: 0 }] },
    mode1: { node: 'lamp', property: 'opacity', keys: [{ time: 0, value: 1 }] },
    dir: {
      node: 'needle',
      property: 'rotation',
      keys: [
        { time: 0, value: 0 },
        { time: 8, value: -360 },
      ],
    },
    hor: {
      node: 'dot',
      property: 'x',
      keys: [
        { time: 0, value: 28 },
        { time: 2, value: -28 },
      ],
    },
    ver: {
      node: 'dot',
      property: 'y',
      keys: [
        { time: 0, value: -28 },
        { time: 2, value: 28 },
      ],
    },
  } as const;
  // These lengths turn a position into a time: dir at 0.25 is 2 s. The mode animations have a
  // single key, so the default of 1 s does for them.
  const durations: Record<string, number> = { dir: 8, hor: 2, ver: 2 };
  const animations = names.map((name) => ({
    name,
    duration: durations[name] ?? 1,
    loop: name !== 'hor' && name !== 'ver',
    tracks: [all[name as keyof typeof all]],
  }));
  return new Artboard(readArtwork(testArtworkJson(animations)));
}

describe('AniControl', () => {
  it('drives each input animation at its position, after the base animation', () => {
    const board = compassBoard(['mode0', 'dir', 'hor', 'ver']);
    const control = new AniControl(compassAnims());
    control.initialize(board);
    control.play('mode0');
    control.get('dir')!.value = 90;
    control.get('hor')!.value = 4.8;
    // Ten seconds in one frame make each step longer than the distance left, so the inputs arrive
    // at once. Heading 90 is 0.25 of 8 s, which is -90 degrees; 4.8 is 0.75 of 2 s, which is 28 -
    // 42 = -14.
    expect(control.advance(board, 10)).toBe(true);
    expect(board.get('needle', 'rotation')).toBeCloseTo(-90, 9);
    expect(board.get('dot', 'x')).toBeCloseTo(-14, 9);
    expect(board.get('lamp', 'opacity')).toBe(0);
  });

  it('skips an input whose animation the artwork lacks', () => {
    const board = compassBoard(['dir', 'hor']);
    const control = new AniControl(compassAnims());
    control.initialize(board);
    const ver = control.get('ver')!;
    expect(ver.animation).toBeUndefined();
    ver.value = 9.6;
    control.get('hor')!.value = 0;
    control.advance(board, 10);
    // The target is 1 by now, but an entry without an animation is skipped before its position is
    // stepped, so it stays at 0.
    expect(ver.current).toBe(0);
    expect(board.get('dot', 'y')).toBe(0);
    expect(board.get('dot', 'x')).toBeCloseTo(0, 9);
  });

  it('finds its entries by name', () => {
    const control = new AniControl([new Anim('dir', 0, 360, 45, true)]);
    expect(control.get('dir')?.max).toBe(360);
    expect(control.get('tilt')).toBeUndefined();
  });
});

describe('headingText', () => {
  // The cases sit on the edges: the name changes at 22.5, halfway between two directions, and
  // 359.6 rounds up to a full turn, which must read 0 rather than 360.
  it.each([
    [0, '北 0°'],
    [22.4, '北 22°'],
    [22.5, '东北 23°'],
    [45, '东北 45°'],
    [90, '东 90°'],
    [135, '东南 135°'],
    [180, '南 180°'],
    [225, '西南 225°'],
    [270, '西 270°'],
    [315, '西北 315°'],
    [337.4, '西北 337°'],
    [359.6, '北 0°'],
  ])('%d° reads %s', (heading, text) => {
    expect(headingText(heading)).toBe(text);
  });
});

describe('CompassPageState', () => {
  function page() {
    const heading = fakeSensor<number>();
    const accelerometer = fakeSensor<AccelerometerReading>();
    const state = new CompassPageState({ heading: heading.stream, accelerometer: accelerometer.stream });
    // Listening starts before the artwork is bound, which is allowed because readings only set
    // targets; frames need the board.
    state.start();
    const board = compassBoard(['mode0', 'mode1', 'dir', 'hor', 'ver']);
    state.controls.initialize(board);
    return { state, heading, accelerometer, board };
  }

  it('sets the targets from the readings: the heading, and minus the tilt', () => {
    const { state, heading, accelerometer } = page();
    heading.emit(90);
    accelerometer.emit({ x: 4.8, y: -9.6, z: 0 });
    expect(state.controls.get('dir')!.target).toBe(0.25);
    expect(state.controls.get('hor')!.target).toBeCloseTo(0.25, 12);
    expect(state.controls.get('ver')!.target).toBeCloseTo(1, 12);
  });

  // What the browser reports, through the platform's stream, to where the tilt bubble heads.
  it.each<[string, AxisConvention, [number, number, number], [number, number]]>([
    ['standard: right edge raised', 'standard', [4.8, 0, 8.5], [0.25, 0.5]],
    ['iOS WebKit: right edge raised', 'iosWebKit', [-4.8, 0, -8.5], [0.25, 0.5]],
    ['standard: top raised', 'standard', [0, 4.8, 8.5], [0.5, 0.25]],
    ['iOS WebKit: top raised', 'iosWebKit', [0, -4.8, -8.5], [0.5, 0.25]],
  ])('moves the tilt bubble the same way everywhere: %s', (_, axisConvention, [x, y, z], [hor, ver]) => {
    const { win, fire } = fakeSensorWindow(['ondevicemotion']);
    const state = new CompassPageState({
      heading: fakeSensor<number>().stream,
      accelerometer: accelerometerStream({ window: win, axisConvention }),
    });
    state.start();
    fire('devicemotion', { accelerationIncludingGravity: { x, y, z } });
    // Cancelling the subscriptions leaves the targets on the Anims, so they can still be checked
    // afterwards.
    state.dispose();
    expect(state.controls.get('hor')!.target).toBeCloseTo(hor, 12);
    expect(state.controls.get('ver')!.target).toBeCloseTo(ver, 12);
  });

  it('reads out where the dial is, once a heading has arrived', () => {
    const { state, heading, board } = page();
    // The dial already stands at 0 here, but without a heading that would read as a false north,
    // so the readout stays null.
    state.controls.advance(board, FRAME);
    expect(state.readout).toBeNull();
    heading.emit(45);
    state.controls.advance(board, FRAME);
    expect(state.readout).not.toBe('东北 45°');
    // The first frame covers only about 5 of the 45 degrees. The dial needs about 20 frames to
    // arrive, so 120 leave ample room.
    for (let i = 0; i < 120; i++) state.controls.advance(board, FRAME);
    expect(state.readout).toBe('东北 45°');
  });

  it('switches the look on each tap; two taps bring back the first', () => {
    const { state } = page();
    expect(state.animationName).toBe('mode0');
    state._onTap();
    expect(state.animationName).toBe('mode1');
    state._onTap();
    expect(state.animationName).toBe('mode0');
  });

  // Being refused still offers the tap, since asking again may work; a missing sensor gets a
  // message but no tap.
  it.each([
    ['starting', null, false],
    ['active', null, false],
    ['unavailable', CompassTexts.noSensor, false],
    ['denied', CompassTexts.denied, true],
    ['needsPermission', CompassTexts.askAllow, true],
  ] as const)('says why in state %s, with the tap where it can help', (sensorState, message, tap) => {
    const { state, heading } = page();
    heading.setState(sensorState);
    expect(state.message).toBe(message);
    expect(state.offersTap).toBe(tap);
  });

  it('asks both sensors in one tap, and lets go of them when closed', async () => {
    const { state, heading, accelerometer } = page();
    await state.allowSensors();
    // One call must reach both subscriptions, because the browser may grant access only from
    // within the tap.
    expect([heading.allowed, accelerometer.allowed]).toEqual([1, 1]);
    state.dispose();
    expect([heading.listening, accelerometer.listening]).toEqual([0, 0]);
  });
});
