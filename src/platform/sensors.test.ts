/*
 * Checks the compass and accelerometer streams against a scripted browser. The stream tests build
 * a window with the event slots or sensor classes of one kind of browser, listen, and then fire
 * events, drive a fake sensor or move a clock by hand. listen() collects readings and state
 * changes in arrays that are mostly compared whole, so an extra delivery fails a test as surely as
 * an absent one. Events and sensor readings arrive synchronously, but a permission answer is a
 * promise, so tests that depend on one await settle() or allow() first.
 */
import { describe, expect, it } from 'vitest';
import type { Timers } from './clock.ts';
import { fakeSensorWindow } from './sensors.fake.ts';
import {
  accelerometerStream,
  compassHeadingStream,
  motionAxisConvention,
  NO_READING_MS,
  type AxisConvention,
  type GenericSensorConstructor,
  type SensorNavigator,
  type SensorOptions,
  type SensorState,
  type SensorStream,
} from './sensors.ts';

/** Timers a test moves by hand. */
function manualTimers() {
  let now = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  const timers: Timers = {
    // The comma expression stores the timer under the current number, then returns that number as
    // the handle and raises it for the following timer.
    setTimeout: (run, ms) => (due.set(next, { at: now + ms, run }), next++),
    clearTimeout: (handle) => due.delete(handle as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // Works on a sorted copy, so timers run in the order they fall due, and one that a callback
    // sets waits for the next advance even if it is due already.
    for (const [handle, timer] of [...due].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at > now) continue;
      due.delete(handle);
      timer.run();
    }
  };
  return { timers, advance, pending: () => due.size };
}

type Answer = 'granted' | 'denied' | 'default';
type Gate = { requestPermission?: () => Promise<Answer> };

/** A Generic Sensor API sensor class; the test makes its last sensor read or fail. */
function fakeGenericSensor(options: { throws?: string } = {}) {
  const made: FakeSensor[] = [];
  class FakeSensor extends EventTarget {
    running = false;
    x: number | null = null;
    y: number | null = null;
    z: number | null = null;
    quaternion: number[] | null = null;
    constructor() {
      super();
      // Throws before the sensor is recorded, so a refused construction leaves nothing in made.
      if (options.throws) throw new DOMException('not here', options.throws);
      made.push(this);
    }
    start() {
      this.running = true;
    }
    stop() {
      this.running = false;
    }
  }
  const last = () => made.at(-1)!;
  return {
    Sensor: FakeSensor as unknown as GenericSensorConstructor<FakeSensor>,
    made,
    read(values: Partial<Pick<FakeSensor, 'x' | 'y' | 'z' | 'quaternion'>>) {
      // The event goes out whether or not the sensor is running, which lets a test show that a
      // cancelled stream has let go of it.
      Object.assign(last(), values).dispatchEvent(new Event('reading'));
    },
    fail(name: string) {
      last().dispatchEvent(Object.assign(new Event('error'), { error: new DOMException('', name) }));
    },
  };
}

function listen<T>(stream: SensorStream<T>) {
  const readings: T[] = [];
  const states: SensorState[] = [];
  // states holds changes alone: the state a subscription begins with is not passed to the
  // callback, so tests read that one from subscription.state.
  const subscription = stream.listen({ reading: (r) => readings.push(r), state: (s) => states.push(s) });
  return { readings, states, subscription };
}

/**
 * Promise callbacks that are ready run before the next timer, so a chain of already answered
 * promises has finished when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The quaternion [x, y, z, w] of the orientation events' angles: z by alpha, x by beta, y by gamma. */
function eulerQuaternion(alpha: number, beta: number, gamma: number): number[] {
  // A quaternion holds the sine and cosine of half the angle, hence 360 and not 180: 90 degrees
  // becomes π/4.
  const half = (deg: number) => (deg * Math.PI) / 360;
  const about = (axis: 0 | 1 | 2, deg: number) => {
    const q = [0, 0, 0, Math.cos(half(deg))];
    q[axis] = Math.sin(half(deg));
    return q;
  };
  // The quaternion product a times b. It does not commute, so swapping the arguments describes
  // another attitude of the device.
  const times = ([ax, ay, az, aw]: number[], [bx, by, bz, bw]: number[]) => [
    aw * bx + ax * bw + ay * bz - az * by,
    aw * by - ax * bz + ay * bw + az * bx,
    aw * bz + ax * by - ay * bx + az * bw,
    aw * bw - ax * bx - ay * by - az * bz,
  ];
  // The order z, x, y is that of the orientation events' angles and has to stay. With alpha 90 and
  // the others 0 the result is about [0, 0, 0.707, 0.707].
  return times(times(about(2, alpha), about(0, beta)), about(1, gamma));
}

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';
/**
 * Names a Mac for both machines, so the table below can tell an iPad from a Mac by maxTouchPoints
 * alone: 5 gives iosWebKit, 0 gives standard.
 */
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15';
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

describe('motionAxisConvention', () => {
  // The user agent does not settle it alone. The same iPhone text gives iosWebKit by itself and
  // standard once userAgentData is present, because the signs follow the engine and not the name
  // it reports.
  it.each<[string, SensorNavigator | undefined, AxisConvention]>([
    ['iPhone Safari', { userAgent: IPHONE, maxTouchPoints: 5 }, 'iosWebKit'],
    [
      'Chrome on iPhone (WebKit too)',
      { userAgent: IPHONE.replace('Version/18.2', 'CriOS/156.0.0.0'), maxTouchPoints: 5 },
      'iosWebKit',
    ],
    ['an older iPad', { userAgent: IPHONE.replace('iPhone;', 'iPad;'), maxTouchPoints: 5 }, 'iosWebKit'],
    ['iPadOS posing as a Mac, with touch points', { userAgent: IPAD_AS_MAC, maxTouchPoints: 5 }, 'iosWebKit'],
    ['Safari on a Mac', { userAgent: IPAD_AS_MAC, maxTouchPoints: 0 }, 'standard'],
    ['Chrome on Android', { userAgent: ANDROID_CHROME, maxTouchPoints: 5, userAgentData: {} }, 'standard'],
    ['Chrome on Android without client hints', { userAgent: ANDROID_CHROME, maxTouchPoints: 5 }, 'standard'],
    [
      'Chromium with an iPhone user agent (its engine reports the standard signs)',
      { userAgent: IPHONE, maxTouchPoints: 5, userAgentData: {} },
      'standard',
    ],
    [
      'Firefox on Android',
      {
        userAgent: 'Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0',
        maxTouchPoints: 5,
      },
      'standard',
    ],
    ['no navigator', undefined, 'standard'],
  ])('%s: %s', (_, nav, convention) => {
    expect(motionAxisConvention(nav)).toBe(convention);
  });
});

describe('compassHeadingStream', () => {
  // Alpha grows anticlockwise and a heading clockwise, so the expected value is 360 - alpha +
  // screen angle, wrapped into 0 to below 360. Alpha 300 with angle 270 gives 60 + 270 = 330;
  // alpha 0 must give 0 and not 360.
  it.each([
    ['facing north', 0, 0, 0],
    ['alpha 90 (turned left): west', 90, 0, 270],
    ['alpha 10.5', 10.5, 0, 349.5],
    ['alpha 270, the screen turned to landscape', 270, 90, 180],
    ['alpha 300, the screen turned the other way', 300, 270, 330],
  ])('%s: heading of the screen top', (_, alpha, angle, heading) => {
    const { win, fire } = fakeSensorWindow(['ondeviceorientationabsolute', 'ondeviceorientation'], {
      screen: { orientation: { angle } },
    });
    const { readings } = listen(compassHeadingStream({ window: win, timers: manualTimers().timers }));
    fire('deviceorientationabsolute', { alpha, absolute: true });
    expect(readings).toEqual([heading]);
  });

  it("takes iOS's compass heading, and an absolute alpha, but never a relative one", () => {
    // The screen angle comes from the window's own orientation here, as there is no screen object.
    // It is added to both sources: 300 + 90 = 390 wraps to 30, and 360 - 40 + 90 = 410 wraps to
    // 50. The relative event between them leaves no reading.
    const { win, fire } = fakeSensorWindow(['ondeviceorientation'], { orientation: 90 });
    const { readings } = listen(compassHeadingStream({ window: win, timers: manualTimers().timers }));
    fire('deviceorientation', { alpha: 40, absolute: false, webkitCompassHeading: 300 });
    fire('deviceorientation', { alpha: 40, absolute: false });
    fire('deviceorientation', { alpha: 40, absolute: true });
    expect(readings).toEqual([30, 50]);
  });

  // Tilt must not change the heading, which stays 360 - alpha in each row. The steep rows matter
  // most: with beta 120 the top edge projected on the ground points backwards, so for alpha 200 a
  // plain projection would give 340 where 160 is expected.
  it.each([
    ['lying flat, top to the east', 270, 0, 0, 90],
    ['top raised 30°', 270, 30, 0, 90],
    ['right edge raised 40°', 45, 0, -40, 315],
    ['raised past upright, 120°', 200, 120, 10, 160],
    ['tipped over backwards, -150°', 10, -150, 30, 350],
  ])(
    'the Generic Sensor API: %s (alpha %d, beta %d, gamma %d) heads %d°',
    (_, alpha, beta, gamma, heading) => {
      const sensor = fakeGenericSensor();
      const { win, fire } = fakeSensorWindow(['ondeviceorientationabsolute'], {
        AbsoluteOrientationSensor: sensor.Sensor,
      });
      const { readings } = listen(compassHeadingStream({ window: win, timers: manualTimers().timers }));
      // The events are not listened to while the sensor works.
      fire('deviceorientationabsolute', { alpha: 0, absolute: true });
      sensor.read({ quaternion: eulerQuaternion(alpha, beta, gamma) });
      // The length is checked too, since the event fired above would have added a heading of 0 had
      // it been heard.
      expect(readings).toHaveLength(1);
      // The angle has passed through sines and cosines, so it is compared to nine decimals and not
      // exactly.
      expect(readings[0]).toBeCloseTo(heading, 9);
    },
  );

  it('a device that says it has no orientation is unavailable at once, until a value comes', () => {
    const { win, fire } = fakeSensorWindow(['ondeviceorientationabsolute']);
    const { readings, states } = listen(compassHeadingStream({ window: win, timers: manualTimers().timers }));
    fire('deviceorientationabsolute', { alpha: null, beta: null, gamma: null, absolute: true });
    expect(states).toEqual(['unavailable']);
    // Carries no absolute flag: for this event type the name is enough, unlike deviceorientation,
    // where the flag decides. It also shows that the stream goes on listening after it has
    // reported unavailable.
    fire('deviceorientationabsolute', { alpha: 180, beta: 0, gamma: 0 });
    expect(states).toEqual(['unavailable', 'active']);
    expect(readings).toEqual([180]);
  });

  it('counts silence, or only relative readings, as no sensor after the wait', () => {
    const clock = manualTimers();
    const { win, fire } = fakeSensorWindow(['ondeviceorientation']);
    const { states, subscription } = listen(compassHeadingStream({ window: win, timers: clock.timers }));
    expect(subscription.state).toBe('starting');
    // A relative reading must not end the wait, or a device without a compass would stay at
    // starting.
    fire('deviceorientation', { alpha: 40, beta: 1, gamma: 2, absolute: false });
    // Stops one millisecond short, so the next advance(1) pins the limit exactly: a timer runs
    // once its due time is reached, not passed.
    clock.advance(NO_READING_MS - 1);
    expect(states).toEqual([]);
    clock.advance(1);
    expect(states).toEqual(['unavailable']);
  });

  it('is unavailable at once in a browser without orientation events', () => {
    // The state is read straight after listen() with no clock moved, so the answer cannot come
    // from the wait running out.
    const { subscription } = listen(compassHeadingStream({ window: fakeSensorWindow([]).win }));
    expect(subscription.state).toBe('unavailable');
  });

  it('hears nothing more once cancelled, and stops the sensor', () => {
    const clock = manualTimers();
    const sensor = fakeGenericSensor();
    const { win } = fakeSensorWindow([], { AbsoluteOrientationSensor: sensor.Sensor });
    const { readings, states, subscription } = listen(
      compassHeadingStream({ window: win, timers: clock.timers }),
    );
    expect(sensor.made[0]!.running).toBe(true);
    subscription.cancel();
    // No rotation would read as heading 0, so an empty readings array shows that the listener is
    // gone and not just that the sensor has stopped.
    sensor.read({ quaternion: [0, 0, 0, 1] });
    clock.advance(NO_READING_MS);
    // The advance would have run a timer still waiting and put unavailable into states, so the
    // empty states array is what shows that cancel() called the wait off.
    expect([readings, states, clock.pending(), sensor.made[0]!.running]).toEqual([[], [], 0, false]);
  });
});

describe('accelerometerStream', () => {
  // WebKit's signs are turned on all three axes: [-3, 2, -9.1] becomes [3, -2, 9.1]. The flat row
  // also covers zeros, because toEqual tells -0 from 0 and negating a plain 0 gives -0.
  it.each<[string, AxisConvention, [number, number, number], [number, number, number]]>([
    ['standard signs pass as they are', 'standard', [3, -2, 9.1], [3, -2, 9.1]],
    ["iOS WebKit's signs are turned round", 'iosWebKit', [-3, 2, -9.1], [3, -2, 9.1]],
    ['iOS WebKit lying flat', 'iosWebKit', [0, 0, -9.8], [0, 0, 9.8]],
  ])('the motion events: %s', (_, axisConvention, [x, y, z], reading) => {
    const { win, fire } = fakeSensorWindow(['ondevicemotion']);
    const { readings } = listen(
      accelerometerStream({ window: win, timers: manualTimers().timers, axisConvention }),
    );
    fire('devicemotion', { accelerationIncludingGravity: { x, y, z } });
    // One null axis voids the whole reading, so the values 1 and 9 beside it are not delivered.
    fire('devicemotion', { accelerationIncludingGravity: { x: null, y: 1, z: 9 } });
    expect(readings).toEqual([{ x: reading[0], y: reading[1], z: reading[2] }]);
  });

  // The raw signs differ between rows while the expected reading stays { x: 3, y: -2, z: 9.1 }. A
  // permission function is present in both a Chromium row and the iPhone row, so it cannot serve
  // as the mark of WebKit.
  it.each<[string, Gate | undefined, SensorNavigator, [number, number, number]]>([
    // The permission function says nothing about the engine: Chromium 156 has it.
    ['Chromium with the permission function', { requestPermission: async () => 'granted' }, {}, [3, -2, 9.1]],
    ['Chromium without it', undefined, { userAgent: ANDROID_CHROME, userAgentData: {} }, [3, -2, 9.1]],
    ['an iPhone', { requestPermission: async () => 'granted' }, { userAgent: IPHONE }, [-3, 2, -9.1]],
  ])('finds the convention from the navigator: %s', async (_, gate, navigator, reading) => {
    const { win, fire } = fakeSensorWindow(['ondevicemotion'], { DeviceMotionEvent: gate, navigator });
    const { readings } = listen(accelerometerStream({ window: win, timers: manualTimers().timers }));
    // Where there is a permission function, the stream takes events only after its promise is
    // answered; one fired before this would be lost.
    await settle();
    const [x, y, z] = reading;
    fire('devicemotion', { accelerationIncludingGravity: { x, y, z } });
    expect(readings).toEqual([{ x: 3, y: -2, z: 9.1 }]);
  });

  it('prefers the Generic Sensor API, whose axes are the same on every engine', () => {
    const sensor = fakeGenericSensor();
    const { win, fire } = fakeSensorWindow(['ondevicemotion'], {
      Accelerometer: sensor.Sensor,
      navigator: { userAgent: IPHONE },
    });
    const { readings, subscription } = listen(
      accelerometerStream({ window: win, timers: manualTimers().timers }),
    );
    fire('devicemotion', { accelerationIncludingGravity: { x: 1, y: 1, z: 1 } });
    // Passes unchanged although the navigator is an iPhone's; turning the signs here as for the
    // events would give -3, 2, -9.1.
    sensor.read({ x: 3, y: -2, z: 9.1 });
    expect(readings).toEqual([{ x: 3, y: -2, z: 9.1 }]);
    expect(subscription.state).toBe('active');
  });

  it.each([
    ['it cannot reach a sensor', (s: ReturnType<typeof fakeGenericSensor>) => s.fail('NotReadableError')],
    ['it fails otherwise', (s: ReturnType<typeof fakeGenericSensor>) => s.fail('NotSupportedError')],
  ])('falls back to the motion events when %s', async (_, failing) => {
    const sensor = fakeGenericSensor();
    const asked: string[] = [];
    const { win, fire } = fakeSensorWindow(['ondevicemotion'], {
      Accelerometer: sensor.Sensor,
      DeviceMotionEvent: { requestPermission: async () => (asked.push('motion'), 'granted') },
    });
    const { readings, states } = listen(accelerometerStream({ window: win, timers: manualTimers().timers }));
    // Either error name leads to the same path: the sensor is stopped, motion permission is asked
    // for, and the events take over once it is granted.
    failing(sensor);
    expect(sensor.made[0]!.running).toBe(false);
    await settle();
    expect(asked).toEqual(['motion']);
    // Chromium's event without values: the device has no accelerometer, said at once.
    fire('devicemotion', { accelerationIncludingGravity: { x: null, y: null, z: null } });
    // The whole list is compared, so it also shows that the change from sensor to events is not
    // reported as a state of its own.
    expect(states).toEqual(['unavailable']);
    fire('devicemotion', { accelerationIncludingGravity: { x: 0.5, y: 0, z: 9.8 } });
    expect(readings).toEqual([{ x: 0.5, y: 0, z: 9.8 }]);
  });

  it('falls back to the motion events where the page may not make the sensor', () => {
    const sensor = fakeGenericSensor({ throws: 'SecurityError' });
    const { win, fire } = fakeSensorWindow(['ondevicemotion'], { Accelerometer: sensor.Sensor });
    const { readings } = listen(accelerometerStream({ window: win, timers: manualTimers().timers }));
    // Fired without settle(): the constructor throws inside listen() and this window has no
    // permission function, so the events are already listened to.
    fire('devicemotion', { accelerationIncludingGravity: { x: 1, y: 2, z: 9 } });
    expect(readings).toEqual([{ x: 1, y: 2, z: 9 }]);
  });

  it('a sensor the settings refuse is denied; the tap tries it again', async () => {
    const sensor = fakeGenericSensor();
    const { win } = fakeSensorWindow(['ondevicemotion'], { Accelerometer: sensor.Sensor });
    const { readings, subscription } = listen(
      accelerometerStream({ window: win, timers: manualTimers().timers }),
    );
    // A refusal is the one failure here that does not lead to the motion events, although their
    // slot is present. The stream reports denied and leaves the next step to allow().
    sensor.fail('NotAllowedError');
    expect(subscription.state).toBe('denied');
    await subscription.allow();
    // allow() makes a new sensor and does not restart the refused one; read() below reaches the
    // second, as it acts on the last one made.
    expect(sensor.made).toHaveLength(2);
    sensor.read({ x: 0, y: 1, z: 9.7 });
    expect(readings).toEqual([{ x: 0, y: 1, z: 9.7 }]);
    expect(subscription.state).toBe('active');
  });

  it('a device without an accelerometer is unavailable after the wait when the browser stays silent', () => {
    const clock = manualTimers();
    const { win } = fakeSensorWindow(['ondevicemotion']);
    const { states } = listen(accelerometerStream({ window: win, timers: clock.timers }));
    clock.advance(NO_READING_MS);
    expect(states).toEqual(['unavailable']);
  });
});

describe('the permission', () => {
  /** A browser that asks the user only from a tap, with the answer given. */
  function gated(answer: (fromTap: boolean) => Promise<Answer>, options: SensorOptions = {}) {
    const asked: boolean[] = [];
    let inTap = false;
    // Notes at the moment of the call whether a tap was in progress, then answers accordingly.
    const gate: Gate = { requestPermission: () => (asked.push(inTap), answer(inTap)) };
    const { win, fire } = fakeSensorWindow(['ondeviceorientationabsolute'], { DeviceOrientationEvent: gate });
    const listened = listen(compassHeadingStream({ window: win, timers: manualTimers().timers, ...options }));
    const tap = () => {
      // The flag is up just while allow() runs synchronously, as a browser ties the request to the
      // user's gesture. If allow() awaited anything before asking, false would be recorded and a
      // browser of the onlyFromTap kind would reject.
      inTap = true;
      const allowing = listened.subscription.allow();
      inTap = false;
      return allowing;
    };
    // Spreading copies the references, so the arrays go on filling and subscription.state is still
    // read live.
    return { ...listened, fire, asked, tap };
  }
  const onlyFromTap = (fromTap: boolean) =>
    fromTap ? Promise.resolve<Answer>('granted') : Promise.reject(new DOMException('', 'NotAllowedError'));

  it('is asked as the page opens; a browser that grants it shows no button', async () => {
    const { subscription, readings, states, fire, asked } = gated(async () => 'granted');
    // Checked before any await: the request goes out within listen() itself, outside a tap.
    expect(asked).toEqual([false]);
    expect(subscription.state).toBe('starting');
    await settle();
    fire('deviceorientationabsolute', { alpha: 90 });
    expect(readings).toEqual([270]);
    expect(states).toEqual(['active']);
  });

  it('where the browser asks only from a tap, waits for it and asks from within it', async () => {
    const { subscription, readings, states, fire, asked, tap } = gated(onlyFromTap);
    await settle();
    expect(subscription.state).toBe('needsPermission');
    // Falls between the rejection and the tap, when nothing is listened to; the single reading
    // expected below comes from the second event.
    fire('deviceorientationabsolute', { alpha: 90 });
    await tap();
    expect(asked).toEqual([false, true]);
    fire('deviceorientationabsolute', { alpha: 90 });
    expect(readings).toEqual([270]);
    // A grant leads back to starting and not straight to active, which takes a first reading.
    expect(states).toEqual(['needsPermission', 'starting', 'active']);
  });

  // A rejected promise means the browser wants a tap and gives needsPermission, whatever the
  // error; an answer other than granted, default included, gives denied. Neither is final, since a
  // tap asks again: the last row goes from denied to starting.
  it.each<[string, (fromTap: boolean) => Promise<Answer>, SensorState, SensorState]>([
    ['refused at once', async () => 'denied', 'denied', 'denied'],
    ['dismissed at once', async () => 'default', 'denied', 'denied'],
    [
      'refused on the tap',
      async (fromTap) => (fromTap ? 'denied' : Promise.reject(new Error('gesture'))),
      'needsPermission',
      'denied',
    ],
    [
      'granted on the tap after a refusal',
      async (fromTap) => (fromTap ? 'granted' : 'denied'),
      'denied',
      'starting',
    ],
  ])('%s: %s, then %s after the tap', async (_, answer, opened, tapped) => {
    const { subscription, tap } = gated(answer);
    await settle();
    expect(subscription.state).toBe(opened);
    await tap();
    expect(subscription.state).toBe(tapped);
  });

  it('an answer that comes after the page closed starts nothing', async () => {
    // Replaced as soon as listen() asks, because a promise runs its executor at once; the resolver
    // is therefore in hand before cancel().
    let grant: (answer: Answer) => void = () => undefined;
    const { subscription, states, fire } = gated(() => new Promise((resolve) => (grant = resolve)));
    subscription.cancel();
    grant('granted');
    await settle();
    // If the late grant had attached a listener, this event would have put active into states.
    fire('deviceorientationabsolute', { alpha: 90 });
    expect(states).toEqual([]);
  });
});
