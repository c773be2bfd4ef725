/*
 * Checks that overlapping toasts share one view without hiding each other early, and that the
 * position and text-splitting helpers give fixed results. The timing tests start a toast without
 * awaiting it, move a fake clock to chosen moments and compare the view there. Each builds its own
 * ToastController, so no state passes between them. The helper tests need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildToastPosition, splitToastText, ToastController, ToastPostion } from './Toast.ts';

describe('Toast timing', () => {
  // Starting the fake clock at 0 lets the tests write times as plain milliseconds since their
  // start.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // Takes an absolute time, not a delay: from 1000, advanceTo(t, 3999) moves on by 2999 ms. The
  // async timer call also lets the code after each awaited wait run. The view is copied because
  // the controller changes the same object in place.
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
    // The first wait ended at 3000, only 2000 ms after the restart at 1000, so it returned. Here
    // 4000 - 1000 reaches the full 3000 and hides the text.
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
    // The first toast's fade wait ends at 1400 and finds showing true again, so it leaves the
    // entry in place. The second hides at 1200 + 1000 = 2200.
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

describe('splitToastText', () => {
  const joined = (parts: ReturnType<typeof splitToastText>) =>
    parts.map((p) => (p.kind === 'slash' ? '/' : p.text)).join('');

  it.each([
    [
      'a backup path: the date and the suffix kept whole, a break allowed after the slash',
      '备份成功！\n备份文件路径：浏览器下载目录/2026-12-21.闹钟备份.backup',
      ['2026-12-21.', '.backup'],
      1,
    ],
    ['plain Chinese text: nothing kept', '正在备份中。请勿重复操作！', [], 0],
    ['a suffix in brackets', '文件格式错误。请选择后缀为[.backup]的文件！', ['.backup'], 0],
    ['a single letter is no run', '第3次', [], 0],
  ])('%s', (_name, message, kept, slashes) => {
    const parts = splitToastText(message);
    // Joining the parts must give back the exact message, so splitting may neither drop nor
    // reorder characters.
    expect(joined(parts)).toBe(message);
    expect(parts.filter((p) => p.kind === 'keep').map((p) => (p.kind === 'keep' ? p.text : ''))).toEqual(
      kept,
    );
    expect(parts.filter((p) => p.kind === 'slash')).toHaveLength(slashes);
  });

  // The pattern takes 24 characters at most, then matches again from there, leaving 6.
  it('a run longer than 24 characters is cut into pieces the card may wrap between', () => {
    const parts = splitToastText('x'.repeat(30));
    expect(parts.map((p) => (p.kind === 'keep' ? p.text.length : 0))).toEqual([24, 6]);
  });
});
