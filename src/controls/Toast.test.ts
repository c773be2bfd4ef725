import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildToastPosition, ToastController, ToastPostion } from './Toast.ts';

describe('Toast timing', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  async function advanceTo(toast: ToastController, ms: number) {
    await vi.advanceTimersByTimeAsync(ms - Date.now());
    return { ...toast.view };
  }

  it('a second toast 1 s after the first replaces the text at once and hides 3 s after itself', async () => {
    const t = new ToastController();
    void t.toast('第一条');
    await advanceTo(t, 1000);
    void t.toast('第二条');
    expect(t.view).toMatchObject({ message: '第二条', showing: true, inserted: true });
    // The first toast's wait ends at 3000 ms without hiding.
    expect(await advanceTo(t, 3999)).toMatchObject({ message: '第二条', showing: true, inserted: true });
    expect(await advanceTo(t, 4000)).toMatchObject({ showing: false, inserted: true });
    expect(await advanceTo(t, 4399)).toMatchObject({ inserted: true });
    expect(await advanceTo(t, 4400)).toMatchObject({ inserted: false });
  });

  it('a 6000 ms toast stays 6 s, then fades for 400 ms', async () => {
    const t = new ToastController();
    const done = t.toast('已备份', 6000);
    expect(await advanceTo(t, 5999)).toMatchObject({ showing: true, inserted: true });
    expect(await advanceTo(t, 6000)).toMatchObject({ showing: false, inserted: true });
    expect(await advanceTo(t, 6400)).toMatchObject({ showing: false, inserted: false });
    await expect(done).resolves.toBeUndefined();
  });

  it('a toast started during the fade-out keeps the entry and gets its full time', async () => {
    const t = new ToastController();
    void t.toast('一', 1000);
    await advanceTo(t, 1200); // fading since 1000
    void t.toast('二', 1000);
    expect(await advanceTo(t, 1400)).toMatchObject({ message: '二', showing: true, inserted: true });
    expect(await advanceTo(t, 2199)).toMatchObject({ showing: true, inserted: true });
    expect(await advanceTo(t, 2200)).toMatchObject({ showing: false });
    expect(await advanceTo(t, 2600)).toMatchObject({ inserted: false });
  });

  it('sets the display settings on every toast', () => {
    const t = new ToastController();
    void t.toast('x');
    expect(t.view).toMatchObject({
      position: ToastPostion.center,
      background: '#000000',
      color: '#ffffff',
      fontSize: 14,
      padding: [10, 20],
    });
  });
});

describe('buildToastPosition', () => {
  it.each([
    [ToastPostion.top, 0.25],
    [ToastPostion.center, 0.4],
    [ToastPostion.bottom, 0.75],
  ])('%s puts the top edge at %s of the screen height', (position, share) => {
    expect(buildToastPosition(position)).toBeCloseTo(share);
  });
});
