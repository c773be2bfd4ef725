/*
 * Checks the compass and accelerometer streams against a fake window and, wherever a wait is
 * started, a clock moved by hand. The window's handler slots decide which event a stream picks,
 * `fire` sends readings through a real EventTarget, and `listen` records what reaches the
 * listener. A permission gate in the window holds the stream back until allow() is granted;
 * without one it starts within listen(). Both streams run on the same code for starting, waiting
 * and cancelling, and differ in how they choose and read their event.
 */
import { describe, expect, it } from 'vitest';
import type { Timers } from './clock.ts';
import {
  accelerometerStream,
  compassHeadingStream,
  NO_READING_MS,
  type SensorState,
  type SensorStream,
  type SensorWindow,
} from './sensors.ts';

/** Timers a test moves by hand. */
function manualTimers() {
  let now = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  const timers: Timers = {
    // The comma expression stores the timer under `next` and then returns that same number as the
    // handle, because next++ yields the value before the increment.
    setTimeout: (run, ms) => (due.set(next, { at: now + ms, run }), next++),
    clearTimeout: (handle) => due.delete(handle as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // Goes through a sorted copy, so timers run in order of their due time, and one set by a
    // callback waits for the next advance().
    for (const [handle, timer] of [...due].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at > now) continue;
      due.delete(handle);
      timer.run();
    }
  };
  return { timers, advance, pending: () => due.size };
}

type Gate = { requestPermission?: () => Promise<'granted' | 'denied' | 'default'> };

/** A window with the given event handler slots; `fire` dispatches an event with readings. */
function fakeWindow(slots: string[], extra: Partial<SensorWindow> = {}) {
  const target = new EventTarget();
  // Null is enough for a slot: the streams test with `in`, so the key's presence counts and not
  // its value.
  const win: SensorWindow = {
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    ...Object.fromEntries(slots.map((slot) => [slot, null])),
    ...extra,
  };
  // The readings are copied onto a plain Event as properties, where the streams' read() looks for
  // them. Dispatch is synchronous, so a test can check the results on the next line.
  const fire = (type: string, readings: object) =>
    target.dispatchEvent(Object.assign(new Event(type), readings));
  return { win, fire };
}

function listen<T>(stream: SensorStream<T>) {
  const readings: T[] = [];
  const states: SensorState[] = [];
  const subscription = stream.listen({ reading: (r) => readings.push(r), state: (s) => states.push(s) });
  return { readings, states, subscription };
}

describe('compassHeadingStream', () => {
  // The numbers are alpha, screen angle and expected heading, which is 360 - alpha + angle wrapped
  // into one turn. The first row gives 360, which wraps to 0; the landscape row gives 360 - 270 +
  // 90 = 180; the last gives 360 - 300 + 270 = 330.
  it.each([
    ['facing north', 0, 0, 0],
    ['alpha 90 (turned left): west', 90, 0, 270],
    ['alpha 10.5', 10.5, 0, 349.5],
    ['alpha 270, the screen turned to landscape', 270, 90, 180],
    ['alpha 300, the screen turned the other way', 300, 270, 330],
  ])('%s: heading of the screen top', (_, alpha, angle, heading) => {
    // Both slots exist but only the absolute event is fired, so the case also fails if the stream
    // picks the plain event.
    const { win, fire } = fakeWindow(['ondeviceorientationabsolute', 'ondeviceorientation'], {
      screen: { orientation: { angle } },
    });
    const { readings } = listen(compassHeadingStream({ window: win, timers: manualTimers().timers }));
    fire('deviceorientationabsolute', { alpha, absolute: true });
    expect(readings).toEqual([heading]);
  });

  it("takes iOS's compass heading, and an absolute alpha, but never a relative one", () => {
    const { win, fire } = fakeWindow(['ondeviceorientation'], { orientation: 90 });
    const { readings } = listen(compassHeadingStream({ window: win, timers: manualTimers().timers }));
    fire('deviceorientation', { alpha: 40, absolute: false, webkitCompassHeading: 300 });
    fire('deviceorientation', { alpha: 40, absolute: false });
    fire('deviceorientation', { alpha: 40, absolute: true });
    // This window has no `screen`, so the 90 degrees come from its `orientation`. The first event
    // gives 300 + 90 = 390, wrapped to 30, and its alpha is ignored; the third gives 360 - 40 + 90
    // = 410, wrapped to 50. The second adds nothing.
    expect(readings).toEqual([30, 50]);
  });

  it('waits for a reading with a value; silence counts as no sensor until one arrives', () => {
    const clock = manualTimers();
    const { win, fire } = fakeWindow(['ondeviceorientationabsolute']);
    const { readings, states, subscription } = listen(
      compassHeadingStream({ window: win, timers: clock.timers }),
    );
    expect(subscription.state).toBe('starting');
    // A device without a magnetometer fires events without values.
    fire('deviceorientationabsolute', { alpha: null, absolute: true });
    // The event without a value did not stop the timer, so the wait still counts from listen():
    // nothing at 1499 ms, 'unavailable' at 1500.
    clock.advance(NO_READING_MS - 1);
    expect(states).toEqual([]);
    clock.advance(1);
    expect(states).toEqual(['unavailable']);
    // The event listener stays attached after 'unavailable', which is how a late reading can still
    // turn the state to 'active'.
    fire('deviceorientationabsolute', { alpha: 180 });
    expect(states).toEqual(['unavailable', 'active']);
    expect(readings).toEqual([180]);
  });

  it('is unavailable at once in a browser without orientation events', () => {
    // Without a slot there is no source, so no timer is set and the default timers go unused.
    const { subscription } = listen(compassHeadingStream({ window: fakeWindow([]).win }));
    expect(subscription.state).toBe('unavailable');
  });

  it('hears nothing more once cancelled', () => {
    const clock = manualTimers();
    const { win, fire } = fakeWindow(['ondeviceorientationabsolute']);
    const { readings, states, subscription } = listen(
      compassHeadingStream({ window: win, timers: clock.timers }),
    );
    subscription.cancel();
    fire('deviceorientationabsolute', { alpha: 10 });
    clock.advance(NO_READING_MS);
    // A timer that outlived cancel() would have put 'unavailable' into `states`, and a listener
    // left attached would have recorded 350.
    expect([readings, states, clock.pending()]).toEqual([[], [], 0]);
  });
});

describe('the permission tap', () => {
  function gated(answer: () => Promise<'granted' | 'denied' | 'default'>) {
    const asked: string[] = [];
    const gate: Gate = { requestPermission: () => (asked.push('orientation'), answer()) };
    const { win, fire } = fakeWindow(['ondeviceorientationabsolute'], { DeviceOrientationEvent: gate });
    const listened = listen(compassHeadingStream({ window: win, timers: manualTimers().timers }));
    return { ...listened, fire, asked };
  }

  it('listens only after the tap, and asks from within it', async () => {
    const { subscription, readings, states, fire, asked } = gated(async () => 'granted');
    expect(subscription.state).toBe('needsPermission');
    // Goes unheard, as no event listener is attached before the grant; `readings` therefore ends
    // with a single 270.
    fire('deviceorientationabsolute', { alpha: 90 });
    const allowing = subscription.allow();
    // Checked before the await, so the case fails if allow() does anything asynchronous ahead of
    // the request.
    expect(asked).toEqual(['orientation']);
    await allowing;
    fire('deviceorientationabsolute', { alpha: 90 });
    expect(readings).toEqual([270]);
    // 'starting' is reported here because it is a change from 'needsPermission'; a stream without
    // a gate begins in it and reports nothing.
    expect(states).toEqual(['starting', 'active']);
  });

  it.each([
    ['refused', async () => 'denied' as const, 'denied'],
    ['dismissed', async () => 'default' as const, 'denied'],
    // Not asked at all (no tap): the user can still tap.
    ['rejected', () => Promise.reject(new Error('NotAllowedError')), 'needsPermission'],
  ])('%s: %s', async (_, answer, state) => {
    // Any answer other than 'granted' ends in 'denied'. A rejected request is absorbed inside
    // allow(), so the await below does not throw and the state stays where it began.
    const { subscription } = gated(answer);
    await subscription.allow();
    expect(subscription.state).toBe(state);
  });
});

describe('accelerometerStream', () => {
  it("passes on standard readings as they are: they have Android's signs", () => {
    const { win, fire } = fakeWindow(['ondevicemotion']);
    const { readings } = listen(accelerometerStream({ window: win, timers: manualTimers().timers }));
    fire('devicemotion', { accelerationIncludingGravity: { x: 0.4, y: -2, z: 9.6 } });
    fire('devicemotion', { accelerationIncludingGravity: null });
    // One axis without a number drops the whole reading; no partial or zero-filled value is passed
    // on.
    fire('devicemotion', { accelerationIncludingGravity: { x: null, y: 1, z: 9 } });
    expect(readings).toEqual([{ x: 0.4, y: -2, z: 9.6 }]);
  });

  it("turns iOS's readings round to Android's signs", async () => {
    // The gate's presence alone flips the signs, whatever it answers; the grant is needed only to
    // start listening.
    const gate: Gate = { requestPermission: async () => 'granted' };
    const { win, fire } = fakeWindow(['ondevicemotion'], { DeviceMotionEvent: gate });
    const { readings, subscription } = listen(
      accelerometerStream({ window: win, timers: manualTimers().timers }),
    );
    await subscription.allow();
    fire('devicemotion', { accelerationIncludingGravity: { x: 0.4, y: -2, z: -9.6 } });
    expect(readings).toEqual([{ x: -0.4, y: 2, z: 9.6 }]);
  });

  it('is unavailable after the wait on a device that reports no values', () => {
    const clock = manualTimers();
    const { win, fire } = fakeWindow(['ondevicemotion']);
    const { states } = listen(accelerometerStream({ window: win, timers: clock.timers }));
    fire('devicemotion', { accelerationIncludingGravity: { x: null, y: null, z: null } });
    clock.advance(NO_READING_MS);
    expect(states).toEqual(['unavailable']);
  });
});
