/*
 * Runs the bedside page's state over a hand-driven clock and a fake page that serves as both
 * navigator and document, so minutes, visibility and the wake lock change only when a test says
 * so. The real keepScreenOn and onPageVisible sit between the state and those fakes, which puts
 * their wiring under test too. Clock steps and visibility changes take effect at once, while a
 * lock request is answered through promises, so tests await settle before they read the lock or
 * its notice.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.fake.ts';
import { MINUTE_TICK_LATENESS_MS, onPageVisible } from '../../platform/clock.ts';
import { keepScreenOn } from '../../platform/wakeLock.ts';
import { FakeWakeLockPage, domError } from '../../platform/wakeLock.fake.ts';
import { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { BedsidePageState } from './BedsidePageState.ts';

/**
 * A real zero timeout, which fires only after the promise callbacks already queued have run; by
 * then the fake's answer to a lock request has reached the state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The start is read at +08:00 but the view formats with local getters, so the expected texts hold
 * only when the tests run in that time zone.
 */
function bedside(start: string, page = new FakeWakeLockPage()) {
  const clock = new FakeClock(new Date(`${start}+08:00`));
  let asked = 0;
  const upcoming = new AlarmClockInfo({ name: '上班', nextAlarmDayTime: '2026-12-22 07:00:00' });
  const state = new BedsidePageState({
    clock,
    timers: clock,
    // Counts the call, then yields the same record, so the count tells how often the state
    // refreshed.
    nextAlarm: () => (asked++, upcoming),
    keepScreenOn: (onState) => keepScreenOn(onState, { navigator: page, document: page }),
    onPageVisible: (fn) => onPageVisible(fn, { document: page }),
  });
  state.start();
  return { clock, page, state, asked: () => asked };
}

describe('BedsidePageState', () => {
  it('keeps the screen on: taken at start, lost when hidden, taken again when shown, let go on leaving', async () => {
    const { page, state } = bedside('2026-12-21T22:30:00');
    await settle();
    expect(page.held).toBe(true);
    expect(state.notice).toBeNull();
    page.hide();
    expect(page.held).toBe(false);
    page.show();
    await settle();
    expect(page.held).toBe(true);
    expect(page.requests).toEqual(['visible', 'visible']);
    state.dispose();
    expect(page.held).toBe(false);
    page.hide();
    page.show();
    await settle();
    expect(page.requests).toHaveLength(2);
  });

  it('moves on at each minute: the time, the place of the clock and the next alarm', () => {
    const { clock, state, asked } = bedside('2026-12-21T21:58:30');
    const first = state.view;
    expect(first).toMatchObject({ time: '21:58', night: false, next: '下次闹铃 明天 07:00 上班' });
    clock.advance(29_000);
    expect(state.view.time).toBe('21:58');
    // The tick comes just after the boundary.
    clock.advance(1_000 + MINUTE_TICK_LATENESS_MS);
    expect(state.view.time).toBe('21:59');
    expect(state.view.offset).not.toEqual(first.offset);
    // 22:00 turns the clock dim and warm without a tap.
    clock.advance(60_000);
    expect(state.view).toMatchObject({ time: '22:00', night: true });
    // Three refreshes asked: start at 21:58:30, the tick at 21:59 and the tick at 22:00. Reading
    // view asks nothing, it only formats what the last refresh stored.
    expect(asked()).toBe(3);
    state.dispose();
    clock.advance(10 * 60_000);
    expect(state.view.time).toBe('22:00');
  });

  it('shown again after hours in the background, it shows the time at once', () => {
    const { clock, page, state } = bedside('2026-12-21T23:00:00');
    page.hide();
    clock.set(new Date('2026-12-22T05:59:40+08:00'));
    page.show();
    expect(state.view).toMatchObject({ time: '05:59', night: true });
    // 05:59:40 plus 20 s is the 06:00 boundary, so this tick shows that the minute timer was armed
    // anew from the moment the page was shown.
    clock.advance(20_000 + MINUTE_TICK_LATENESS_MS);
    expect(state.view).toMatchObject({ time: '06:00', night: false });
  });

  it('says so in Chinese when the browser refuses the lock', async () => {
    const page = new FakeWakeLockPage();
    page.refusal = domError('NotAllowedError', 'battery');
    const { state } = bedside('2026-12-21T23:00:00', page);
    await settle();
    expect(state.notice).toBe('浏览器拒绝了屏幕常亮（可能处于省电模式），屏幕可能会自动熄灭');
  });

  it('says so when the browser has no wake lock, and when it takes the lock back', async () => {
    const clock = new FakeClock(new Date('2026-12-21T23:00:00+08:00'));
    const state = new BedsidePageState({
      clock,
      timers: clock,
      nextAlarm: () => null,
      keepScreenOn: (onState) => keepScreenOn(onState, { navigator: {}, document: new FakeWakeLockPage() }),
      onPageVisible: () => () => {},
    });
    state.start();
    // Read without settle: lack of support is reported while start is still running.
    expect(state.notice).toBe('此浏览器不支持屏幕常亮：请把自动锁屏时间调长，并保持充电');
    expect(state.view.next).toBe('没有待响的闹钟');

    const { page, state: other } = bedside('2026-12-21T23:00:00');
    await settle();
    page.dropLock();
    expect(other.notice).toBe('屏幕常亮已被系统取消，屏幕可能会自动熄灭');
  });
});
