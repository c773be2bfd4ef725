// "水平仪": every accelerometer reading re-renders the readout and moves the bubble.
import type {
  AccelerometerReading,
  SensorState,
  SensorStream,
  SensorSubscription,
} from '../../platform/sensors.ts';
import { levelReading, levelText, type LevelView } from './levelReading.ts';

export const SpiritLevelTexts = {
  noSensor: '此设备没有加速度传感器，无法使用水平仪',
  denied: '未获准使用加速度传感器，无法使用水平仪',
  askAllow: '水平仪需要使用设备的加速度传感器',
  allow: '开启水平仪',
  noReading: '暂无读数',
} as const;

export class SpiritLevelPageState implements LevelView {
  x = 0;
  y = 0;
  bubbleX = 0;
  bubbleY = 0;
  level = false;
  /** A reading has arrived: until then nothing is shown as if it were one. */
  hasReading = false;
  sensorState: SensorState = 'starting';
  private subscription: SensorSubscription | undefined;

  constructor(private readonly accelerometer: SensorStream<AccelerometerReading>) {}

  get message(): string | null {
    switch (this.sensorState) {
      case 'unavailable':
        return SpiritLevelTexts.noSensor;
      case 'denied':
        return SpiritLevelTexts.denied;
      case 'needsPermission':
        return SpiritLevelTexts.askAllow;
      default:
        // Both 'starting' and 'active' end here, so the page shows no message while it still waits
        // for a first reading.
        return null;
    }
  }

  /** The readout under the level: the shown readings, or that there are none yet. */
  get readout(): string {
    return this.hasReading ? levelText(this) : SpiritLevelTexts.noReading;
  }

  /** A tap can help: the browser asks only from one, or was refused and may ask again. */
  get offersTap(): boolean {
    return this.sensorState === 'needsPermission' || this.sensorState === 'denied';
  }

  start(): void {
    this.subscription = this.accelerometer.listen({
      reading: ({ x, y }) => this._onReading(x, y),
      state: (state) => (this.sensorState = state),
    });
    // Takes over the state the subscription already has, so the page does not depend on the state
    // callback having run by now.
    this.sensorState = this.subscription.state;
  }

  allowSensor(): Promise<void> {
    // Before start() and after dispose() there is no subscription, so this resolves without asking
    // for anything.
    return this.subscription?.allow() ?? Promise.resolve();
  }

  _onReading(x: number, y: number): void {
    Object.assign(this, levelReading(x, y));
    this.hasReading = true;
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}
