// Every method the app calls on the native host, with its argument and answer: the one place
// their names are written. The app's MethodChannel and the host's registrations are typed from
// it, and an answer is checked against it, since on a phone the host is another program.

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

export type ChannelName = keyof ChannelContract;
export type MethodName<C extends ChannelName> = keyof ChannelContract[C] & string;
type MethodOf<C extends ChannelName, M extends MethodName<C>> = ChannelContract[C][M] &
  Method<unknown, unknown>;
export type ArgsOf<C extends ChannelName, M extends MethodName<C>> = MethodOf<C, M>['args'];
export type AnswerOf<C extends ChannelName, M extends MethodName<C>> = MethodOf<C, M>['answer'];
/** The argument list of a call: empty for a method without arguments. */
export type ArgsParam<C extends ChannelName, M extends MethodName<C>> =
  ArgsOf<C, M> extends undefined ? [] : [args: ArgsOf<C, M>];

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
