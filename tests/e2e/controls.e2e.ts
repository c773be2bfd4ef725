/*
 * Drives the demo page's shared controls by mouse, by browser history and by keyboard, and reads
 * what they hand back from one result line. The first test runs as a single chain on one page, so
 * a history entry left behind by one control would disturb the steps after it. Content security
 * policy violations are gathered from load onwards and judged at its end. The toast test replaces
 * the page's clock so that time can be moved by hand.
 */
import { expect, test, type Page } from '@playwright/test';

// The demo page (?demo=controls) opens each shared control and prints what came back.

async function openDemo(page: Page) {
  // Init scripts run before the page's own scripts, so violations raised while the page is still
  // loading are recorded too. The array hangs on window because the test reads it later through a
  // separate evaluate call.
  await page.addInitScript(() => {
    const violations: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = violations;
    document.addEventListener('securitypolicyviolation', (e) =>
      violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const response = await page.goto('/?demo=controls');
  // Without this header the browser would report no violations, and the empty list expected later
  // would prove nothing.
  expect(response?.headers()['content-security-policy']).toContain("style-src 'self'");
  await expect(page.getByRole('heading', { name: '控件演示' })).toBeVisible();
}

/**
 * A locator is looked up afresh by each assertion, so the same call follows the text as it
 * changes.
 */
const result = (page: Page) => page.locator('[data-demo=result]');

test.describe('shared controls in the page stack', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('a page, a picker and a dialog hand their results back; back closes a page and a dialog', async ({
    page,
  }) => {
    await openDemo(page);

    // A page: untick 3, "全选", "确定".
    await page.locator('[data-demo=weekdays]').click();
    await expect(page.getByRole('heading', { name: '选择星期' })).toBeVisible();
    await page.locator('[data-item="3"]').click();
    await page.getByRole('button', { name: '全选' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    // The order shows how the values were built: unticking 3 leaves 1, 2, 4, 5, 6, 7, and "全选"
    // appends the absent 3 at the end instead of sorting.
    await expect(result(page)).toHaveText('星期：{"type":3,"values":[1,2,4,5,6,7,3]}');
    await expect(page.getByRole('heading', { name: '选择星期' })).toHaveCount(0);

    // A picker: the hour goes to 08, the minutes back to 00.
    await page.locator('[data-demo=time]').click();
    const picker = page.locator('.van-picker');
    await expect(picker.locator('.van-picker__title')).toHaveText('选择时间');
    await picker.locator('.van-picker-column').nth(0).getByText('08', { exact: true }).click();
    // Gives the wheel time to settle on 08 before the choice is confirmed.
    await page.waitForTimeout(400);
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(result(page)).toHaveText('时间：[8,0]');

    // A dialog: a row other than the current one.
    await page.locator('[data-demo=mode]').click();
    await page.getByRole('radio', { name: '响铃并震动' }).click();
    await expect(result(page)).toHaveText('响铃方式：{"value":"2","title":"响铃并震动"}');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The browser's back button closes a page with no result.
    await page.locator('[data-demo=text]').click();
    const field = page.getByRole('textbox', { name: '闹钟名称' });
    await expect(field).toHaveValue('起床');
    await page.goBack();
    await expect(field).toHaveCount(0);
    await expect(result(page)).toHaveText('名称：undefined');

    // ... and a dialog, over which the page stays.
    await page.locator('[data-demo=tone]').click();
    await expect(page.getByText('铃声选择', { exact: true }).last()).toBeVisible();
    await page.goBack();
    await expect(result(page)).toHaveText('铃声：undefined');
    await expect(page.getByRole('heading', { name: '控件演示' })).toBeVisible();

    // The history is still in step: a page opened now closes with back again.
    await page.locator('[data-demo=city]').click();
    await expect(page.getByRole('heading', { name: '选择城市' })).toBeVisible();
    await page.goBack();
    await expect(result(page)).toHaveText('城市：undefined');

    // Back on the first page keeps it.
    await page.goBack();
    // The heading is already visible, so checking at once would pass before a wrong navigation had
    // time to show.
    await page.waitForTimeout(300);
    await expect(page.getByRole('heading', { name: '控件演示' })).toBeVisible();

    const violations = await page.evaluate(
      () => (window as unknown as { __cspViolations: string[] }).__cspViolations,
    );
    // Vant's unused remote icon-font fallback is the one thing the policy refuses.
    expect(violations.filter((v) => !v.startsWith('font-src'))).toEqual([]);
  });

  test('dialogs work from the keyboard: focus moves in, Enter chooses, Escape closes', async ({ page }) => {
    await openDemo(page);
    await page.locator('[data-demo=mode]').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(result(page)).toHaveText('响铃方式：undefined');
    // Focus has to return to the opener, and the next Enter depends on it: nothing focuses the
    // button again before that key reopens the dialog.
    await expect(page.locator('[data-demo=mode]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(1);
    await page.getByRole('radio', { name: '响铃', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(result(page)).toHaveText('响铃方式：{"value":"0","title":"响铃"}');
  });

  test('a toast shows over the page and goes', async ({ page }) => {
    // Installed before the page loads, so that the timers the page sets run on the controlled
    // clock.
    await page.clock.install();
    await openDemo(page);
    await page.getByRole('button', { name: '提示' }).click();
    const toast = page.locator('.quillo-toast');
    await expect(toast).toHaveText('已保存');
    const box = await toast.boundingBox();
    // Centred in the 360 px viewport: (360 - 280) / 2 = 40.
    expect(box?.x).toBe(40);
    expect(box?.width).toBe(280);
    // 40% of the 780 px height is 312; zero digits of precision accept a difference below half a
    // pixel.
    expect(box?.y).toBeCloseTo(780 * 0.4, 0);
    await page.clock.runFor(3000);
    await page.clock.runFor(400);
    await expect(toast).toHaveCount(0);
  });
});
