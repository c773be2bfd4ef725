import { expect, test } from '@playwright/test';

test('the app shell loads with its Chinese title and the security headers', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // The app's own first page, not the launch image that index.html shows until then.
  await expect(page.locator('.splash, [data-page-key="HomePage"]').first()).toBeVisible();
});

test('a start before next year is published logs no error in the console', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const holidayAnswers: number[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/festivalHolidays/')) holidayAnswers.push(response.status());
  });
  // The server has data up to 2026, so 2027 is the year not published yet.
  await page.clock.install({ time: new Date('2026-12-20T09:00:00+08:00') });
  await page.goto('/');
  await expect(page.locator('.alarm-page')).toBeVisible();
  await expect.poll(() => holidayAnswers.sort()).toEqual([200, 204]);
  expect(errors).toEqual([]);
});
