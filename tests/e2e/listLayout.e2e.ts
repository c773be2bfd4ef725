import { expect, test } from '@playwright/test';
import { alarm, openAt, store } from './ringHelpers.ts';

// A long alarm list on a phone: the last row scrolls clear of the round add button, and each row's
// switch answers a tap anywhere over 44px of height, not only on its 26px track.

const LIST = Array.from({ length: 15 }, (_, i) =>
  alarm({
    id: String(1766188800 + i),
    name: `闹钟${i + 1}`,
    time: `${String(8 + i).padStart(2, '0')}:${i % 2 ? '30' : '00'}:00`,
  }),
);

test.beforeEach(async ({ page }) => {
  await openAt(page, '2026-12-21T06:00:00+08:00');
  await store(page, LIST);
  await page.reload();
  // Only the rows in and near the view are mounted; the first is enough to go on.
  await expect(page.locator('.alarm-row').first()).toContainText('闹钟1');
});

test('scrolled to the end, the last row lies above the add button', async ({ page }) => {
  const list = page.locator('.alarm-page__list');
  await list.evaluate((e) => (e.scrollTop = e.scrollHeight));
  const lastRow = page.locator('.alarm-row', { hasText: '闹钟15' });
  await expect(lastRow).toBeVisible();
  await list.evaluate((e) => (e.scrollTop = e.scrollHeight));
  const last = await lastRow.boundingBox();
  const add = await page.getByRole('button', { name: '添加闹钟' }).boundingBox();
  expect(last && add).toBeTruthy();
  expect(last!.y + last!.height).toBeLessThanOrEqual(add!.y);
  // The list really scrolled: its first row is out of sight.
  await expect(page.locator('.alarm-row', { hasText: /闹钟1$/ })).not.toBeInViewport();
});

for (const [where, dy] of [
  ['above', -20],
  ['below', 20],
] as const) {
  test(`a tap 20px ${where} the middle of a switch turns it off`, async ({ page }) => {
    const row = page.locator('.alarm-row').first();
    const sw = row.getByRole('switch');
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    const box = (await sw.boundingBox())!;
    expect(box.height).toBeLessThan(44);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + dy);
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    await expect(row.locator('.alarm-row__switch-text')).toHaveText('关');
  });
}
