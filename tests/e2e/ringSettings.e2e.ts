import { expect, test, type Locator, type Page } from '@playwright/test';
import { pick, STORAGE_NOTICE } from './editorHelpers.ts';

// The ring and snooze rows of the editor against the web host: the permission step, the host's
// built-in tones with the first one preselected, a preview per selection, and the pickers.

/** Records what the host's audio element is asked to play (audible plays only) and to stop. */
async function spyOnAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const events: string[] = [];
    (window as Window & { audioEvents?: string[] }).audioEvents = events;
    const play = HTMLMediaElement.prototype.play;
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.volume > 0 && !this.muted) events.push(`play ${new URL(this.src).pathname}`);
      return play.call(this);
    };
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      if (events.length > 0) events.push('pause');
      return pause.call(this);
    };
  });
}

const audioEvents = (page: Page) =>
  page.evaluate(() => (window as Window & { audioEvents?: string[] }).audioEvents ?? []);

async function openEditor(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(page.locator('.alarm-page')).toBeVisible();
  await expect(page.getByText('闹钟数据加载中')).toHaveCount(0);
  await page.getByRole('button', { name: '添加闹钟' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  const editor = page.locator('.alarm-editor');
  await expect(editor).toBeVisible();
  return editor;
}

const row = (editor: Locator, label: string) =>
  editor
    .locator('.settings-row')
    .filter({ has: editor.page().locator('.settings-row__label', { hasText: label }) });

test('choosing a ring tone: permission first, then the host’s tones with previews', async ({ page }) => {
  await spyOnAudio(page);
  const editor = await openEditor(page);
  const tone = row(editor, '铃声路径');
  await expect(tone.locator('.settings-row__value')).toHaveText('');

  // The browser has not granted persistent storage: the explanation and the request come first,
  // and the list follows whatever the browser answered.
  await tone.click();
  const notice = page.getByRole('dialog').filter({ hasText: STORAGE_NOTICE });
  await expect(notice).toContainText('系统权限');
  await notice.getByRole('button', { name: '确认' }).click();
  await expect(notice).toHaveCount(0);
  const dialog = page.getByRole('dialog').filter({ hasText: '铃声选择' });
  const options = dialog.getByRole('radio');
  await expect(options.first()).toHaveAttribute('aria-checked', 'true');
  expect(await options.count()).toBeGreaterThanOrEqual(2);
  const titles = await options.allInnerTexts();

  await options.nth(1).click();
  await options.nth(0).click();
  await options.nth(1).click();
  await expect.poll(async () => (await audioEvents(page)).filter((e) => e.startsWith('play')).length).toBe(3);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(tone.locator('.settings-row__value')).toHaveText(titles[1].trim());
  await expect.poll(async () => (await audioEvents(page)).at(-1)).toBe('pause');

  // Opening it again starts at the confirmed tone; cancel stops the preview and changes nothing.
  await tone.click();
  await expect(options.nth(1)).toHaveAttribute('aria-checked', 'true');
  await options.nth(0).click();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(tone.locator('.settings-row__value')).toHaveText(titles[1].trim());
  await expect
    .poll(async () => (await audioEvents(page)).slice(-2))
    .toEqual([expect.stringMatching(/^play /), 'pause']);
});

test('duration, snooze and a voice count through their pickers', async ({ page }) => {
  const editor = await openEditor(page);
  const value = (label: string) => row(editor, label).locator('.settings-row__value');

  await expect(value('响铃时长')).toHaveText('3分钟');
  await value('响铃时长').click();
  await pick(page, '响铃时长', '30秒');
  await expect(value('响铃时长')).toHaveText('30秒');

  await expect(value('贪睡')).toHaveText('5分钟');
  await value('贪睡').click();
  await pick(page, '贪睡时间(分钟)', '0');
  await expect(value('贪睡')).toHaveText('0分钟');

  await value('语音天气').click();
  await pick(page, '语音天气(次数)', '3');
  await expect(value('语音天气')).toHaveText('3次');

  // The label opens help, not the picker.
  await row(editor, '贪睡').locator('.settings-row__label').click();
  await expect(page.getByRole('dialog')).toContainText('注意，贪睡时间为0时，贪睡功能自动关闭。');
  await expect(page.locator('.picker-dialog')).toHaveCount(0);
});
