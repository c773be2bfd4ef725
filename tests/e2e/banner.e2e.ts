import { expect, test, type Page } from '@playwright/test';
import { openAt } from './ringHelpers.ts';

// The banner under the alarm tab's clock: the web host's own card in a 600:90 box, gone after 15 s.

const START = Date.parse('2025-12-20T08:00:00+08:00');

/** As the installed app with notifications allowed: nothing is missing, so the card tells the holiday. */
async function asInstalledApp(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const real = window.matchMedia.bind(window);
    // "all" always matches, and is a real MediaQueryList the page can listen to.
    window.matchMedia = (query: string) => real(/display-mode:\s*standalone/.test(query) ? 'all' : query);
  });
}

test('in a browser tab the alarm tab shows the keep-open tip under the clock, 360 x 54, for 15 s', async ({
  page,
}) => {
  await openAt(page, new Date(START).toISOString());
  const banner = page.locator('.alarm-page .banner-ads');
  const card = banner.getByTestId('banner-card');
  await expect(card).toContainText('请保持本页打开，闹钟才会响');
  await expect(card).toContainText('安装到桌面');

  // Once the home page has slid in over the splash page.
  await expect.poll(async () => (await banner.boundingBox())?.x).toBe(0);
  const box = (await banner.boundingBox())!;
  expect(box).toMatchObject({ width: 360, height: 54 });
  const clock = (await page.locator('.alarm-page__clock').boundingBox())!;
  const list = (await page.locator('.alarm-page__list').boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(clock.y + clock.height);
  // The rows' card keeps 8 px of the theme between itself and the banner.
  expect(list.y).toBeCloseTo(box.y + box.height + 8, 0);

  // The banner was built after START: at START + 14.5 s it is surely younger than 15 s.
  await page.clock.pauseAt(START + 14_500);
  await expect(banner).toBeVisible();
  await page.clock.fastForward(15_000);
  await expect(banner).toHaveCount(0);
  // The rows move up into its place.
  expect((await page.locator('.alarm-page__list').boundingBox())!.y).toBeCloseTo(box.y + 8, 0);
});

test('a tap on the tip says how to install when the browser offers no prompt', async ({ page }) => {
  await openAt(page, new Date(START).toISOString());
  await page.locator('.alarm-page').getByTestId('banner-card').click();
  await expect(page.getByText('在浏览器菜单中选择“安装应用”或“添加到主屏幕”即可安装')).toBeVisible();
});

test('installed, with notifications allowed, the card counts down to the next holiday', async ({ page }) => {
  await asInstalledApp(page);
  await openAt(page, new Date(START).toISOString());
  const card = page.locator('.alarm-page').getByTestId('banner-card');
  // The holiday data arrives from the maker's server a moment after the banner asked for it.
  await expect(card).toContainText('距元旦还有 12 天');
  await expect(card).toContainText('1月1日至3日放假，共 3 天');
  await expect(card.locator('.q-banner-card__leaf')).toHaveText('1月1');
});
