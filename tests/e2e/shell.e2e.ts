/*
 * Follows the app from its launch image to the home page: the first start with its consent and
 * guide, later starts, the back button and the timing of the launch image. Answers and choices are
 * kept in the browser, so a reload within a test acts as the next start. The first-run tests set a
 * flag before the page loads, and the timing test plants an observer there and holds the app's
 * script back until it chooses to let it go.
 */
import { expect, test, type Page } from '@playwright/test';
import { touchDrag } from './touch.ts';

const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label });

test('a first start: guide pages, consent, 立即体验, the help once, every tab, a theme at once', async ({
  page,
}) => {
  // An init script runs again on every load, so the flag is also set after the reload at the end.
  // That the dialogs stay away then is due to what was stored, not to a missing flag.
  await page.addInitScript(() => {
    window.__QUILLO_FIRST_RUN__ = true;
  });
  await page.goto('/');
  const consent = page.getByRole('alertdialog', { name: '隐私政策' });
  await expect(consent).toBeVisible();
  await expect(consent).toContainText('感谢您选择Quillo闹钟App！');
  await page.screenshot({ path: 'test-results/shell-consent.png' });

  // The guide pages come under the dialog, which stays until it is answered.
  const go = page.getByRole('button', { name: '立即体验' });
  await expect(page.locator('.splash__pager')).toBeVisible();
  // The guide is marked as seen while the consent is still open; the consent's own key is checked
  // after the answer.
  expect(await page.evaluate(() => localStorage.getItem('quillo.key_guide'))).toBe('true');
  await expect(consent).toBeVisible();
  // Without exact, 同意 would also match the other button, 不同意并退出, which contains it.
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(consent).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('quillo.key_show_user_privacy_page'))).toBe('true');

  // Three swipes to the left go from the first guide page to the fourth, which has the button. The
  // pause lets one slide settle before the next drag starts.
  for (let i = 0; i < 3; i++) {
    await touchDrag(page, { x: 320, y: 400 }, { x: 30, y: 400 });
    await page.waitForTimeout(350);
  }
  await expect(go).toBeVisible();
  await page.screenshot({ path: 'test-results/shell-guide4.png' });
  await go.click();

  await expect(page.locator('[data-page-key="HomePage"]')).toBeVisible();
  const help = page.getByRole('alertdialog', { name: '使用介绍' });
  await expect(help).toBeVisible();
  await help.getByRole('button', { name: '取消' }).click();
  await expect(help).toHaveCount(0);

  await tab(page, '天气').click();
  await expect(page.getByText('请点击以下按钮，选择所在城市!')).toBeVisible();
  await tab(page, '工具').click();
  await expect(page.getByRole('button', { name: /日历/ })).toBeVisible();
  await tab(page, '我的').click();
  await expect(page.getByText('版本号 1.0.0')).toBeVisible();
  await page.getByRole('button', { name: /版本检测/ }).click();
  await expect(page.getByText('当前已是最新版本')).toBeVisible();

  // A theme chosen on the "me" tab shows on the home page at once.
  const background = page.locator('.home__background');
  await expect(background).toHaveAttribute('src', /assets\/images\/bg\/app_bg4\.jpg$/);
  await page.getByText('主题').click();
  await page.getByRole('button', { name: '背景 default12' }).click();
  await expect(background).toHaveAttribute('src', /assets\/images\/bg\/color3\.png$/);
  // The src attribute changes even if the file cannot be loaded; naturalWidth stays 0 until the
  // picture is really there.
  await expect.poll(() => background.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1080);
  await page.screenshot({ path: 'test-results/shell-me.png' });

  // The next start: straight to the home page, no dialog.
  await page.reload();
  await expect(page.locator('[data-page-key="HomePage"]')).toBeVisible();
  await expect(background).toHaveAttribute('src', /color3\.png$/);
  // Checked after the home page and its background are up, since a count of 0 would also hold on a
  // page that is still blank.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('"不同意并退出" keeps the consent, and it comes again at the next start', async ({ page }) => {
  await page.addInitScript(() => {
    window.__QUILLO_FIRST_RUN__ = true;
  });
  await page.goto('/');
  const consent = page.getByRole('alertdialog', { name: '隐私政策' });
  await consent.getByRole('button', { name: '不同意并退出' }).click();
  await expect(consent).toBeVisible();
  await page.reload();
  await expect(consent).toBeVisible();
  // Refusing stores nothing, which is why the dialog returns after the reload.
  expect(await page.evaluate(() => localStorage.getItem('quillo.key_show_user_privacy_page'))).toBeNull();
});

test('back on the home page never leaves it', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page-key="HomePage"]')).toBeVisible();
  await page.goBack();
  // A second back, so that one spare history entry is not enough to pass.
  await page.goBack();
  await expect(page.locator('[data-page-key="HomePage"]')).toBeVisible();
});

test('the still image shows before the app has loaded, and the home page a second after it', async ({
  page,
}) => {
  // Notes when the app's first page and the home page enter the document. It has to run before the
  // app does; performance.now and the paint entry count from the same time origin, so they can be
  // subtracted.
  await page.addInitScript(() => {
    const w = window as Window & { __splashAt?: number; __homeAt?: number };
    new MutationObserver((_, observer) => {
      if (w.__splashAt === undefined && document.querySelector('.splash') !== null)
        w.__splashAt = performance.now();
      // Comes after the splash check, so a batch of changes that brings both pages still records
      // both times.
      if (document.querySelector('[data-page-key="HomePage"]') === null) return;
      w.__homeAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  // The app's script held back: what shows meanwhile is index.html alone.
  let release = () => {};
  // The promise runs its function at once, so release is already the real resolver when the route
  // is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Waits for the commit only: the load event would wait for the held script, which is released
  // further down, and goto would time out.
  await page.goto('/', { waitUntil: 'commit' });
  const image = page.locator('.launch-image img');
  await expect(image).toBeVisible();
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // The paint entry is the zero point of the measurement below, so it has to exist before the wait
  // begins.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
    .toBe(1);
  // Longer than the image's second: the app's first page need not wait any more of it.
  await page.waitForTimeout(1100);
  release();

  await expect(page.locator('[data-page-key="HomePage"]')).toBeVisible();
  await expect(page.locator('.launch-image')).toHaveCount(0);
  const { splashAt, homeAt, paintAt } = await page.evaluate(() => {
    const w = window as Window & { __splashAt?: number; __homeAt?: number };
    return {
      splashAt: w.__splashAt!,
      homeAt: w.__homeAt!,
      paintAt: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
    };
  });
  // The image's second counts from when it was first painted, not from when the app came.
  expect(homeAt - paintAt).toBeGreaterThanOrEqual(1000);
  // With the first paint at 200 ms, the script is released after 1300. If the splash then comes at
  // 1500, home has to follow before 2500; a second counted from the splash would fail here.
  expect(homeAt - splashAt).toBeLessThan(1000);
});
