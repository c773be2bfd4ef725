/*
 * Works the alarm editor and its cycle page with the keyboard alone at the points under test,
 * while clicks only lead up to them. Focus is set directly on a control found by its role and
 * accessible name, so a control that lost either would fail here as well. The tests start from a
 * newly opened editor and do not save an alarm.
 */
import { expect, test } from '@playwright/test';
import { openApp, openNewAlarmEditor } from './editorHelpers.ts';

// The editor's rows from the keyboard: Enter and Space act once, as one tap does.

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await openNewAlarmEditor(page);
});

test.describe('a key on an editor row acts once', () => {
  for (const key of ['Enter', ' ']) {
    test(`"${key === ' ' ? 'Space' : key}" on the "开启" row switches it off`, async ({ page }) => {
      await page.getByRole('switch', { name: '开启' }).focus();
      await page.keyboard.press(key);
      // The switch starts on, so one action gives "false"; a key handled twice would turn it back
      // to "true".
      await expect(page.getByRole('switch', { name: '开启' })).toHaveAttribute('aria-checked', 'false');
    });
  }

  test('"Enter" on the "名称" row opens one text page', async ({ page }) => {
    await page.getByRole('button', { name: '名称', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.text-editor')).toBeVisible();
    // A second page could open slightly later than the first, so the count is taken after a pause
    // and not as soon as one is visible.
    await page.waitForTimeout(400);
    await expect(page.locator('.text-editor')).toHaveCount(1);
  });
});

test.describe('help texts are reachable from the keyboard', () => {
  test('a row label with help: "响铃时长"', async ({ page }) => {
    await page.getByRole('button', { name: '响铃时长说明' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText(/^响铃持续时间，时间结束/)).toBeVisible();
  });

  test('the voice section header', async ({ page }) => {
    await page.getByRole('button', { name: '智能语音设置(文字转语音)' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText(/^将文字转语音/)).toBeVisible();
  });

  test('the help icon of a kind on the cycle page', async ({ page }) => {
    await page.getByRole('switch', { name: '重复' }).click();
    await page.locator('.settings-row', { hasText: '周期' }).click();
    await page.getByRole('button', { name: '间隔-天说明' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText(/^按间隔天数循环/)).toBeVisible();
  });
});

test.describe('the close and done icons take the keyboard', () => {
  test('"完成" of the cycle page, then "关闭" of the editor', async ({ page }) => {
    await page.getByRole('switch', { name: '重复' }).click();
    await page.locator('.settings-row', { hasText: '周期' }).click();
    await page.locator('.cycle-row__label', { hasText: '循环-年' }).click();
    await page.locator('.cycle-page').getByRole('button', { name: '完成' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.cycle-page')).toHaveCount(0);
    // Shows that "完成" handed the chosen kind back to the editor, which the closing of the page
    // alone would not prove.
    await expect(page.locator('.settings-row', { hasText: '周期' })).toContainText('循环-年');
    await page.locator('.alarm-editor').getByRole('button', { name: '关闭' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.alarm-editor')).toHaveCount(0);
  });
});
