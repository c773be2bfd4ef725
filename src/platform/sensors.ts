// The compass heading and the accelerometer: from the Generic Sensor API where the browser has it
// (its axes are defined alike everywhere), else from the orientation and motion events.
//
// A stream is listened to by a page; its subscription reports readings and the sensor's state:
//   'starting'         asking the browser, or listening with no reading yet
//   'needsPermission'  the browser (iOS) lets the page listen only after a tap: call allow() in it
//   'active'           readings arrive
//   'unavailable'      the device has no such sensor: the browser says so, or stays silent
//   'denied'           the user or the site's settings refused the sensor; allow() asks again
// The permission is asked for as the subscription opens, so that a browser which grants it without
// a tap, or has granted it before, never shows the button.
import { systemTimers, type Stop, type Timers } from './clock.ts';

export type SensorState = 'needsPermission' | 'starting' | 'active' | 'unavailable' | 'denied';

/** m/s^2 along the device's axes (x right, y up the screen, z out of it), as Android reports them. */
export interface AccelerometerReading {
  x: number;
  y: number;
  z: number;
}

export interface SensorListener<T> {
  reading(value: T): void;
  /** Each change of state after listen() returned (its first state is the subscription's). */
  state?(state: SensorState): void;
}

export interface SensorSubscription {
  readonly state: SensorState;
  /** Asks for the permission again; call it straight from a tap. Listening starts when granted. */
  allow(): Promise<void>;
  cancel(): void;
}

export interface SensorStream<T> {
  listen(listener: SensorListener<T>): SensorSubscription;
}

/**
 * The signs of the motion events' accelerationIncludingGravity: 'standard' (lying flat, z = +9.8:
 * Chromium on Android and desktop, Gecko), or 'iosWebKit' with all three opposite.
 */
export type AxisConvention = 'standard' | 'iosWebKit';

export interface SensorNavigator {
  readonly userAgent?: string;
  readonly maxTouchPoints?: number;
  /** Only Chromium has it, and Chromium reports the standard signs on every system. */
  readonly userAgentData?: unknown;
}

/**
 * The axis convention of the motion events in this browser. Every browser on iOS and iPadOS is
 * WebKit; iPadOS names itself a Mac, which has no touch screen.
 */
export function motionAxisConvention(nav: SensorNavigator | undefined): AxisConvention {
  if (!nav || nav.userAgentData != null) return 'standard';
  const agent = nav.userAgent ?? '';
  if (/\b(iPhone|iPad|iPod)\b/.test(agent)) return 'iosWebKit';
  return /\bMacintosh\b/.test(agent) && (nav.maxTouchPoints ?? 0) > 1 ? 'iosWebKit' : 'standard';
}

type PermissionAnswer = 'granted' | 'denied' | 'default';
interface PermissionGate {
  requestPermission?: () => Promise<PermissionAnswer>;
}

/** The part of a Generic Sensor API sensor that is used here. */
export interface GenericSensor {
  start(): void;
  stop(): void;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface AccelerometerSensor extends GenericSensor {
  readonly x?: number | null;
  readonly y?: number | null;
  readonly z?: number | null;
}

export interface OrientationSensor extends GenericSensor {
  /** [x, y, z, w]: the turn from the device's axes to the earth's (east, north, up). */
  readonly quaternion?: ArrayLike<number> | null;
}

export type GenericSensorConstructor<S> = new (options: { frequency: number; referenceFrame: 'device' }) => S;

/** The part of the window the sensors use. */
export interface SensorWindow {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
  Accelerometer?: GenericSensorConstructor<AccelerometerSensor>;
  AbsoluteOrientationSensor?: GenericSensorConstructor<OrientationSensor>;
  DeviceOrientationEvent?: PermissionGate;
  DeviceMotionEvent?: PermissionGate;
  navigator?: SensorNavigator;
  screen?: { orientation?: { angle?: number } };
  /** Older iOS: the screen's rotation in degrees. */
  orientation?: unknown;
  ondeviceorientationabsolute?: unknown;
  ondeviceorientation?: unknown;
  ondevicemotion?: unknown;
}

export interface SensorOptions {
  window?: SensorWindow;
  timers?: Timers;
  /** How long silence lasts before the sensor counts as missing. */
  noReadingMs?: number;
  /** The signs of the motion events; found from the window's navigator when not given. */
  axisConvention?: AxisConvention;
}

export const NO_READING_MS = 1500;
/** Readings a second asked of a Generic Sensor API sensor, as often as the DOM events come. */
const SENSOR_FREQUENCY = 60;

const defaultWindow = (): SensorWindow | undefined =>
  typeof window === 'undefined' ? undefined : (window as unknown as SensorWindow);

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const degrees = (value: number): number => ((value % 360) + 360) % 360;
const resolved = (): Promise<void> => Promise.resolve();

function screenAngle(win: SensorWindow): number {
  const angle = win.screen?.orientation?.angle;
  if (isNumber(angle)) return angle;
  return isNumber(win.orientation) ? win.orientation : 0;
}

/** What a channel tells its subscription besides readings. */
interface ChannelSink<T> {
  reading(value: T): void;
  /** The browser says the device has no such sensor. */
  missing(): void;
  /** The user or the site's settings refuse the sensor. */
  refused(): void;
  /** This interface cannot deliver here: the next one is tried. */
  failed(): void;
}

/** One of the browser's interfaces to a sensor. */
interface Channel<T> {
  /** The permission it needs first, where the browser has one (iOS: only from a tap, unless granted). */
  gate?: PermissionGate;
  /** Starts listening and returns the stop; throws when it cannot start at all. */
  open(sink: ChannelSink<T>): Stop;
}

function genericChannel<S extends GenericSensor, T>(
  Sensor: GenericSensorConstructor<S> | undefined,
  read: (sensor: S) => T | undefined,
): Channel<T> | undefined {
  if (typeof Sensor !== 'function') return undefined;
  return {
    open(sink) {
      // Throws where the page may not use it (a permissions policy, an older engine).
      const sensor = new Sensor({ frequency: SENSOR_FREQUENCY, referenceFrame: 'device' });
      const onReading = (): void => {
        const value = read(sensor);
        if (value !== undefined) sink.reading(value);
      };
      const onError = (event: Event): void => {
        const name = (event as { error?: { name?: unknown } }).error?.name;
        // NotReadableError (no such sensor here) and the rest fall back to the DOM events, which
        // then say at once whether the device has it.
        if (name === 'NotAllowedError') sink.refused();
        else sink.failed();
      };
      const stop = (): void => {
        sensor.removeEventListener('reading', onReading);
        sensor.removeEventListener('error', onError);
        sensor.stop();
      };
      sensor.addEventListener('reading', onReading);
      sensor.addEventListener('error', onError);
      try {
        sensor.start();
      } catch (error) {
        stop();
        throw error;
      }
      return stop;
    },
  };
}

/** `read` gives a value, null for an event without any value (no such sensor), undefined to skip. */
function eventChannel<T>(
  win: SensorWindow,
  type: string,
  gate: PermissionGate | undefined,
  read: (event: Event) => T | null | undefined,
): Channel<T> {
  return {
    gate,
    open(sink) {
      const onEvent = (event: Event): void => {
        const value = read(event);
        if (value === null) sink.missing();
        else if (value !== undefined) sink.reading(value);
      };
      win.addEventListener(type, onEvent);
      return () => win.removeEventListener(type, onEvent);
    },
  };
}

function stream<T>(channelsOf: (win: SensorWindow) => Channel<T>[], options: SensorOptions): SensorStream<T> {
  return {
    listen(listener) {
      const win = options.window ?? defaultWindow();
      const timers = options.timers ?? systemTimers;
      const channels = win ? channelsOf(win) : [];
      let index = 0;
      let state: SensorState = channels.length ? 'starting' : 'unavailable';
      let cancelled = false;
      // Bumped whenever a channel closes or an answer is awaited, so that late calls are ignored.
      let generation = 0;
      let stop: Stop | undefined;
      let timer: unknown;
      const setState = (next: SensorState): void => {
        if (state === next) return;
        state = next;
        listener.state?.(next);
      };
      const close = (): void => {
        generation++;
        timers.clearTimeout(timer);
        stop?.();
        stop = undefined;
      };
      const open = (): void => {
        const channel = channels[index];
        if (!channel) return setState('unavailable');
        close();
        const mine = generation;
        const current = (): boolean => mine === generation && !cancelled;
        setState('starting');
        timer = timers.setTimeout(
          () => current() && state === 'starting' && setState('unavailable'),
          options.noReadingMs ?? NO_READING_MS,
        );
        const sink: ChannelSink<T> = {
          reading(value) {
            if (!current()) return;
            timers.clearTimeout(timer);
            setState('active');
            listener.reading(value);
          },
          missing() {
            if (!current() || state !== 'starting') return;
            timers.clearTimeout(timer);
            setState('unavailable');
          },
          refused() {
            if (!current()) return;
            close();
            setState('denied');
          },
          failed() {
            if (!current()) return;
            close();
            index++;
            void begin();
          },
        };
        let stopThis: Stop;
        try {
          stopThis = channel.open(sink);
        } catch {
          return sink.failed();
        }
        if (current()) stop = stopThis;
        else stopThis();
      };
      // Asks through the channel's gate first, where it has one; called again from the tap.
      const begin = (): Promise<void> => {
        const channel = channels[index];
        const ask = channel?.gate?.requestPermission;
        if (typeof ask !== 'function') {
          open();
          return resolved();
        }
        close();
        const mine = generation;
        let answer: Promise<PermissionAnswer>;
        try {
          // Called before any await, so that the browser still sees the tap.
          answer = Promise.resolve(ask.call(channel!.gate));
        } catch (error) {
          answer = Promise.reject(error);
        }
        return answer.then(
          (given) => {
            if (mine !== generation || cancelled) return;
            if (given === 'granted') open();
            else setState('denied');
          },
          // Refused without asking the user: this browser asks only from a tap.
          () => {
            if (mine === generation && !cancelled) setState('needsPermission');
          },
        );
      };
      const subscription: SensorSubscription = {
        get state() {
          return state;
        },
        allow() {
          if (cancelled || (state !== 'needsPermission' && state !== 'denied')) return resolved();
          return begin();
        },
        cancel() {
          cancelled = true;
          close();
        },
      };
      if (channels.length) void begin();
      return subscription;
    },
  };
}

/**
 * The angle alpha of the orientation events (turned about the earth's vertical, counterclockwise
 * from north) for the turn `q`, taken apart in the events' order of angles: z, then x, then y.
 */
export function quaternionAlpha(q: ArrayLike<number>): number | undefined {
  const [x, y, z, w] = [q[0], q[1], q[2], q[3]];
  if (!isNumber(x) || !isNumber(y) || !isNumber(z) || !isNumber(w)) return undefined;
  const m00 = 1 - 2 * (y * y + z * z);
  const m01 = 2 * (x * y - z * w);
  const m10 = 2 * (x * y + z * w);
  const m11 = 1 - 2 * (x * x + z * z);
  const m20 = 2 * (x * z - y * w);
  const m22 = 1 - 2 * (x * x + y * y);
  // The sign of cos(beta) decides which way round alpha is read; gamma stays within ±90°.
  const cosBetaSign = m22 !== 0 ? Math.sign(m22) : Math.sign(m20);
  const radians =
    cosBetaSign > 0 ? Math.atan2(-m01, m11) : cosBetaSign < 0 ? Math.atan2(m01, -m11) : Math.atan2(m10, m00);
  return degrees((radians * 180) / Math.PI);
}

interface OrientationReadings {
  alpha?: unknown;
  beta?: unknown;
  gamma?: unknown;
  absolute?: unknown;
  webkitCompassHeading?: unknown;
}

const withoutValues = ({ alpha, beta, gamma, webkitCompassHeading }: OrientationReadings): boolean =>
  !isNumber(alpha) && !isNumber(beta) && !isNumber(gamma) && !isNumber(webkitCompassHeading);

/**
 * Degrees clockwise from north that the top of the screen points to: (360 - alpha) of the absolute
 * orientation, or iOS's compass heading, turned by the screen's rotation.
 */
export function compassHeadingStream(options: SensorOptions = {}): SensorStream<number> {
  return stream((win) => {
    const channels: Channel<number>[] = [];
    const heading = (alpha: number): number => degrees(360 - alpha + screenAngle(win));
    const generic = genericChannel(win.AbsoluteOrientationSensor, (sensor) => {
      const alpha = sensor.quaternion ? quaternionAlpha(sensor.quaternion) : undefined;
      return alpha === undefined ? undefined : heading(alpha);
    });
    if (generic) channels.push(generic);
    const gate = win.DeviceOrientationEvent;
    if ('ondeviceorientationabsolute' in win) {
      channels.push(
        eventChannel(win, 'deviceorientationabsolute', gate, (event) => {
          const readings = event as OrientationReadings;
          if (withoutValues(readings)) return null;
          return isNumber(readings.alpha) ? heading(readings.alpha) : undefined;
        }),
      );
    } else if ('ondeviceorientation' in win) {
      channels.push(
        eventChannel(win, 'deviceorientation', gate, (event) => {
          const readings = event as OrientationReadings;
          if (withoutValues(readings)) return null;
          const { alpha, absolute, webkitCompassHeading } = readings;
          if (isNumber(webkitCompassHeading)) return degrees(webkitCompassHeading + screenAngle(win));
          // A relative alpha starts wherever the device was: no use as a compass.
          return absolute === true && isNumber(alpha) ? heading(alpha) : undefined;
        }),
      );
    }
    return channels;
  }, options);
}

interface MotionReadings {
  accelerationIncludingGravity?: { x?: unknown; y?: unknown; z?: unknown } | null;
}

/** The accelerometer with gravity, in Android's axes and signs (lying flat: z = +9.8). */
export function accelerometerStream(options: SensorOptions = {}): SensorStream<AccelerometerReading> {
  return stream((win) => {
    const channels: Channel<AccelerometerReading>[] = [];
    const generic = genericChannel(win.Accelerometer, ({ x, y, z }) =>
      isNumber(x) && isNumber(y) && isNumber(z) ? { x, y, z } : undefined,
    );
    if (generic) channels.push(generic);
    if ('ondevicemotion' in win) {
      const convention = options.axisConvention ?? motionAxisConvention(win.navigator);
      const sign = convention === 'iosWebKit' ? -1 : 1;
      channels.push(
        eventChannel(win, 'devicemotion', win.DeviceMotionEvent, (event) => {
          const g = (event as MotionReadings).accelerationIncludingGravity;
          if (!g || (!isNumber(g.x) && !isNumber(g.y) && !isNumber(g.z))) return null;
          if (!isNumber(g.x) || !isNumber(g.y) || !isNumber(g.z)) return undefined;
          return { x: sign * g.x + 0, y: sign * g.y + 0, z: sign * g.z + 0 };
        }),
      );
    }
    return channels;
  }, options);
}
