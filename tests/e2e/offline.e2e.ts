import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

test('the installed app shell opens offline after one visit', async ({ page, context }) => {
  const manifest = await page.request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  expect(((await manifest.json()) as { lang: string }).lang).toBe('zh-CN');

  await page.goto('/');
  await expect(page.getByRole('heading', { name: '闹钟' }).or(page.getByText('闹钟').first())).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit ran before the worker controlled the page; a reload lets it see every file.
  await page.reload();
  await expect(page.getByText('闹钟').first()).toBeVisible();
  await page.waitForTimeout(500);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('闹钟').first()).toBeVisible();
  await expect(page.locator('.alarm-page')).toBeVisible();
});
