import { expect, test } from '@playwright/test';

// The app's own colours win over the UI kit's defaults in light and in dark, whatever order the
// bundler gives the style sheets.

for (const [scheme, bar, primary] of [
  ['light', 'rgb(200, 70, 0)', '#c84600'],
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
    // The bar's icons share the title's colour (dark once had orange icons beside a white title).
    const title = await header.locator('.alarm-page__title').evaluate((e) => getComputedStyle(e).color);
    for (const name of ['刷新', '闹钟备份', '闹钟使用介绍']) {
      await expect(header.getByRole('button', { name })).toHaveCSS('color', title);
    }
  });
}

// The UI kit's reset ("button:focus { outline: none }") once hid the ring from every button.
test('the add button reached with Tab shows the focus ring', async ({ page }) => {
  await page.goto('/');
  const add = page.getByRole('button', { name: '添加闹钟' });
  await expect(add).toBeVisible();
  for (let i = 0; i < 10 && !(await add.evaluate((e) => e === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(add).toBeFocused();
  await expect(add).toHaveCSS('outline-style', 'solid');
  await expect(add).toHaveCSS('outline-width', '2px');
});
