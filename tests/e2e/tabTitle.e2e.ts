import { expect, test } from '@playwright/test';
import { alarm, openAt, store } from './ringHelpers.ts';

// The tab title names the day of the next ring relative to today, so midnight changes it.
test('the tab title says 明天 before midnight and the bare time after it', async ({ page }) => {
  // Sunday 2026-12-20 23:58; the Monday-to-Friday alarm rings Monday 07:00.
  await openAt(page, '2026-12-20T23:58:00+08:00');
  await store(page, [alarm()]);
  await expect(page).toHaveTitle('明天 07:00 上班 · Quillo闹钟');
  await page.clock.fastForward('02:30');
  await expect(page).toHaveTitle('07:00 上班 · Quillo闹钟');
});
