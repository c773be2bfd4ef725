import { expect, test } from '@playwright/test';
import { enableTestHooks, type TestHooks as Hooks } from './editorHelpers.ts';

// The user clears the site's data while the page is open: the database file goes from under the
// open connection, so the next write and every read after it fail.

const LIST = [
  {
    id: '1766188800',
    day: '2026-12-21',
    time: '07:30:00',
    name: '上班',
    openStatus: true,
    openCycle: true,
    alarmCycle: 3,
    cycleVal: [1, 2, 3, 4, 5],
  },
];

test('storage cleared mid-session: after "闹钟保存失败" no row stays that the store no longer holds', async ({
  page,
  baseURL,
}) => {
  await enableTestHooks(page);
  await page.clock.install({ time: new Date('2026-12-21T06:30:00+08:00') });
  await page.goto('/');
  await expect(page.getByText('闹钟数据加载中')).toHaveCount(0);
  await page.evaluate((j) => (window.quilloTestHooks as Hooks).writeAlarms(j), JSON.stringify(LIST));
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.locator('.alarm-row')).toHaveCount(1);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL!).origin, storageTypes: 'all' });
  // The answer comes before the file is gone: the user acts once it is.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window.quilloTestHooks as Hooks).readStoredText().then(
          () => 'held',
          () => 'gone',
        ),
      ),
    )
    .toBe('gone');
  await page.locator('.alarm-row').getByRole('switch').click();

  await expect(page.getByText(/^闹钟保存失败：/)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(
    '闹钟数据读取失败，闹钟列表暂不可用。请点击右上角刷新重试，仍不行时请关闭后重新打开本页。',
  );
  await expect(page.locator('.alarm-row')).toHaveCount(0);
  await expect(page.getByTestId('next-alarm')).toHaveCount(0);
  // Restore and reset would write to the same lost file: they are not offered.
  await expect(page.getByRole('button', { name: '重置闹钟数据' })).toHaveCount(0);

  // As the message says, a new page opens a new store.
  await page.reload();
  await expect(page.getByText('还没有闹钟，点击下方 + 添加')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
