// The month calendar alone in Chromium, with the web host's own solar terms.
// The harness page is part of the test build (npm run test:e2e builds with the harness config).
import { expect, test, type Page } from '@playwright/test';

const HARNESS = '/tests/e2e/harness/calendar.html';

/**
 * The label holds month and day but no year, so the year under test comes only from the page's
 * query and the title check.
 */
const cell = (page: Page, label: string) => page.locator(`[role="gridcell"][data-date="${label}"]`);

test.describe('month calendar', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`February 2026 shows lunar names, terms, festivals and marks (${colorScheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      // The chosen day (12th) and today (10th) differ on purpose: the today class and
      // aria-selected are then checked on two separate cells, and neither mark can stand in for
      // the other.
      await page.goto(`${HARNESS}?day=2026-02-12&today=2026-02-10`);
      await expect(page.locator('.q-cal__title')).toHaveText('2026年2月');
      await expect(page.locator('.q-cal__weekdays span')).toHaveText([
        '一',
        '二',
        '三',
        '四',
        '五',
        '六',
        '日',
      ]);
      // Terms come from the host's astronomical computation, once the answer has arrived.
      await expect(cell(page, '2月4日').locator('.q-day__label')).toHaveText('立春');
      // A term takes the place of the lunar day name: 18 February is the day after 春节, 初二, yet its
      // cell reads 雨水. On the 17th the festival likewise replaces 初一, while the 10th, seven days
      // before 春节 in a 29-day 腊月, has neither and shows 廿三.
      await expect(cell(page, '2月18日').locator('.q-day__label')).toHaveText('雨水');
      await expect(cell(page, '2月17日').locator('.q-day__label')).toHaveText('春节');
      await expect(cell(page, '2月10日').locator('.q-day__label')).toHaveText('廿三');
      await expect(cell(page, '2月16日').locator('.q-day__mark')).toHaveText('休');
      // 14 February 2026 is a Saturday that is worked in exchange for the holiday, so this covers
      // the mark on a weekend day.
      await expect(cell(page, '2月14日').locator('.q-day__mark')).toHaveText('班');
      await expect(cell(page, '2月10日').locator('.q-day')).toHaveClass(/q-day--today/);
      await expect(cell(page, '2月12日')).toHaveAttribute('aria-selected', 'true');
      // The format switch is white text on a deep orange band (inside its 44px target).
      const format = page.getByRole('button', { name: '切换显示范围' }).locator('.q-cal__band');
      await expect(format).toHaveCSS('background-color', 'rgb(196, 62, 0)');
      await expect(format).toHaveCSS('color', 'rgb(255, 255, 255)');
      await page.screenshot({ path: test.info().outputPath(`calendar-${colorScheme}.png`) });
    });
  }

  test('tapping, the format switch, the arrows and a swipe', async ({ page, context }) => {
    await page.goto(`${HARNESS}?day=2026-06-10&today=2026-06-10`);
    await cell(page, '6月21日').click();
    await expect(page.locator('#picked')).toHaveText('2026-06-21');
    await expect(cell(page, '6月21日').locator('.q-day__label')).toHaveText('夏至');
    await expect(cell(page, '6月19日').locator('.q-day__label')).toHaveText('端午节');
    await cell(page, '6月19日').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#picked')).toHaveText('2026-06-19');
    // Enter has just moved the choice to the 19th. The 21st is picked again because the last check
    // of this test expects it to have survived all the paging.
    await cell(page, '6月21日').click();

    const format = page.getByRole('button', { name: '切换显示范围' });
    await format.click();
    await expect(format).toHaveText('两周');
    await expect(page.locator('[role="gridcell"]')).toHaveCount(14);
    await format.click();
    await expect(format).toHaveText('周');
    await expect(page.locator('[role="gridcell"]')).toHaveCount(7);
    // Weeks start on Monday and 21 June 2026 is a Sunday, so the one row left is the 15th to the
    // 21st, with the chosen day at its end.
    await expect(page.locator('[role="gridcell"]').first()).toHaveAttribute('data-date', '6月15日');
    // A third click goes from one week back to the month, which the arrow checks need: one page is
    // then one month, 6月 to 7月, then back twice to 5月.
    await format.click();

    await page.getByRole('button', { name: '下一页' }).click();
    await expect(page.locator('.q-cal__title')).toHaveText('2026年7月');
    await page.getByRole('button', { name: '上一页' }).click();
    await page.getByRole('button', { name: '上一页' }).click();
    await expect(page.locator('.q-cal__title')).toHaveText('2026年5月');

    // A swipe to the left turns to the next month.
    const box = (await page.locator('.q-cal__grid').boundingBox())!;
    const y = box.y + box.height / 2;
    // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
    // which ties this test to Chromium. The finger travels 240px, from x 300 to 60, at the grid's
    // middle height.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 60, y }] });
    // A touchEnd must carry an empty list of points.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('.q-cal__title')).toHaveText('2026年6月');
    // Turning pages changes only the month in view, not the day picked.
    await expect(page.locator('#picked')).toHaveText('2026-06-21');
  });
});
