// The compass heading and the accelerometer, from the browser's orientation and motion events.
//
// A stream is listened to by a page; its subscription reports readings and the sensor's state:
//   'needsPermission'  the browser (iOS) lets the page listen only after a tap: call allow() in it
//   'starting'         listening, no reading yet
//   'active'           readings arrive
//   'unavailable'      no reading within the wait: the device has no such sensor
//   'denied'           the user refused the permission
// A device without the sensor fires at most events without values, so its absence shows only
// as silence.
import { systemTimers, type Timers } from './clock.ts';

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
  /** Asks for the permission; call it straight from a tap. Listening starts when granted. */
  allow(): Promise<void>;
  cancel(): void;
}

export interface SensorStream<T> {
  listen(listener: SensorListener<T>): SensorSubscription;
}

type PermissionAnswer = 'granted' | 'denied' | 'default';
interface PermissionGate {
  requestPermission?: () => Promise<PermissionAnswer>;
}

/** The part of the window the sensors use. */
export interface SensorWindow {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
  DeviceOrientationEvent?: PermissionGate;
  DeviceMotionEvent?: PermissionGate;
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
}

export const NO_READING_MS = 1500;

const defaultWindow = (): SensorWindow | undefined =>
  typeof window === 'undefined' ? undefined : (window as unknown as SensorWindow);

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const degrees = (value: number): number => ((value % 360) + 360) % 360;

function screenAngle(win: SensorWindow): number {
  const angle = win.screen?.orientation?.angle;
  if (isNumber(angle)) return angle;
  return isNumber(win.orientation) ? win.orientation : 0;
}

interface Source<T> {
  type: string;
  read(event: Event, win: SensorWindow): T | undefined;
  gate?: PermissionGate;
}

function stream<T>(
  pick: (win: SensorWindow) => Source<T> | undefined,
  options: SensorOptions,
): SensorStream<T> {
  return {
    listen(listener) {
      const win = options.window ?? defaultWindow();
      const timers = options.timers ?? systemTimers;
      const source = win && pick(win);
      const ask = source?.gate?.requestPermission;
      let state: SensorState = !source ? 'unavailable' : ask ? 'needsPermission' : 'starting';
      let cancelled = false;
      let listening = false;
      let timer: unknown;
      const setState = (next: SensorState): void => {
        if (state === next) return;
        state = next;
        listener.state?.(next);
      };
      const onEvent = (event: Event): void => {
        const value = source!.read(event, win!);
        if (value === undefined) return;
        timers.clearTimeout(timer);
        setState('active');
        listener.reading(value);
      };
      const start = (): void => {
        if (listening || cancelled || !source) return;
        listening = true;
        setState('starting');
        win!.addEventListener(source.type, onEvent);
        timer = timers.setTimeout(
          () => state === 'starting' && setState('unavailable'),
          options.noReadingMs ?? NO_READING_MS,
        );
      };
      const subscription: SensorSubscription = {
        get state() {
          return state;
        },
        allow() {
          if (!ask || listening || cancelled) return Promise.resolve();
          // Called before any await, so that the browser still sees the tap.
          return ask.call(source!.gate).then(
            (answer) => {
              if (cancelled) return;
              if (answer === 'granted') start();
              else setState('denied');
            },
            // Refused without asking (not from a tap): the user can tap again.
            () => undefined,
          );
        },
        cancel() {
          cancelled = true;
          timers.clearTimeout(timer);
          if (listening) win!.removeEventListener(source!.type, onEvent);
        },
      };
      if (state === 'starting') start();
      return subscription;
    },
  };
}

interface OrientationReadings {
  alpha?: unknown;
  absolute?: unknown;
  webkitCompassHeading?: unknown;
}

/**
 * Degrees clockwise from north that the top of the screen points to: (360 - alpha) of the absolute
 * orientation, or iOS's compass heading, turned by the screen's rotation.
 */
export function compassHeadingStream(options: SensorOptions = {}): SensorStream<number> {
  return stream((win) => {
    const gate = win.DeviceOrientationEvent;
    if ('ondeviceorientationabsolute' in win) {
      return {
        type: 'deviceorientationabsolute',
        gate,
        read(event, w) {
          const { alpha } = event as OrientationReadings;
          return isNumber(alpha) ? degrees(360 - alpha + screenAngle(w)) : undefined;
        },
      };
    }
    if (!('ondeviceorientation' in win)) return undefined;
    return {
      type: 'deviceorientation',
      gate,
      read(event, w) {
        const { alpha, absolute, webkitCompassHeading } = event as OrientationReadings;
        if (isNumber(webkitCompassHeading)) return degrees(webkitCompassHeading + screenAngle(w));
        // A relative alpha starts wherever the device was: no use as a compass.
        return absolute === true && isNumber(alpha) ? degrees(360 - alpha + screenAngle(w)) : undefined;
      },
    };
  }, options);
}

interface MotionReadings {
  accelerationIncludingGravity?: { x?: unknown; y?: unknown; z?: unknown } | null;
}

/** The accelerometer with gravity, in Android's axes and signs (lying flat: z = +9.8). */
export function accelerometerStream(options: SensorOptions = {}): SensorStream<AccelerometerReading> {
  return stream((win) => {
    if (!('ondevicemotion' in win)) return undefined;
    const gate = win.DeviceMotionEvent;
    // Standard browsers report Android's signs; iOS WebKit (the one with the permission gate) reports all three negated.
    const sign = typeof gate?.requestPermission === 'function' ? -1 : 1;
    return {
      type: 'devicemotion',
      gate,
      read(event) {
        const g = (event as MotionReadings).accelerationIncludingGravity;
        if (!g || !isNumber(g.x) || !isNumber(g.y) || !isNumber(g.z)) return undefined;
        return { x: sign * g.x + 0, y: sign * g.y + 0, z: sign * g.z + 0 };
      },
    };
  }, options);
}
