import { expect, test } from '@playwright/test';

// The app's own colours win over the UI kit's defaults in light and in dark, whatever order the
// bundler gives the style sheets.

for (const [scheme, bar, primary] of [
  ['light', 'rgb(255, 109, 0)', '#ff6d00'],
  ['dark', 'rgb(28, 28, 31)', '#ff8a3d'],
] as const) {
  test(`${scheme}: the top bar and the accent are the app's`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    const header = page.locator('.alarm-page__bar');
    await expect(header).toHaveCSS('background-color', bar);
    const accent = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--van-primary-color').trim(),
    );
    expect(accent).toBe(primary);
  });
}
