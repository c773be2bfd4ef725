/*
 * Tests the hand-over between callers and a ring host that may attach later or go away. The fake
 * host writes its calls down as strings, so order and repetition can be checked.
 */
import { describe, expect, it } from 'vitest';
import { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import { createRingControl } from './ringControl.ts';

function fakeHost() {
  const calls: string[] = [];
  return {
    calls,
    setAlarms: (list: AlarmClockInfo[]) => void calls.push(`set ${list.map((r) => r.id).join(',')}`),
    cancel: (id: number) => void calls.push(`cancel ${id}`),
  };
}

describe('createRingControl', () => {
  it('keeps the latest list that came before the ring host and hands it over once', () => {
    const control = createRingControl();
    control.setAlarms([new AlarmClockInfo({ id: '1' })]);
    control.setAlarms([new AlarmClockInfo({ id: '2' })]);
    // No host is attached yet, so this cancel is dropped and not replayed; only the list waits.
    control.cancel(2);
    const host = fakeHost();
    control.attach(host);
    expect(host.calls).toEqual(['set 2']);
    control.cancel(3);
    expect(host.calls).toEqual(['set 2', 'cancel 3']);
  });

  it('forgets its host on clean-up, and two installs do not share one', () => {
    const a = createRingControl();
    const b = createRingControl();
    const host = fakeHost();
    a.attach(host);
    // With a shared host this would show up as "set 9".
    b.setAlarms([new AlarmClockInfo({ id: '9' })]);
    a.attach(null);
    // The list now waits inside a and does not reach the detached host.
    a.setAlarms([new AlarmClockInfo({ id: '1' })]);
    expect(host.calls).toEqual([]);
  });
});
