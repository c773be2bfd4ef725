// Every method the app calls on the native host, and every call the host makes into the app,
// with its argument and answer: the one place their names are written. Both sides are typed from
// it, and what crosses from the other side is checked against it, since on a phone the host is
// another program.

export const ALARM_CLOCK_TASK_CHANNEL = 'com.zu.quillo_app.service.alarmClockTask';
export const BACK_DESKTOP_CHANNEL = 'back/desktop';
/** The ad plug-in's channel: registration and the splash ad; the host reports rewards on it. */
export const PANGOLIN_CHANNEL = 'com.kavmer.pangolin';
/** The banner's native view; each created view also gets a channel of this name followed by its id. */
export const BANNER_ADS_VIEW_TYPE = 'com.zu.quillo_app/banner_ads_view';
/** The channel of the banner view created with id n. */
export type BannerAdsViewChannel = `${typeof BANNER_ADS_VIEW_TYPE}${number}`;

export function bannerAdsViewChannel(viewId: number): BannerAdsViewChannel {
  return `${BANNER_ADS_VIEW_TYPE}${viewId}`;
}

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
  /**
   * "试响": rings the record (its JSON text, as stored) once after 5 s as its alarm will ring, without
   * touching the schedule or the stored list; answers what worked once the ring has started.
   */
  'ring.test': Method<{ record: string }, RingTestReport>;
  /** What would keep alarms from ringing on time here, most important first; empty when all is well. */
  'readiness.get': Method<undefined, Readiness>;
  /** Tries the fix of one problem (a browser prompt, a tap's unlock); answers the readiness after it. */
  'readiness.fix': Method<{ problem: ReadinessProblem }, Readiness>;
  /** 关闭页面也提醒: on, off, or impossible in this browser. */
  'push.get': Method<undefined, PushSetting>;
  /** Turns it on (asks for notifications, subscribes) or off (the server deletes the device). */
  'push.set': Method<{ on: boolean }, PushSetting>;
  /** The snooze under way, or null. */
  'snooze.get': Method<undefined, Snooze | null>;
  /** "取消贪睡": ends the snooze of that alarm; true when it was snoozing. */
  'snooze.cancel': Method<{ id: string }, boolean>;
  /** The host's own words where the app's name what a phone has and this host lacks. */
  'wording.get': Method<undefined, HostWording>;
}

/** 关闭页面也提醒 as the host has it; `message` says why the last change did not happen. */
export interface PushSetting {
  state: 'on' | 'off' | 'unavailable';
  message: string | null;
}

/** A snooze under way: the alarm's id and when it rings again, "yyyy-MM-dd HH:mm:ss". */
export interface Snooze {
  id: string;
  ringTime: string;
}

/** A titled part of the first-run help dialog. */
export interface HelpSection {
  heading: string;
  lines: string[];
}

/** Each text is the host's in place of the app's; a missing one leaves the app's. */
export interface HostWording {
  /** The first "+"'s dialog: what "overlaysPermission.request" asks for on this host. */
  overlaysPermission?: string;
  /** 铃声路径's dialog: with it, the tone list follows the answer at once. */
  localMusicPermission?: string;
  /** The sections of the first-run help dialog. */
  helpSections?: HelpSection[];
}

/** Whether the browser shows notifications for the app. */
export type NotificationState = 'granted' | 'default' | 'denied' | 'unsupported';

/** The ring of "试响", or why it did not ring (an alarm was ringing, another test took its place). */
export type RingTestReport =
  | {
      rang: true;
      notification: NotificationState;
      /** 'off': the mode only vibrates; 'locked': the browser waits for a tap; 'unplayable': no tone at all. */
      tone: 'playing' | 'locked' | 'unplayable' | 'off';
      vibration: boolean;
      /** 'missing': no Chinese voice (or a failing one), so the words are skipped. */
      voice: 'unused' | 'spoken' | 'missing';
    }
  | { rang: false; reason: 'alarmRinging' | 'replaced' };

/** Each thing that can keep alarms from ringing on time in a browser. */
export const READINESS_PROBLEMS = [
  'otherTab',
  'storageSessionOnly',
  'storagePageOnly',
  'notInstalled',
  'soundLocked',
  'notificationsAsk',
  'notificationsBlocked',
  'notificationsUnsupported',
  'storageNotPersisted',
  'pushOff',
  'pushUnavailable',
] as const;
export type ReadinessProblem = (typeof READINESS_PROBLEMS)[number];

export interface Readiness {
  problems: ReadinessProblem[];
}

export interface BackDesktopMethods {
  /** Sends the app to the background (a browser page cannot: answered, nothing happens). */
  backDesktop: Method<undefined, Nothing>;
}

/** "register": the ad network's set-up, in the plug-in's key order. */
export interface PangolinRegisterArgs {
  appId: string;
  useTextureView: boolean;
  appName: string;
  allowShowNotify: boolean;
  allowShowPageWhenScreenLock: boolean;
  debug: boolean;
  supportMultiProcess: boolean;
  directDownloadNetworkType: number[];
}

export interface PangolinMethods {
  /** Registers the app with the ad network; true when it took. */
  register: Method<PangolinRegisterArgs, boolean>;
  /** Shows the splash ad of a slot; true when one was shown. */
  loadSplashAd: Method<{ mCodeId: string; debug: boolean }, boolean>;
}

/** The banner's size as decimal texts that always carry a fraction ("360.0", "61.8"). */
export interface BannerAdsCreationParams {
  viewWidth: string;
  viewHeight: string;
}

export interface BannerAdsViewMethods {
  /** Fills the created view; nobody waits for it. */
  loadAds: Method<BannerAdsCreationParams, Nothing>;
}

export interface ChannelContract {
  [ALARM_CLOCK_TASK_CHANNEL]: AlarmClockTaskMethods;
  [BACK_DESKTOP_CHANNEL]: BackDesktopMethods;
  [PANGOLIN_CHANNEL]: PangolinMethods;
  [channel: BannerAdsViewChannel]: BannerAdsViewMethods;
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
  /** The readiness changed (a permission answered, sound unlocked, this tab now rings). */
  'readiness.changed': Method<Readiness, Nothing>;
  /**
   * "跳过本次" on the coming-up notification: that ring of a repeating alarm is skipped, and the list
   * keeps it as a skipped date. True when the list has taken the word (also when there was nothing
   * to do); false when it cannot yet, and the host says it again later.
   */
  'ring.skipped': Method<RingSkipped, boolean>;
  /** A snooze began, moved or ended (null): the list and the bedside clock show it. */
  'snooze.changed': Method<Snooze | null, Nothing>;
}

/** A ring the user skipped ahead of time: the alarm's id and the ring's moment, "yyyy-MM-dd HH:mm:ss". */
export interface RingSkipped {
  id: string;
  ringTime: string;
}

/** The reward report of a rewarded ad, as the host sends it; a key may be missing. */
export interface RewardResponseArgs {
  rewardVerify?: boolean | null;
  rewardAmount?: number | null;
  rewardName?: string | null;
  errCode?: number | null;
  errStr?: string | null;
}

/** What the host calls on the ad plug-in channel, answered with nothing. */
export interface PangolinCalls {
  onRewardResponse: Method<RewardResponseArgs, Nothing>;
}

export interface AppCallContract {
  [ALARM_CLOCK_TASK_CHANNEL]: AlarmClockTaskCalls;
  [BACK_DESKTOP_CHANNEL]: Record<never, never>;
  [PANGOLIN_CHANNEL]: PangolinCalls;
  [channel: BannerAdsViewChannel]: Record<never, never>;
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
  ringTest: 'ring.test',
  readinessGet: 'readiness.get',
  readinessFix: 'readiness.fix',
  pushGet: 'push.get',
  pushSet: 'push.set',
  snoozeGet: 'snooze.get',
  snoozeCancel: 'snooze.cancel',
  wordingGet: 'wording.get',
} as const satisfies Record<string, MethodName<typeof ALARM_CLOCK_TASK_CHANNEL>>;

export const BackDesktopMethod = {
  backDesktop: 'backDesktop',
} as const satisfies Record<string, MethodName<typeof BACK_DESKTOP_CHANNEL>>;

/** The host's calls into the app on the alarm task channel, by name. */
export const TaskCall = {
  onceAlarmFinished: 'onceAlarm.finished',
  readinessChanged: 'readiness.changed',
  ringSkipped: 'ring.skipped',
  snoozeChanged: 'snooze.changed',
} as const satisfies Record<string, CallName<typeof ALARM_CLOCK_TASK_CHANNEL>>;

export const PangolinMethod = {
  register: 'register',
  loadSplashAd: 'loadSplashAd',
} as const satisfies Record<string, MethodName<typeof PANGOLIN_CHANNEL>>;

export const BannerAdsViewMethod = {
  loadAds: 'loadAds',
} as const satisfies Record<string, MethodName<BannerAdsViewChannel>>;

/** The host's calls into the app on the ad plug-in channel, by name. */
export const PangolinCall = {
  onRewardResponse: 'onRewardResponse',
} as const satisfies Record<string, CallName<typeof PANGOLIN_CHANNEL>>;

// Native views: the app lays out an element and asks the host to draw its view of a type in it,
// created with the type's parameter map.

export interface PlatformViewContract {
  [BANNER_ADS_VIEW_TYPE]: BannerAdsCreationParams;
}

export type PlatformViewType = keyof PlatformViewContract;
export type CreationParamsOf<T extends PlatformViewType> = PlatformViewContract[T];

/** A check of what crosses from the other side; its guard is the declared type. */
export type Check<T> = (value: unknown) => value is T;

type ChecksOf<C extends ChannelName> = {
  [M in MethodName<C>]: { args: Check<ArgsOf<C, M>>; answer: Check<AnswerOf<C, M>> };
};
/** Channels of fixed names; the views' channels, named by their ids, are checked by their type. */
type FixedChannelName = Exclude<ChannelName, BannerAdsViewChannel>;
type MethodChecks = { [C in FixedChannelName]: ChecksOf<C> };

const isNothing = (value: unknown): value is Nothing => value === null || value === undefined;
/** A method without an argument ignores whatever comes with it, as a platform channel does. */
const noArgs = (_value: unknown): _value is undefined => true;
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isText = (value: unknown): value is string => typeof value === 'string';
const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);

const isOneOf =
  <T extends string>(values: readonly T[]) =>
  (value: unknown): value is T =>
    typeof value === 'string' && (values as readonly string[]).includes(value);
const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/** A map whose named keys each pass their check; other keys are let through. */
const fields =
  <T extends object>(shape: { [K in keyof T]: Check<T[K]> }): Check<T> =>
  (value: unknown): value is T =>
    isMap(value) && Object.entries<Check<unknown>>(shape).every(([key, check]) => check(value[key]));

const isNotificationState = isOneOf<NotificationState>(['granted', 'default', 'denied', 'unsupported']);
const isRingTestReport = (value: unknown): value is RingTestReport => {
  if (!isMap(value)) return false;
  if (value.rang === false) return isOneOf(['alarmRinging', 'replaced'])(value.reason);
  return (
    value.rang === true &&
    isNotificationState(value.notification) &&
    isOneOf(['playing', 'locked', 'unplayable', 'off'])(value.tone) &&
    typeof value.vibration === 'boolean' &&
    isOneOf(['unused', 'spoken', 'missing'])(value.voice)
  );
};
export const isReadinessProblem = isOneOf<ReadinessProblem>(READINESS_PROBLEMS);
const isReadiness = (value: unknown): value is Readiness =>
  isMap(value) && Array.isArray(value.problems) && value.problems.every(isReadinessProblem);
const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
const isHelpSection = (value: unknown): value is HelpSection =>
  isMap(value) && isText(value.heading) && isTexts(value.lines);
const isOptional =
  <T>(check: (value: unknown) => value is T) =>
  (value: unknown): value is T | undefined =>
    value === undefined || check(value);
const isHostWording = (value: unknown): value is HostWording =>
  isMap(value) &&
  isOptional(isText)(value.overlaysPermission) &&
  isOptional(isText)(value.localMusicPermission) &&
  isOptional((v): v is HelpSection[] => Array.isArray(v) && v.every(isHelpSection))(value.helpSections);

const isPushSetting = (value: unknown): value is PushSetting =>
  isMap(value) &&
  isOneOf(['on', 'off', 'unavailable'])(value.state) &&
  (value.message === null || typeof value.message === 'string');

const DAY_TIME_RE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const isOnceAlarmFinished = fields<OnceAlarmFinished>({
  id: isFilledText,
  ringTime: (value): value is string => typeof value === 'string' && DAY_TIME_RE.test(value),
});
// The same shape as a finished once alarm's word: an id and a ring's moment.
const isSnoozeOrNull = (value: unknown): value is Snooze | null =>
  value === null || isOnceAlarmFinished(value);

const FLOAT_TEXT = /^\d+(\.\d+)?$/;
const isFloatText = (value: unknown): value is string => typeof value === 'string' && FLOAT_TEXT.test(value);
/** The banner's creation map: both sizes as decimal texts. */
export const isBannerAdsCreationParams = fields<BannerAdsCreationParams>({
  viewWidth: isFloatText,
  viewHeight: isFloatText,
});

const isPangolinRegisterArgs = fields<PangolinRegisterArgs>({
  appId: isText,
  useTextureView: isBoolean,
  appName: isText,
  allowShowNotify: isBoolean,
  allowShowPageWhenScreenLock: isBoolean,
  debug: isBoolean,
  supportMultiProcess: isBoolean,
  directDownloadNetworkType: (value): value is number[] => Array.isArray(value) && value.every(isInteger),
});

// A mapped type: a method added to the interfaces above without its checks does not compile.
const methodChecks: MethodChecks = {
  [ALARM_CLOCK_TASK_CHANNEL]: {
    'intent.Send': { args: noArgs, answer: isNothing },
    'overlaysPermission.check': { args: noArgs, answer: isBoolean },
    'overlaysPermission.request': { args: noArgs, answer: isNothing },
    'alarmManager.initialize': { args: noArgs, answer: isBoolean },
    'alarmManager.cancel': { args: fields({ id: isInteger }), answer: isBoolean },
    'systemRingList.get': { args: noArgs, answer: isText },
    'localMusicList.get': { args: noArgs, answer: isText },
    'localMusic.add': { args: noArgs, answer: isText },
    'music.play': { args: fields({ url: isFilledText }), answer: isNothing },
    'music.stop': { args: noArgs, answer: isNothing },
    // Any argument: the host answers null for a year it cannot read, a missing one too.
    'util.solarTerm': { args: (_value): _value is { year: string } => true, answer: isTextOrNull },
    // The record's own reader refuses a text that does not read, with its reason.
    'ring.test': { args: fields({ record: isText }), answer: isRingTestReport },
    'readiness.get': { args: noArgs, answer: isReadiness },
    'readiness.fix': { args: fields({ problem: isReadinessProblem }), answer: isReadiness },
    'snooze.get': { args: noArgs, answer: isSnoozeOrNull },
    'snooze.cancel': { args: fields({ id: isFilledText }), answer: isBoolean },
    'wording.get': { args: noArgs, answer: isHostWording },
    'push.get': { args: noArgs, answer: isPushSetting },
    'push.set': { args: fields({ on: isBoolean }), answer: isPushSetting },
  },
  [BACK_DESKTOP_CHANNEL]: {
    backDesktop: { args: noArgs, answer: isNothing },
  },
  [PANGOLIN_CHANNEL]: {
    register: { args: isPangolinRegisterArgs, answer: isBoolean },
    loadSplashAd: { args: fields({ mCodeId: isText, debug: isBoolean }), answer: isBoolean },
  },
};

const bannerAdsViewChecks: ChecksOf<BannerAdsViewChannel> = {
  loadAds: { args: isBannerAdsCreationParams, answer: isNothing },
};

/** Whether a name is the channel of one banner view: the view type followed by decimal digits. */
export function isBannerAdsViewChannel(channel: string): channel is BannerAdsViewChannel {
  return channel.startsWith(BANNER_ADS_VIEW_TYPE) && /^\d+$/.test(channel.slice(BANNER_ADS_VIEW_TYPE.length));
}

interface AnyChecks {
  args: Check<unknown>;
  answer: Check<unknown>;
}
type AnyChecksOf = Record<string, AnyChecks | undefined>;

/** A method's checks of its argument and its answer, as the contract declares them. */
export function methodChecksOf<C extends ChannelName, M extends MethodName<C>>(
  channel: C,
  method: M,
): { args: Check<ArgsOf<C, M>>; answer: Check<AnswerOf<C, M>> } {
  const checks: AnyChecksOf | undefined = Object.hasOwn(methodChecks, channel)
    ? methodChecks[channel as FixedChannelName]
    : isBannerAdsViewChannel(channel)
      ? bannerAdsViewChecks
      : undefined;
  const check = checks?.[method];
  if (check === undefined) throw new Error(`通道 ${channel} 没有方法 ${method}`);
  return check as { args: Check<ArgsOf<C, M>>; answer: Check<AnswerOf<C, M>> };
}

const REWARD_FIELDS = {
  rewardVerify: 'boolean',
  rewardAmount: 'integer',
  rewardName: 'string',
  errCode: 'integer',
  errStr: 'string',
} as const;
/** A map whose reward keys, where present, have their types; the record reads a missing one as absent. */
const isRewardResponseArgs = (value: unknown): value is RewardResponseArgs => {
  if (!isMap(value)) return false;
  return Object.entries(REWARD_FIELDS).every(([key, type]) => {
    const field = value[key];
    if (field === undefined || field === null) return true;
    return type === 'integer' ? Number.isSafeInteger(field) : typeof field === type;
  });
};

type CallChecks = {
  [C in ChannelName]: {
    [M in CallName<C>]: { args: Check<CallArgsOf<C, M>>; answer: Check<CallAnswerOf<C, M>> };
  };
};

// Like the methods above: a call added to the contract without its checks does not compile.
const callChecks: CallChecks = {
  [ALARM_CLOCK_TASK_CHANNEL]: {
    'onceAlarm.finished': { args: isOnceAlarmFinished, answer: isBoolean },
    'readiness.changed': { args: isReadiness, answer: isNothing },
    'ring.skipped': { args: isOnceAlarmFinished, answer: isBoolean },
    'snooze.changed': { args: isSnoozeOrNull, answer: isNothing },
  },
  [BACK_DESKTOP_CHANNEL]: {},
  [PANGOLIN_CHANNEL]: {
    onRewardResponse: { args: isRewardResponseArgs, answer: isNothing },
  },
};

/** A host's call's checks of its argument and of the app's answer. */
export function callChecksOf<C extends ChannelName, M extends CallName<C>>(
  channel: C,
  method: M,
): { args: Check<CallArgsOf<C, M>>; answer: Check<CallAnswerOf<C, M>> } {
  // The banner views' channels take no calls, and have no entry.
  const checks = (callChecks as Record<string, AnyChecksOf | undefined>)[channel];
  const check = checks?.[method];
  if (check === undefined) throw new Error(`通道 ${channel} 没有应用方法 ${method}`);
  return check as { args: Check<CallArgsOf<C, M>>; answer: Check<CallAnswerOf<C, M>> };
}

/** A method's argument or answer as its check declares it; one of another shape is refused, shown. */
export function checked<T>(check: Check<T>, method: string, part: 'args' | 'answer', value: unknown): T {
  if (!check(value))
    throw new Error(
      `${method} 的${part === 'args' ? '参数' : '应答'}类型不对：${describeValue(value, part)}`,
    );
  return value;
}

function describeValue(value: unknown, part: 'args' | 'answer'): string {
  if (typeof value === 'string') return JSON.stringify(value.slice(0, 80));
  if (value === null || typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return 'an array';
  if (part === 'answer') return 'an object';
  // An argument map shows its keys and values, cut short, so that the wrong one is seen at once.
  try {
    return JSON.stringify(value).slice(0, 80);
  } catch {
    return 'an object';
  }
}
