// "指南针": the heading turns the dial, the tilt moves the bubble, a tap switches the dial's look.
// Readings only set targets; the artwork's frames move everything, so no reading re-renders the page.
import type {
  AccelerometerReading,
  SensorState,
  SensorStream,
  SensorSubscription,
} from '../../platform/sensors.ts';
import { AniControl, compassAnims } from './AniControl.ts';
import { headingText } from './headingText.ts';

export interface CompassServices {
  heading: SensorStream<number>;
  accelerometer: SensorStream<AccelerometerReading>;
}

export const COMPASS_ARTWORK = 'assets/flr/compass.flr';

export const CompassTexts = {
  noSensor: '此设备没有方向传感器，无法使用指南针',
  denied: '未获准使用方向传感器，无法使用指南针',
  askAllow: '指南针需要使用设备的方向传感器',
  allow: '开启指南针',
  artworkFailed: '指南针表盘加载失败，请稍后重试',
} as const;

export class CompassPageState {
  readonly controls: AniControl;
  /** Taps on the compass; its parity picks the base look. */
  mode = 0;
  headingState: SensorState = 'starting';
  /** What the dial shows, once a heading has arrived: "东北 45°". */
  readout: string | null = null;
  artworkError: string | null = null;
  private subscriptions: SensorSubscription[] = [];
  private headingSeen = false;

  constructor(private readonly services: CompassServices) {
    this.controls = new AniControl(compassAnims());
    // Until the first tilt reading the bubble rests in the middle.
    this.controls.get('hor')!.value = 0;
    this.controls.get('ver')!.value = 0;
  }

  get animationName(): string {
    return `mode${this.mode % 2}`;
  }

  /** The line shown instead of the readout, or null. */
  get message(): string | null {
    if (this.artworkError) return CompassTexts.artworkFailed;
    switch (this.headingState) {
      case 'unavailable':
        return CompassTexts.noSensor;
      case 'denied':
        return CompassTexts.denied;
      case 'needsPermission':
        return CompassTexts.askAllow;
      default:
        return null;
    }
  }

  /** A tap can help: the browser asks only from one, or was refused and may ask again. */
  get offersTap(): boolean {
    return !this.artworkError && (this.headingState === 'needsPermission' || this.headingState === 'denied');
  }

  start(): void {
    const dir = this.controls.get('dir')!;
    const hor = this.controls.get('hor')!;
    const ver = this.controls.get('ver')!;
    const heading = this.services.heading.listen({
      reading: (h) => {
        dir.value = h;
        this.headingSeen = true;
      },
      state: (state) => (this.headingState = state),
    });
    this.headingState = heading.state;
    const tilt = this.services.accelerometer.listen({
      reading: ({ x, y }) => {
        hor.value = -x;
        ver.value = -y;
      },
    });
    this.subscriptions = [heading, tilt];
    this.controls.onAdvanced = () => this._refreshReadout();
  }

  /** The tap that lets the sensors open where the browser asks for one: both within the tap. */
  allowSensors(): Promise<void> {
    return Promise.all(this.subscriptions.map((s) => s.allow())).then(() => undefined);
  }

  _onTap(): void {
    this.mode++;
  }

  _onArtworkError(message: string): void {
    this.artworkError = message;
  }

  /** Follows the dial as it turns, so the text and the dial always agree. */
  _refreshReadout(): void {
    if (!this.headingSeen) return;
    const text = headingText(this.controls.get('dir')!.current * 360);
    if (text !== this.readout) this.readout = text;
  }

  dispose(): void {
    this.subscriptions.forEach((s) => s.cancel());
    this.subscriptions = [];
    this.controls.onAdvanced = undefined;
  }
}
