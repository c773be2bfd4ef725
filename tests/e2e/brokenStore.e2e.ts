/*
 * Starts from stored alarm text that cannot be parsed and walks the way out that the page offers.
 * The text is planted through the test hooks, a reload makes the app meet it, and the reset must
 * hand the same text over as a download before an empty list replaces it.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { enableTestHooks, type TestHooks } from './editorHelpers.ts';

/**
 * Neither the object nor the array is closed, so parsing this as JSON throws.
 */
const BROKEN = '[{"id":"1766188800","name":"上班"';

test('a store that cannot be read offers restore and reset; the reset keeps the text as a file first', async ({
  page,
}, testInfo) => {
  await page.addInitScript(() => {
    // A browser without the File System Access pickers: the text is kept as a download.
    Object.defineProperty(window, 'showDirectoryPicker', {
      value: undefined,
      configurable: true,
      writable: true,
    });
  });
  // Init scripts run only on later loads, so the hooks are switched on before the first
  // navigation.
  await enableTestHooks(page);
  await page.goto('/');
  await expect(page.locator('.alarm-page')).toBeVisible();
  await page.evaluate((text) => (window.quilloTestHooks as TestHooks).writeStoredText(text), BROKEN);
  await page.reload();

  // A refresh reads the same text again: the page does not offer it as a way out.
  await expect(page.getByRole('alert')).toHaveText('闹钟数据已损坏或无法识别，刷新也不能恢复。');
  await expect(
    page.getByText('“重置闹钟数据”清空全部闹钟，清空前先把无法读取的数据另存为文件。'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: '从备份还原' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('broken-store.png') });

  await page.getByRole('button', { name: '重置闹钟数据' }).click();
  await expect(page.getByText('将清空全部闹钟，且无法撤销。')).toBeVisible();
  // Listening starts before the click, so a download that begins at once is not missed; awaiting
  // here would block the click.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '确认' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^闹钟数据-\d{4}-\d{2}-\d{2}\.txt$/);
  expect(await readFile(await download.path(), 'utf8')).toBe(BROKEN);

  await expect(page.getByText('闹钟数据已重置')).toBeVisible();
  await expect(page.getByText('还没有闹钟，点击下方 + 添加')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The reset leaves a readable empty array.
  expect(await page.evaluate(() => (window.quilloTestHooks as TestHooks).readStoredText())).toBe('[]');
});
