/*
 * Covers the report after a test ring in two layers. First the plain functions turn a ring report
 * and a mode into one line of text; then RingTest is driven through a real MethodChannel whose
 * registry holds handlers scripted by each test. Those handlers decide when and how the host
 * answers, so the tests can hold an answer back, throw, or settle two overlapping runs out of
 * order. What is checked is mostly the text made from `test.status`, since that is what the user
 * reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../../platform/channels.ts';
import {
  ALARM_CLOCK_TASK_CHANNEL,
  TaskMethod,
  type Readiness,
  type RingTestReport,
} from '../../native/channelContract.ts';
import { MethodChannel } from '../../native/MethodChannel.ts';
import { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { RING_TEST_OK, RingTest, ringTestLine, ringTestProblems } from './ringTest.ts';

/**
 * The baseline is a ring with no problems, so each case names only what went wrong. `extra` is
 * spread last, so its fields replace the defaults.
 */
const rang = (extra: Partial<Extract<RingTestReport, { rang: true }>> = {}) =>
  ({
    rang: true,
    notification: 'granted',
    tone: 'playing',
    vibration: true,
    voice: 'spoken',
    ...extra,
  }) as const;

describe('the line after a test ring', () => {
  // The number is the record's mode. It matters only for vibration: the same `vibration: false` is
  // a problem in mode 2 but is ignored in mode 1.
  it.each([
    ['everything worked', rang(), 0, RING_TEST_OK],
    ['notifications never asked for', rang({ notification: 'default' }), 0, '通知未允许：点击允许通知'],
    [
      'sound blocked and no Chinese voice',
      rang({ tone: 'locked', voice: 'missing' }),
      0,
      '浏览器阻止了自动播放：请先点一下页面；没有中文语音：播报将跳过',
    ],
    [
      'notifications refused for good',
      rang({ notification: 'denied' }),
      0,
      '通知已被禁止：请在浏览器的网站设置中允许通知',
    ],
    ['no vibration in a mode that vibrates', rang({ vibration: false }), 2, '本机不能振动：只响铃声'],
    ['no vibration in "仅铃声", which never vibrates', rang({ vibration: false }), 1, RING_TEST_OK],
    ['not even the built-in tone', rang({ tone: 'unplayable' }), 0, '铃声无法播放：请换一个铃声'],
  ])('%s', (_case, report, mode, line) => {
    expect(ringTestLine({ kind: 'done', problems: ringTestProblems(report, mode) })).toBe(line);
  });
});

/**
 * The answers are typed `unknown`, so a test can also send a reply of the wrong shape. A handler
 * may return a value, return a promise or throw.
 */
function host(answers: { test?: () => unknown; fix?: () => unknown }) {
  const registry = new ChannelRegistry();
  const sent: unknown[] = [];
  // The arguments are kept before the answer is computed, so a call whose answer throws is
  // recorded too.
  registry.registerUnchecked(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.ringTest, (args) => {
    sent.push(args);
    return answers.test?.();
  });
  registry.registerUnchecked(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.readinessFix, () => answers.fix?.());
  return { test: new RingTest(new MethodChannel(ALARM_CLOCK_TASK_CHANNEL, registry)), sent };
}

describe('RingTest', () => {
  const record = new AlarmClockInfo({ name: '上班', time: '07:00:00', ringVolume: 30, ringFadeSeconds: 15 });

  it('sends the record as edited, waits, then says what did not work', async () => {
    let answer: ((report: RingTestReport) => void) | null = null;
    const { test, sent } = host({ test: () => new Promise((resolve) => (answer = resolve)) });
    const started = test.start(record);
    // `start` sets the waiting status before its first await, so the line is already there without
    // waiting for the host.
    expect(ringTestLine(test.status)).toBe('5 秒后响铃…');
    // `answer` is set only once the handler runs, which need not have happened when `start`
    // returns its promise.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    answer!(rang({ notification: 'default' }));
    await started;
    expect(sent).toEqual([{ record: JSON.stringify(record.toJson()) }]);
    expect(JSON.parse((sent[0] as { record: string }).record)).toMatchObject({ ringFadeSeconds: 15 });
    expect(ringTestLine(test.status)).toBe('通知未允许：点击允许通知');
    expect(test.canAllowNotifications).toBe(true);
  });

  // The first ring leaves `notificationsAsk` and `noVoice`. When allowed, the first is dropped;
  // when refused, `notificationsBlocked` takes its place at index 0, ahead of the voice problem.
  // `notInstalled` is no notification problem, so it adds nothing to the line.
  it.each<[string, Readiness, string]>([
    ['allowed', { problems: ['notInstalled'] }, '没有中文语音：播报将跳过'],
    [
      'refused',
      { problems: ['notificationsBlocked'] },
      '通知已被禁止：请在浏览器的网站设置中允许通知；没有中文语音：播报将跳过',
    ],
  ])('a tap on "点击允许通知" asks the browser; %s, the line says so', async (_case, after, line) => {
    const { test } = host({
      test: () => rang({ notification: 'default', voice: 'missing' }),
      fix: () => after,
    });
    await test.start(record);
    await test.allowNotifications();
    expect(ringTestLine(test.status)).toBe(line);
    expect(test.canAllowNotifications).toBe(false);
  });

  it.each([
    ['an alarm was ringing', { rang: false, reason: 'alarmRinging' }, '有闹钟正在响铃，试响未进行'],
    ['the host refused the record', new Error('字段 mode 应为整数'), '试响失败：字段 mode 应为整数'],
    ['the host answered something else', { rang: 'yes' }, /^试响失败：ring.test 的应答类型不对/],
  ])('when %s, the line says so', async (_case, answer, line) => {
    const { test } = host({
      test: () => {
        // A throw in the handler has to come back as a rejected `invokeMethod`, because only that
        // path sets the `failed` status.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    await test.start(record);
    expect(ringTestLine(test.status)).toMatch(line);
  });

  it('a second tap owns the line: the first, replaced, answer changes nothing', async () => {
    const answers: ((r: RingTestReport) => void)[] = [];
    const { test } = host({ test: () => new Promise((resolve) => answers.push(resolve)) });
    const first = test.start(record);
    const second = test.start(record);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The newer run is answered first. The older one then returns with run 1 while the counter
    // stands at 2, so it must leave the status alone.
    answers[1]!(rang({ tone: 'locked' }));
    await second;
    answers[0]!({ rang: false, reason: 'replaced' });
    await first;
    expect(ringTestLine(test.status)).toBe('浏览器阻止了自动播放：请先点一下页面');
  });
});
