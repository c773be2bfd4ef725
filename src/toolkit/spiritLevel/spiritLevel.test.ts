/*
 * Checks the spirit level from its arithmetic up to its page state. The first groups call the pure
 * functions directly: rounding, the view built from one reading, the bubble's placement and the
 * readout text. The last group drives a page state through a fake sensor, whose emitted readings
 * and state changes must show in the page's fields at once. Each of those cases builds its own
 * started page, so no state carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { fakeSensor } from '../../platform/sensors.fake.ts';
import type { AccelerometerReading } from '../../platform/sensors.ts';
import { bubbleAlignment, levelReading, levelText, roundHalfAwayFromZero } from './levelReading.ts';
import { SpiritLevelPageState, SpiritLevelTexts } from './SpiritLevelPageState.ts';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [0.49, 0],
    [-0.49, 0],
    [1.5, 2],
    [-2.5, -3],
    [2.4999, 2],
    [-9.81, -10],
    [0, 0],
  ])('%d → %d', (value, shown) => {
    // Object.is tells 0 from -0, which === would not: for -0.49 the sign times the rounded size is
    // -0, and only the added 0 turns it into 0.
    expect(Object.is(roundHalfAwayFromZero(value), shown)).toBe(true);
  });
});

describe('levelReading', () => {
  it.each([
    ['lying flat', 0.3, -0.4, { x: 0, y: 0, level: true, bubbleX: 0, bubbleY: 0 }],
    ['just short of a half', 0.49, -0.49, { x: 0, y: 0, level: true, bubbleX: 0, bubbleY: 0 }],
    // The raw readings place the bubble, not the rounded ones.
    ['tipped along y', 0.4, 0.7, { x: 0, y: 1, level: false, bubbleX: 0.4, bubbleY: 0.7 }],
    ['a half along x', -0.5, 0, { x: -1, y: 0, level: false, bubbleX: -0.5, bubbleY: 0 }],
    ['on its edge, past the page', 9.8, -0.2, { x: 10, y: 0, level: false, bubbleX: 9.8, bubbleY: -0.2 }],
  ])('%s (%d, %d)', (_, x, y, view) => {
    expect(levelReading(x, y)).toEqual(view);
  });

  it.each([
    ['tipped along y', 0.4, 0.7, { x: 0.04, y: 0.07 }],
    ['against the right edge', 10, 0, { x: 1, y: 0 }],
    ['off the top', 0, -12, { x: 0, y: -1.2 }],
  ])('places the bubble %s from its raw readings', (_, x, y, at) => {
    // Goes through levelReading first, so a bubble placed from rounded values would fail: 0.7 must
    // land at 0.07, not at 0.1.
    const placed = bubbleAlignment(levelReading(x, y));
    // Dividing by 10 in floating point need not hit the decimal exactly, hence the comparison to
    // 12 places.
    expect(placed.x).toBeCloseTo(at.x, 12);
    expect(placed.y).toBeCloseTo(at.y, 12);
  });

  it('reads out with two spaces after the comma', () => {
    expect(levelText({ x: -1, y: 0 })).toBe('X=-1,  Y=0');
  });
});

describe('SpiritLevelPageState', () => {
  function page() {
    const sensor = fakeSensor<AccelerometerReading>();
    const state = new SpiritLevelPageState(sensor.stream);
    state.start();
    return { state, sensor };
  }

  it('starts in the middle, not level, and follows every reading', () => {
    const { state, sensor } = page();
    expect([state.x, state.y, state.level, state.bubbleX, state.bubbleY]).toEqual([0, 0, false, 0, 0]);
    sensor.emit({ x: 0.4, y: 0.7, z: 9.7 });
    expect([state.x, state.y, state.level, state.bubbleX, state.bubbleY]).toEqual([0, 1, false, 0.4, 0.7]);
    // Both values round to 0, so the bubble snaps to the middle and the raw 0.2 and -0.1 are
    // dropped.
    sensor.emit({ x: 0.2, y: -0.1, z: 9.8 });
    expect([state.x, state.y, state.level, state.bubbleX, state.bubbleY]).toEqual([0, 0, true, 0, 0]);
  });

  it.each([
    ['active', null, false],
    ['unavailable', SpiritLevelTexts.noSensor, false],
    ['denied', SpiritLevelTexts.denied, false],
    ['needsPermission', SpiritLevelTexts.askAllow, true],
  ] as const)('says why in state %s', (sensorState, message, tap) => {
    const { state, sensor } = page();
    sensor.setState(sensorState);
    expect(state.message).toBe(message);
    expect(state.needsTap).toBe(tap);
  });

  it('asks on the tap and lets go of the sensor when closed', async () => {
    const { state, sensor } = page();
    await state.allowSensor();
    expect(sensor.allowed).toBe(1);
    state.dispose();
    // Counts the listeners left on the fake sensor; dispose() has to cancel the one that start()
    // added.
    expect(sensor.listening).toBe(0);
  });
});
