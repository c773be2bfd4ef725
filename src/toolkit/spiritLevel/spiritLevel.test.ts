/*
 * Follows a spirit level reading from the rounding of one number to what the page state shows. The
 * pure functions are checked first with plain numbers. The page state is then driven in two ways:
 * through a fake sensor whose readings and states are set by hand, and through the platform's own
 * accelerometer stream fed with browser events. In both, start() must run before a reading or
 * state is sent, since it registers the callbacks that receive them.
 */
import { describe, expect, it } from 'vitest';
import { fakeSensor, fakeSensorWindow } from '../../platform/sensors.fake.ts';
import {
  accelerometerStream,
  type AccelerometerReading,
  type AxisConvention,
} from '../../platform/sensors.ts';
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
    // Object.is tells 0 from -0, which === does not. For -0.49 the function multiplies -1 by 0 and
    // gets -0; the 0 it adds last turns that into 0.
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
    // Goes through levelReading so that the snap to the middle is included. A raw y of -12 divided
    // by 10 gives -1.2, past the top edge, and is not clamped.
    const placed = bubbleAlignment(levelReading(x, y));
    // Dividing by 10 can miss the decimal literal in the last binary digits, so exact equality
    // would be too strict.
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

  it('shows no reading until one arrives, then follows every reading', () => {
    const { state, sensor } = page();
    expect([state.hasReading, state.readout, state.level]).toEqual([false, '暂无读数', false]);
    // A missing sensor changes the message, not the readout, which depends on hasReading alone.
    sensor.setState('unavailable');
    expect(state.readout).toBe(SpiritLevelTexts.noReading);
    sensor.emit({ x: 0.4, y: 0.7, z: 9.7 });
    expect([state.readout, state.level, state.bubbleX, state.bubbleY]).toEqual([
      'X=0,  Y=1',
      false,
      0.4,
      0.7,
    ]);
    // Both values round to 0, so the page is level and the bubble goes to 0, 0 instead of staying
    // at 0.2, -0.1.
    sensor.emit({ x: 0.2, y: -0.1, z: 9.8 });
    expect([state.readout, state.level, state.bubbleX, state.bubbleY]).toEqual(['X=0,  Y=0', true, 0, 0]);
  });

  // What the browser reports, through the platform's stream, to what the page shows. The bubble's
  // place runs from (-1, -1), the top left, to (1, 1), the bottom right.
  it.each<[string, AxisConvention, [number, number, number], string, [number, number]]>([
    ['standard: right edge up, top down', 'standard', [3, -2, 9.1], 'X=3,  Y=-2', [0.3, -0.2]],
    ['iOS WebKit: the same tilt', 'iosWebKit', [-3, 2, -9.1], 'X=3,  Y=-2', [0.3, -0.2]],
    ['standard: left edge up, top up', 'standard', [-0.5, 0.7, 9.7], 'X=-1,  Y=1', [-0.05, 0.07]],
    ['iOS WebKit: the same tilt', 'iosWebKit', [0.5, -0.7, -9.7], 'X=-1,  Y=1', [-0.05, 0.07]],
    ['standard: lying flat', 'standard', [0.3, -0.4, 9.8], 'X=0,  Y=0', [0, 0]],
    ['iOS WebKit: lying flat', 'iosWebKit', [-0.3, 0.4, -9.8], 'X=0,  Y=0', [0, 0]],
  ])('%s %j reads %s', (_, axisConvention, [x, y, z], readout, [atX, atY]) => {
    const { win, fire } = fakeSensorWindow(['ondevicemotion']);
    const state = new SpiritLevelPageState(accelerometerStream({ window: win, axisConvention }));
    state.start();
    fire('devicemotion', { accelerationIncludingGravity: { x, y, z } });
    // Cancelling the subscription leaves the last reading in the fields, so the checks below can
    // still read them.
    state.dispose();
    expect(state.readout).toBe(readout);
    const at = bubbleAlignment(state);
    expect(at.x).toBeCloseTo(atX, 12);
    expect(at.y).toBeCloseTo(atY, 12);
  });

  // 'starting' and 'active' share the default branch of the message getter and give null.
  it.each([
    ['starting', null, false],
    ['active', null, false],
    ['unavailable', SpiritLevelTexts.noSensor, false],
    ['denied', SpiritLevelTexts.denied, true],
    ['needsPermission', SpiritLevelTexts.askAllow, true],
  ] as const)('says why in state %s, with the tap where it can help', (sensorState, message, tap) => {
    const { state, sensor } = page();
    sensor.setState(sensorState);
    expect(state.message).toBe(message);
    expect(state.offersTap).toBe(tap);
  });

  it('asks on the tap and lets go of the sensor when closed', async () => {
    const { state, sensor } = page();
    // The request goes through the subscription, so it has to come before dispose(); afterwards
    // allowSensor() would resolve without asking.
    await state.allowSensor();
    expect(sensor.allowed).toBe(1);
    state.dispose();
    expect(sensor.listening).toBe(0);
  });
});
