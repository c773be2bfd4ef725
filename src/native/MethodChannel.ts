import { channelRegistry, type CallHandler, type ChannelRegistry } from '../platform/channels.ts';
import {
  ALARM_CLOCK_TASK_CHANNEL,
  BACK_DESKTOP_CHANNEL,
  type AnswerOf,
  type ArgsParam,
  type CallName,
  type ChannelName,
  type MethodName,
} from './channelContract.ts';

/** What callers need of a channel; tests hand in a stand-in. */
export interface HostChannel<C extends ChannelName> {
  invokeMethod<M extends MethodName<C>>(method: M, ...args: ArgsParam<C, M>): Promise<AnswerOf<C, M>>;
}

export type AlarmClockTaskChannel = HostChannel<typeof ALARM_CLOCK_TASK_CHANNEL>;

/** Where the app answers the calls the host makes on a channel; tests hand in a stand-in. */
export interface HostCallReceiver<C extends ChannelName> {
  /** Answers one call of the host until the returned stop; the argument arrives checked. */
  setCallHandler<M extends CallName<C>>(method: M, handler: CallHandler<C, M>): () => void;
}

export type AlarmClockTaskCalls = HostCallReceiver<typeof ALARM_CLOCK_TASK_CHANNEL>;

/** A named channel to the native host: one method and at most one argument map per call. */
export class MethodChannel<C extends ChannelName> implements HostChannel<C>, HostCallReceiver<C> {
  constructor(
    readonly name: C,
    private readonly registry: ChannelRegistry = channelRegistry,
  ) {}

  /** The host's answer, checked against the method's declared answer. */
  invokeMethod<M extends MethodName<C>>(method: M, ...args: ArgsParam<C, M>): Promise<AnswerOf<C, M>> {
    return this.registry.invoke(this.name, method, ...args);
  }

  setCallHandler<M extends CallName<C>>(method: M, handler: CallHandler<C, M>): () => void {
    return this.registry.handleCall(this.name, method, handler);
  }
}

const taskChannel = new MethodChannel(ALARM_CLOCK_TASK_CHANNEL);
export const alarmClockTaskChannel: AlarmClockTaskChannel = taskChannel;
/** The same channel, for the calls the host makes into the app. */
export const alarmClockTaskCalls: AlarmClockTaskCalls = taskChannel;

/**
 * The browser build counts as the platform with a native host, so the calls
 * made only there ("intent.Send", "overlaysPermission.check") are made.
 */
export const hasNativeHost = true;

export const backDesktopChannel: HostChannel<typeof BACK_DESKTOP_CHANNEL> = new MethodChannel(
  BACK_DESKTOP_CHANNEL,
);
