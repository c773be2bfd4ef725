import { expect, test } from '@playwright/test';
import { alarm, openAt, store } from './ringHelpers.ts';

// 即将响铃: with notifications allowed, half an hour before a ring a quiet notification names it;
// its "跳过本次" comes back from the service worker as a message to the page (here the message is
// sent as the worker would, since a headless browser shows no notification to tap).

declare global {
  interface Window {
    __notes?: { title: string; body?: string; tag?: string; silent?: boolean | null }[];
  }
}

test('"即将响铃 07:00 上班" 30 minutes ahead; "跳过本次" skips that ring and the row says so', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.__notes = [];
    class RecordedNotification extends EventTarget {
      static permission: NotificationPermission = 'granted';
      static requestPermission = async () => 'granted' as NotificationPermission;
      onclick: unknown = null;
      constructor(title: string, options: NotificationOptions = {}) {
        super();
        window.__notes!.push({ title, body: options.body, tag: options.tag, silent: options.silent });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: RecordedNotification });
  });
  await openAt(page, '2026-12-21T06:29:00+08:00');
  await store(page, [alarm({ time: '07:00:00', desc: '' })]);
  await page.reload();
  const row = page.locator('.alarm-row').first();
  await expect(row).toBeVisible();
  const notes = () => page.evaluate(() => window.__notes!);
  expect(await notes()).toEqual([]);

  await page.clock.fastForward('01:05');
  await expect.poll(notes).toEqual([
    {
      title: '即将响铃 07:00 上班',
      body: '30 分钟后响铃',
      tag: 'quillo-coming-up-1766188800',
      silent: true,
    },
  ]);

  // The worker's word after a tap on "跳过本次".
  await page.evaluate((dueMs) => {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'quillo:skip-ring', id: '1766188800', dueMs } }),
    );
  }, new Date('2026-12-21T07:00:00+08:00').getTime());
  await expect(row).toContainText('已跳过 12月21日 周一');
  await expect(page.getByTestId('next-alarm')).toHaveText('下次闹铃(上班):2026-12-22 07:00');
  await page.screenshot({ path: '/tmp/coming-up-skipped.png' });

  // 07:00 passes without a ring, and nothing counts as missed.
  await page.clock.fastForward('31:00');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: '错过的闹钟' })).toHaveCount(0);
  expect(await page.evaluate(() => window.__played!.length)).toBe(0);
});
