/*
 * Checks how the host's readiness problems become the single line, the checklist items and the
 * fixes. The state under test talks to a real MethodChannel over an in-memory registry, so answers
 * and pushed changes take the same path through handlers. Order matters in these cases: an answer
 * arrives asynchronously after start, and a push may overtake it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../../platform/channels.ts';
import {
  ALARM_CLOCK_TASK_CHANNEL,
  READINESS_PROBLEMS,
  TaskCall,
  TaskMethod,
  type Readiness,
} from '../../native/channelContract.ts';
import { MethodChannel } from '../../native/MethodChannel.ts';
import { READINESS_ITEMS, ReadinessState, readinessLine } from './readiness.ts';

describe('the readiness line', () => {
  it.each([
    ['nothing missing', [], null],
    ['one thing', ['notificationsAsk'], '能否准时响铃：通知未允许'],
    ['several, by the first', ['notInstalled', 'storageNotPersisted'], '能否准时响铃：未安装到桌面 等 2 项'],
  ] as const)('%s', (_case, problems, line) => {
    // The count includes the problem already named: two problems give the first title plus 等 2 项,
    // while one gives the title alone.
    expect(readinessLine(problems)).toBe(line);
  });

  it('has a title and a fix for every problem the host can name', () => {
    for (const problem of READINESS_PROBLEMS) {
      expect(READINESS_ITEMS[problem].title).not.toBe('');
      expect(READINESS_ITEMS[problem].fix).toMatch(/。$/);
    }
  });
});

/**
 * Builds a scripted host around one mutable answer, so a later read sees what a fix left behind.
 */
function host(first: Readiness) {
  const registry = new ChannelRegistry();
  const fixes: unknown[] = [];
  let now = first;
  registry.registerUnchecked(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.readinessGet, () => now);
  registry.registerUnchecked(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.readinessFix, (args) => {
    fixes.push(args);
    // Drops the first problem whichever one was asked for, so a test should fix the problem at the
    // head of the list.
    now = { problems: now.problems.slice(1) };
    return now;
  });
  const channel = new MethodChannel(ALARM_CLOCK_TASK_CHANNEL, registry);
  // The one channel object serves both directions: requests to the host and the handler for its
  // pushed changes.
  const state = new ReadinessState(channel, channel);
  const push = (r: Readiness) => registry.call(ALARM_CLOCK_TASK_CHANNEL, TaskCall.readinessChanged, r);
  return { state, fixes, push, registry };
}

describe('ReadinessState', () => {
  it('asks at start, follows every word of the host, and hears nothing after its stop', async () => {
    const { state, push } = host({ problems: ['notInstalled', 'notificationsAsk'] });
    const stop = state.start();
    await vi.waitFor(() => expect(state.line).toBe('能否准时响铃：未安装到桌面 等 2 项'));
    await push({ problems: [] });
    expect(state.line).toBeNull();
    stop();
    // The rejection shows that stop removed the handler itself; the empty list then shows that
    // nothing was applied.
    await expect(push({ problems: ['otherTab'] })).rejects.toThrow(/not implemented/);
    expect(state.problems).toEqual([]);
  });

  it("a fix asks the host and shows what is left; the checklist's items follow", async () => {
    const { state, fixes } = host({ problems: ['notificationsAsk', 'storageNotPersisted'] });
    state.start();
    await vi.waitFor(() => expect(state.items).toHaveLength(2));
    expect(state.items[0]).toEqual({ problem: 'notificationsAsk', ...READINESS_ITEMS.notificationsAsk });
    await state.fix('notificationsAsk');
    expect(fixes).toEqual([{ problem: 'notificationsAsk' }]);
    expect(state.items.map((i) => i.problem)).toEqual(['storageNotPersisted']);
  });

  it('a word of the host that comes while its answer is on the way wins', async () => {
    const { state, push, registry } = host({ problems: ['notInstalled'] });
    let answer: (r: Readiness) => void = () => {};
    // Replaces the immediate answer with one the test releases by hand, so a push can come first.
    registry.registerUnchecked(
      ALARM_CLOCK_TASK_CHANNEL,
      TaskMethod.readinessGet,
      () => new Promise((r) => (answer = r)),
    );
    state.start();
    await push({ problems: ['otherTab'] });
    // This answer belongs to request 1, but the push has raised the counter to 2, so it must be
    // dropped.
    answer({ problems: ['notInstalled'] });
    // Gives the late answer time to arrive; without this wait the check would pass even if it
    // overwrote the list.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.problems).toEqual(['otherTab']);
  });

  it('without readiness in the host, shows no line', async () => {
    // No handler is registered and no second argument is given, so the request fails, the error is
    // caught and logged, and the list stays empty.
    const state = new ReadinessState(new MethodChannel(ALARM_CLOCK_TASK_CHANNEL, new ChannelRegistry()));
    state.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.line).toBeNull();
  });
});
