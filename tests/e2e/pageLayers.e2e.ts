import { expect, test, type Page } from '@playwright/test';
import { openApp, openNewAlarmEditor } from './editorHelpers.ts';

// Pages pushed over pages: what the user sees at the top of the screen must be the top page's own
// bar. The pages below are inert, so a click reaches the top page whatever is painted; the check
// therefore looks at what is painted, with the lower pages made hit-testable again.

async function openEditor(page: Page): Promise<void> {
  await openApp(page);
  await openNewAlarmEditor(page);
}

/** The text of the bar painted at the top centre of the screen, once every page is hit-testable. */
async function paintedBarText(page: Page): Promise<string> {
  // The slide of the new page is over.
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    for (const el of document.querySelectorAll('[inert]')) el.removeAttribute('inert');
    const hit = document.elementFromPoint(window.innerWidth / 2, 22);
    return hit?.closest('header, .van-nav-bar')?.textContent?.trim() ?? '';
  });
}

test.describe('pages over the editor show their own top bar', () => {
  test('the text page "编辑名称" over the editor', async ({ page }) => {
    await openEditor(page);
    await page.locator('.settings-row', { hasText: '名称' }).first().click();
    await expect(page.locator('.text-editor')).toBeVisible();
    expect(await paintedBarText(page)).toBe('编辑名称');
  });

  test('the multi-choice page over the cycle page, with "重置" and "全选"', async ({ page }) => {
    await openEditor(page);
    await page.getByRole('switch', { name: '重复' }).click();
    await page.locator('.settings-row', { hasText: '周期' }).click();
    await page.locator('.cycle-row__label', { hasText: '循环-周' }).click();
    await expect(page.locator('.checkbox-page__list')).toBeVisible();
    expect(await paintedBarText(page)).toBe('循环-周选择重置全选');
  });
});
