import { channelRegistry, type ChannelRegistry, type MethodArgs } from '../platform/channels.ts';

export const ALARM_CLOCK_TASK_CHANNEL = 'com.zu.quillo_app.service.alarmClockTask';
export const BACK_DESKTOP_CHANNEL = 'back/desktop';

/** A named channel to the native host: one method and at most one argument map per call. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly registry: ChannelRegistry = channelRegistry,
  ) {}

  invokeMethod<T = unknown>(method: string, args?: MethodArgs): Promise<T> {
    return this.registry.invoke(this.name, method, args) as Promise<T>;
  }
}

export const alarmClockTaskChannel = new MethodChannel(ALARM_CLOCK_TASK_CHANNEL);
export const backDesktopChannel = new MethodChannel(BACK_DESKTOP_CHANNEL);

/**
 * The browser build counts as the platform with a native host, so the calls
 * made only there ("intent.Send", "overlaysPermission.check") are made.
 */
export const hasNativeHost = true;
