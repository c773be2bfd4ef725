import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  editorRow,
  NOTIFICATIONS_NOTICE,
  openNewAlarmEditor,
  waitForListLoaded,
  type TestHooks,
} from './editorHelpers.ts';
import { alarm, openAt, store } from './ringHelpers.ts';

// 床头模式 and 试响 in the browser: the night clock keeps the screen on (the page's wake lock
// requests are recorded by a stand-in, since a headless browser has no screen to keep on), an
// alarm rings over it, and the ring test says what the browser refuses.

declare global {
  interface Window {
    /** Each wake lock request, and each release, as the stand-in saw them. */
    __wakeLocks?: string[];
    /** Hides or shows the page as the browser would, dropping the lock on hide. */
    __setHidden?: (hidden: boolean) => void;
  }
}

/** A wake lock that records what the page asks, and a page visibility the test can switch. */
async function recordWakeLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    window.__wakeLocks = log;
    let hidden = false;
    const held = new Set<EventTarget & { released: boolean; release(): Promise<void> }>();
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    window.__setHidden = (next) => {
      hidden = next;
      // The browser lets go of every screen lock of a hidden page.
      if (hidden) [...held].forEach((s) => void s.release());
      document.dispatchEvent(new Event('visibilitychange'));
    };
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        async request(type: string) {
          log.push(`request ${type}${hidden ? ' hidden' : ''}`);
          if (hidden) throw new DOMException('The document is hidden.', 'NotAllowedError');
          const sentinel = Object.assign(new EventTarget(), {
            released: false,
            type,
            async release() {
              if (sentinel.released) return;
              sentinel.released = true;
              held.delete(sentinel);
              log.push('release');
              sentinel.dispatchEvent(new Event('release'));
            },
          });
          held.add(sentinel);
          return sentinel;
        },
      },
    });
  });
}

const wakeLocks = (page: Page) => page.evaluate(() => window.__wakeLocks!);

async function openBedside(page: Page) {
  await waitForListLoaded(page);
  await page.getByRole('button', { name: '床头模式' }).click();
  const bedside = page.locator('.bedside');
  await expect(bedside).toBeVisible();
  // The page has slid in: screenshots and taps meet it, not the tab below.
  await expect(page.locator('.qs-slide-enter-active')).toHaveCount(0);
  return bedside;
}

test('bedside mode at night keeps the screen on, an alarm rings over it, a tap leaves it', async ({
  page,
}) => {
  await recordWakeLocks(page);
  await openAt(page, '2026-12-21T05:58:30+08:00');
  await store(page, [alarm({ time: '06:00:00', ringPath: '/assets/ring/birdsong.mp3' })]);
  await page.reload();
  await expect(page.getByTestId('next-alarm')).toHaveText('下次闹铃(上班):2026-12-21 06:00');

  const bedside = await openBedside(page);
  await expect(bedside.getByRole('timer')).toHaveText('05:58');
  await expect(bedside).toContainText('12月21日 周一');
  await expect(bedside).toContainText('农历冬月十三');
  await expect(bedside.getByTestId('bedside-next')).toHaveText('下次闹铃 06:00 上班');
  // Night: black, and a warm dim amber instead of the day's cyan.
  await expect(bedside).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(bedside.getByRole('timer')).toHaveCSS('color', 'rgb(184, 112, 48)');
  await expect.poll(() => wakeLocks(page)).toEqual(['request screen']);
  await expect(bedside.getByRole('status')).toHaveCount(0);

  // Hidden, the browser drops the lock; shown again, the page takes it again.
  await page.evaluate(() => window.__setHidden!(true));
  await page.evaluate(() => window.__setHidden!(false));
  await expect.poll(() => wakeLocks(page)).toEqual(['request screen', 'release', 'request screen']);

  // A minute on, the clock has moved a few pixels (and shows the new minute).
  const place = () => bedside.locator('.bedside__face').evaluate((e) => e.style.transform);
  const before = await place();
  await page.clock.fastForward('01:00');
  await expect(bedside.getByRole('timer')).toHaveText('05:59');
  expect(await place()).not.toBe(before);

  // The alarm rings over the night clock: its pop-up is on top, where a tap lands.
  await page.clock.fastForward('01:05');
  const popup = page.getByRole('alertdialog');
  await expect(popup).toBeVisible();
  await expect(popup.getByTestId('ring-name')).toHaveText('上班');
  const box = (await popup.getByRole('button', { name: '关闭' }).boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('#quillo-ring-root') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe(true);
  await expect.poll(() => page.evaluate(() => window.__played!.length)).toBe(1);
  await page.screenshot({ path: '/tmp/bedside-ringing.png' });
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toHaveCount(0);
  // Still by the bed, with the next ring named.
  await expect(bedside.getByTestId('bedside-next')).toHaveText('下次闹铃 明天 06:00 上班');

  await bedside.click();
  await expect(page.locator('.bedside')).toHaveCount(0);
  await expect(page.locator('.alarm-page')).toBeVisible();
  await expect
    .poll(() => wakeLocks(page))
    .toEqual(['request screen', 'release', 'request screen', 'release']);
});

test('back leaves bedside mode too, and a browser without a wake lock is told so', async ({ page }) => {
  await page.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'wakeLock'));
  await openAt(page, '2026-12-21T14:00:00+08:00');
  const bedside = await openBedside(page);
  await expect(bedside.getByRole('status')).toHaveText(
    '此浏览器不支持屏幕常亮：请把自动锁屏时间调长，并保持充电',
  );
  await expect(bedside.getByTestId('bedside-next')).toHaveText('没有待响的闹钟');
  await page.goBack();
  await expect(page.locator('.bedside')).toHaveCount(0);
  await expect(page.locator('.alarm-page')).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  for (const [when, time] of [
    ['night', '2026-12-21T23:12:00+08:00'],
    ['day', '2026-12-21T14:30:00+08:00'],
  ] as const) {
    test(`bedside mode by ${when}, ${scheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await recordWakeLocks(page);
      await openAt(page, time);
      await store(page, [alarm({ time: '07:00:00' })]);
      await page.reload();
      const bedside = await openBedside(page);
      await expect(bedside.getByTestId('bedside-next')).toHaveText('下次闹铃 明天 07:00 上班');
      const background = await bedside.evaluate((e) => getComputedStyle(e).backgroundColor);
      if (when === 'night') expect(background).toBe('rgb(0, 0, 0)');
      else expect(background).toBe(scheme === 'dark' ? 'rgb(18, 18, 20)' : 'rgb(245, 246, 248)');
      await page.screenshot({ path: `/tmp/bedside-${when}-${scheme}.png` });
      // Dim, and still readable: axe-core finds nothing, contrast included.
      expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    });
  }
}

test('试响 rings the alarm being edited in 5 s, says notifications are refused, and changes nothing stored', async ({
  browser,
}) => {
  // Notifications refused for good: the browser's own answer, before the app asks anything.
  const context = await browser.newContext({ permissions: [] });
  const page = await context.newPage();
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
  });
  await openAt(page, '2026-12-21T09:00:00+08:00');
  await store(page, [alarm()]);
  const hooks = (p: Page) => p.evaluate(() => (window.quilloTestHooks as TestHooks).readStoredText());
  const storedBefore = await hooks(page);
  const titleBefore = await page.title();

  // Refused for good, no prompt can change it: the add button goes straight to the editor.
  await waitForListLoaded(page);
  await page.getByRole('button', { name: '添加闹钟' }).click();
  await expect(page.locator('.alarm-editor')).toBeVisible();
  await expect(page.getByText(NOTIFICATIONS_NOTICE)).toHaveCount(0);

  const tappedAt = await page.evaluate(() => Date.now());
  await editorRow(page, '试响').click();
  const line = page.getByTestId('ring-test-line');
  await expect(line).toHaveText('5 秒后响铃…');
  const popup = page.getByRole('alertdialog');
  // The page's clock also runs on by itself, by however long a busy machine took so far: count
  // from the tap. The 5 s to the millisecond are the host tests' to show.
  const sinceTap = () => page.evaluate((at) => Date.now() - at, tappedAt);
  await page.clock.fastForward(Math.max(0, 3_500 - (await sinceTap())));
  await expect(popup).toHaveCount(0);
  await page.clock.fastForward(Math.max(0, 5_100 - (await sinceTap())));
  await expect(popup).toBeVisible();
  await expect(popup.getByTestId('ring-name')).toHaveText('闹钟');
  await expect(line).toHaveText('通知已被禁止：请在浏览器的网站设置中允许通知');
  await expect.poll(() => page.evaluate(() => window.__played!.length)).toBe(1);
  await page.screenshot({ path: '/tmp/bedside-ring-test.png' });
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toHaveCount(0);
  await page.screenshot({ path: '/tmp/bedside-ring-test-line.png' });

  expect(await hooks(page)).toBe(storedBefore);
  expect(await page.title()).toBe(titleBefore);
  await context.close();
});

test('试响 where notifications were never asked: a tap on the line asks the browser', async ({ page }) => {
  // The user closes the first prompt (the one after the add button's explanation) without an
  // answer, and allows at the next.
  await page.addInitScript(() => {
    let permission: NotificationPermission = 'default';
    let prompts = 0;
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => permission });
    Notification.requestPermission = async () => (permission = ++prompts === 1 ? 'default' : 'granted');
  });
  await openAt(page, '2026-12-21T09:00:00+08:00');
  const editor = await openNewAlarmEditor(page);
  await editorRow(page, '试响').click();
  await page.clock.fastForward(5_100);
  const line = editor.getByTestId('ring-test-line');
  await expect(line).toHaveText('通知未允许：点击允许通知');
  await page.getByRole('alertdialog').getByRole('button', { name: '关闭' }).click();
  await line.getByRole('button', { name: '通知未允许：点击允许通知' }).click();
  await expect(line).toHaveText('试响正常：弹窗、铃声和播报都已生效');
});
