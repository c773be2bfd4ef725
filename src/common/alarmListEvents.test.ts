/*
 * Checks when deliveries of AlarmListEvents run and what a throwing listener does to the others.
 * Each test emits synchronously, then awaits a resolved promise so that the queued microtasks run
 * before it looks at the results.
 */
import { describe, expect, it } from 'vitest';
import { AlarmListEvents } from './alarmListEvents.ts';
import { captureLogs } from './logger.ts';

describe('AlarmListEvents.restored', () => {
  it('reaches every listener after the emitting code has run, and not after unsubscribing', async () => {
    const events = new AlarmListEvents();
    const calls: string[] = [];
    events.onRestored(() => calls.push('a'));
    const off = events.onRestored(() => calls.push('b'));
    events.emitRestored();
    calls.push('emitted');
    // emitRestored queued its deliveries before this await queues the rest of the test, so one
    // turn runs them both.
    await Promise.resolve();
    expect(calls).toEqual(['emitted', 'a', 'b']);
    off();
    events.emitRestored();
    await Promise.resolve();
    expect(calls).toEqual(['emitted', 'a', 'b', 'a']);
  });

  it('logs a failing listener and still reaches the others', async () => {
    const logs = captureLogs();
    const events = new AlarmListEvents();
    let reached = false;
    // Subscribed first, so `reached` turns true only if this error does not stop the later
    // delivery.
    events.onRestored(() => {
      throw new Error('page gone');
    });
    events.onRestored(() => (reached = true));
    events.emitRestored();
    await Promise.resolve();
    logs.restore();
    expect(reached).toBe(true);
    expect(logs.lines).toEqual(['alarm list restored listener error:Error: page gone']);
  });
});
