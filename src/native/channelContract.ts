// Every method the app calls on the native host, and every call the host makes into the app,
// with its argument and answer: the one place their names are written. Both sides are typed from
// it, and what crosses from the other side is checked against it, since on a phone the host is
// another program.

export const ALARM_CLOCK_TASK_CHANNEL = 'com.zu.quillo_app.service.alarmClockTask';
export const BACK_DESKTOP_CHANNEL = 'back/desktop';

/** What a method without a meaningful answer answers. */
export type Nothing = null | undefined;

interface Method<Args, Answer> {
  args: Args;
  answer: Answer;
}

export interface AlarmClockTaskMethods {
  /** Re-read the stored alarm list and schedule every switched-on alarm. */
  'intent.Send': Method<undefined, Nothing>;
  /** Whether the host may show its ring pop-up over other apps. */
  'overlaysPermission.check': Method<undefined, boolean>;
  'overlaysPermission.request': Method<undefined, Nothing>;
  /** The background alarm service's start; true when it runs. */
  'alarmManager.initialize': Method<undefined, boolean>;
  /** Takes back a pending alarm by its integer id; true when one was pending. */
  'alarmManager.cancel': Method<{ id: number }, boolean>;
  /** The built-in ring tones as the JSON text of an array of tones. */
  'systemRingList.get': Method<undefined, string>;
  /** The user's own ring tones as the JSON text of an array of tones. */
  'localMusicList.get': Method<undefined, string>;
  /** "添加本地铃声": picks audio files; the JSON text of the array of tones added. */
  'localMusic.add': Method<undefined, string>;
  /** Previews a tone once. */
  'music.play': Method<{ url: string }, Nothing>;
  'music.stop': Method<undefined, Nothing>;
  /** The JSON text of a year's "yyyy-MM-dd" → solar term object; null for a year it cannot compute. */
  'util.solarTerm': Method<{ year: string }, string | null>;
}

export interface BackDesktopMethods {
  /** Sends the app to the background (a browser page cannot: answered, nothing happens). */
  backDesktop: Method<undefined, Nothing>;
}

export interface ChannelContract {
  [ALARM_CLOCK_TASK_CHANNEL]: AlarmClockTaskMethods;
  [BACK_DESKTOP_CHANNEL]: BackDesktopMethods;
}

/** A once alarm's ring that is over: its id and its moment, "yyyy-MM-dd HH:mm:ss". */
export interface OnceAlarmFinished {
  id: string;
  ringTime: string;
}

/** What the host calls on the alarm task channel, answered by the app. */
export interface AlarmClockTaskCalls {
  /**
   * A once alarm has rung (or was missed) and its snoozes are over, so the list switches it off.
   * True when the list has taken the word (also when there was nothing to do); false when it
   * cannot yet (no list loaded), and the host says it again later.
   */
  'onceAlarm.finished': Method<OnceAlarmFinished, boolean>;
}

export interface AppCallContract {
  [ALARM_CLOCK_TASK_CHANNEL]: AlarmClockTaskCalls;
  [BACK_DESKTOP_CHANNEL]: Record<never, never>;
}

export type ChannelName = keyof ChannelContract;
export type MethodName<C extends ChannelName> = keyof ChannelContract[C] & string;
type MethodOf<C extends ChannelName, M extends MethodName<C>> = ChannelContract[C][M] &
  Method<unknown, unknown>;
export type ArgsOf<C extends ChannelName, M extends MethodName<C>> = MethodOf<C, M>['args'];
export type AnswerOf<C extends ChannelName, M extends MethodName<C>> = MethodOf<C, M>['answer'];
/** The argument list of a call: empty for a method without arguments. */
export type ArgsParam<C extends ChannelName, M extends MethodName<C>> =
  ArgsOf<C, M> extends undefined ? [] : [args: ArgsOf<C, M>];

export type CallName<C extends ChannelName> = keyof AppCallContract[C] & string;
type CallOf<C extends ChannelName, M extends CallName<C>> = AppCallContract[C][M] & Method<unknown, unknown>;
export type CallArgsOf<C extends ChannelName, M extends CallName<C>> = CallOf<C, M>['args'];
export type CallAnswerOf<C extends ChannelName, M extends CallName<C>> = CallOf<C, M>['answer'];

/** The alarm task channel's methods by name, for callers and the host alike. */
export const TaskMethod = {
  intentSend: 'intent.Send',
  overlaysPermissionCheck: 'overlaysPermission.check',
  overlaysPermissionRequest: 'overlaysPermission.request',
  alarmManagerInitialize: 'alarmManager.initialize',
  alarmManagerCancel: 'alarmManager.cancel',
  systemRingListGet: 'systemRingList.get',
  localMusicListGet: 'localMusicList.get',
  localMusicAdd: 'localMusic.add',
  musicPlay: 'music.play',
  musicStop: 'music.stop',
  solarTerm: 'util.solarTerm',
} as const satisfies Record<string, MethodName<typeof ALARM_CLOCK_TASK_CHANNEL>>;

export const BackDesktopMethod = {
  backDesktop: 'backDesktop',
} as const satisfies Record<string, MethodName<typeof BACK_DESKTOP_CHANNEL>>;

/** The host's calls into the app on the alarm task channel, by name. */
export const TaskCall = {
  onceAlarmFinished: 'onceAlarm.finished',
} as const satisfies Record<string, CallName<typeof ALARM_CLOCK_TASK_CHANNEL>>;

type AnswerChecks = {
  [C in ChannelName]: { [M in MethodName<C>]: (value: unknown) => value is AnswerOf<C, M> };
};

const isNothing = (value: unknown): value is Nothing => value === null || value === undefined;
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

// A mapped type: a method added to the interfaces above without its check does not compile.
const answerChecks: AnswerChecks = {
  [ALARM_CLOCK_TASK_CHANNEL]: {
    'intent.Send': isNothing,
    'overlaysPermission.check': isBoolean,
    'overlaysPermission.request': isNothing,
    'alarmManager.initialize': isBoolean,
    'alarmManager.cancel': isBoolean,
    'systemRingList.get': isText,
    'localMusicList.get': isText,
    'localMusic.add': isText,
    'music.play': isNothing,
    'music.stop': isNothing,
    'util.solarTerm': isTextOrNull,
  },
  [BACK_DESKTOP_CHANNEL]: {
    backDesktop: isNothing,
  },
};

const DAY_TIME_RE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const isOnceAlarmFinished = (value: unknown): value is OnceAlarmFinished => {
  if (typeof value !== 'object' || value === null) return false;
  const { id, ringTime } = value as Record<string, unknown>;
  return typeof id === 'string' && id !== '' && typeof ringTime === 'string' && DAY_TIME_RE.test(ringTime);
};

type CallChecks = {
  [C in ChannelName]: {
    [M in CallName<C>]: {
      args: (value: unknown) => value is CallArgsOf<C, M>;
      answer: (value: unknown) => value is CallAnswerOf<C, M>;
    };
  };
};

// Like the answers above: a call added to the contract without its checks does not compile.
const callChecks: CallChecks = {
  [ALARM_CLOCK_TASK_CHANNEL]: {
    'onceAlarm.finished': { args: isOnceAlarmFinished, answer: isBoolean },
  },
  [BACK_DESKTOP_CHANNEL]: {},
};

type AnyCallChecks = Record<string, { args(v: unknown): boolean; answer(v: unknown): boolean } | undefined>;

function callCheckOf(channel: ChannelName, method: string) {
  const checks: AnyCallChecks = callChecks[channel];
  const check = checks[method];
  if (check === undefined) throw new Error(`通道 ${channel} 没有应用方法 ${method}`);
  return check;
}

/** The argument of a host's call as the contract declares it; one of another shape is refused. */
export function checkCallArgs<C extends ChannelName, M extends CallName<C>>(
  channel: C,
  method: M,
  value: unknown,
): CallArgsOf<C, M> {
  if (!callCheckOf(channel, method).args(value))
    throw new Error(`${method} 的参数类型不对：${describeAnswer(value)}`);
  return value as CallArgsOf<C, M>;
}

/** The app's answer to a host's call as the contract declares it. */
export function checkCallAnswer<C extends ChannelName, M extends CallName<C>>(
  channel: C,
  method: M,
  value: unknown,
): CallAnswerOf<C, M> {
  if (!callCheckOf(channel, method).answer(value))
    throw new Error(`${method} 的应答类型不对：${describeAnswer(value)}`);
  return value as CallAnswerOf<C, M>;
}

/** The answer as its method declares it; an answer of another shape rejects the call. */
export function checkAnswer<C extends ChannelName, M extends MethodName<C>>(
  channel: C,
  method: M,
  value: unknown,
): AnswerOf<C, M> {
  const checks: Record<string, ((value: unknown) => boolean) | undefined> = answerChecks[channel];
  const check = checks[method];
  if (check === undefined) throw new Error(`通道 ${channel} 没有方法 ${method}`);
  if (!check(value)) throw new Error(`${method} 的应答类型不对：${describeAnswer(value)}`);
  return value as AnswerOf<C, M>;
}

function describeAnswer(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.slice(0, 80));
  if (value === null || typeof value !== 'object') return String(value);
  return Array.isArray(value) ? 'an array' : 'an object';
}
