// "试响": the record being edited rings in 5 s exactly as its alarm will, through the host, and the
// editor then says in one line what did not work and how to fix it. Neither the schedule nor the
// stored list changes: the host rings a copy.
import { errorMessage } from '../../common/errorMessage.ts';
import { log } from '../../common/logger.ts';
import {
  TaskMethod,
  type NotificationState,
  type Readiness,
  type RingTestReport,
} from '../../native/channelContract.ts';
import type { AlarmClockTaskChannel } from '../../native/MethodChannel.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';

export const RING_TEST_LABEL = '试响';
export const RING_TEST_HINT = '5 秒后按当前设置响铃一次';
export const RING_TEST_WAITING = '5 秒后响铃…';
export const RING_TEST_OK = '试响正常：弹窗、铃声和播报都已生效';
export const RING_TEST_BUSY = '有闹钟正在响铃，试响未进行';
export const RING_TEST_FAILED = '试响失败：';

/** One thing that did not work, as the line says it. */
export const RING_TEST_PROBLEM_TEXTS = {
  locked: '浏览器阻止了自动播放：请先点一下页面',
  unplayable: '铃声无法播放：请换一个铃声',
  notificationsAsk: '通知未允许：点击允许通知',
  notificationsBlocked: '通知已被禁止：请在浏览器的网站设置中允许通知',
  notificationsUnsupported: '浏览器不支持通知：后台响铃时没有提醒',
  noVoice: '没有中文语音：播报将跳过',
  noVibration: '本机不能振动：只响铃声',
} as const;
export type RingTestProblem = keyof typeof RING_TEST_PROBLEM_TEXTS;

/** What did not work in a ring that rang, most pressing first; empty when everything did. */
export function ringTestProblems(
  report: Extract<RingTestReport, { rang: true }>,
  mode: number,
): RingTestProblem[] {
  const problems: RingTestProblem[] = [];
  if (report.tone === 'locked') problems.push('locked');
  if (report.tone === 'unplayable') problems.push('unplayable');
  const notification: Partial<Record<NotificationState, RingTestProblem>> = {
    default: 'notificationsAsk',
    denied: 'notificationsBlocked',
    unsupported: 'notificationsUnsupported',
  };
  const note = notification[report.notification];
  if (note) problems.push(note);
  if (report.voice === 'missing') problems.push('noVoice');
  // Only a mode that asks for vibration misses it (ring only never vibrates).
  if (mode !== 1 && !report.vibration) problems.push('noVibration');
  return problems;
}

export type RingTestStatus =
  | { kind: 'idle' }
  | { kind: 'waiting' }
  | { kind: 'done'; problems: RingTestProblem[] }
  | { kind: 'busy' }
  | { kind: 'failed'; message: string };

/** The one line under the row; null while there is nothing to say. */
export function ringTestLine(status: RingTestStatus): string | null {
  switch (status.kind) {
    case 'idle':
      return null;
    case 'waiting':
      return RING_TEST_WAITING;
    case 'busy':
      return RING_TEST_BUSY;
    case 'failed':
      return RING_TEST_FAILED + status.message;
    case 'done':
      return status.problems.length === 0
        ? RING_TEST_OK
        : status.problems.map((p) => RING_TEST_PROBLEM_TEXTS[p]).join('；');
  }
}

const NOTIFICATION_PROBLEMS: readonly RingTestProblem[] = [
  'notificationsAsk',
  'notificationsBlocked',
  'notificationsUnsupported',
];

/** The notification item as the host's readiness says it now. */
function notificationProblemOf(readiness: Readiness): RingTestProblem | null {
  if (readiness.problems.includes('notificationsAsk')) return 'notificationsAsk';
  if (readiness.problems.includes('notificationsBlocked')) return 'notificationsBlocked';
  if (readiness.problems.includes('notificationsUnsupported')) return 'notificationsUnsupported';
  return null;
}

export class RingTest {
  status: RingTestStatus = { kind: 'idle' };
  private run = 0;

  constructor(private readonly channel: AlarmClockTaskChannel) {}

  /** Whether a tap on the line can still let notifications through (the browser's own prompt). */
  get canAllowNotifications(): boolean {
    return this.status.kind === 'done' && this.status.problems.includes('notificationsAsk');
  }

  /** Rings the record as edited; the line says what happened once the ring has started. */
  async start(record: AlarmClockInfo): Promise<void> {
    const run = ++this.run;
    this.status = { kind: 'waiting' };
    const mode = record.mode;
    let report: RingTestReport;
    try {
      report = await this.channel.invokeMethod(TaskMethod.ringTest, {
        record: JSON.stringify(record.toJson()),
      });
    } catch (error) {
      log(`[试响]失败: ${errorMessage(error)}`);
      if (run === this.run) this.status = { kind: 'failed', message: errorMessage(error) };
      return;
    }
    // A newer tap owns the line.
    if (run !== this.run) return;
    if (!report.rang) {
      if (report.reason === 'alarmRinging') this.status = { kind: 'busy' };
      return;
    }
    this.status = { kind: 'done', problems: ringTestProblems(report, mode) };
  }

  /** The line's "点击允许通知": the browser's prompt, then the line with its answer. */
  async allowNotifications(): Promise<void> {
    if (!this.canAllowNotifications) return;
    let readiness: Readiness;
    try {
      readiness = await this.channel.invokeMethod(TaskMethod.readinessFix, { problem: 'notificationsAsk' });
    } catch (error) {
      log(`[试响]请求通知权限失败: ${errorMessage(error)}`);
      return;
    }
    const status = this.status;
    if (status.kind !== 'done') return;
    const now = notificationProblemOf(readiness);
    const rest = status.problems.filter((p) => !NOTIFICATION_PROBLEMS.includes(p));
    const at = status.problems.findIndex((p) => NOTIFICATION_PROBLEMS.includes(p));
    if (now !== null) rest.splice(Math.max(0, at), 0, now);
    this.status = { kind: 'done', problems: rest };
  }
}
