import { expect, type Locator, type Page } from '@playwright/test';

import { BROWSER_WORDING } from '../../host/wording/browserWording.ts';
import { ALARM_CLOCK_TASK_CHANNEL } from '../../src/native/channelContract.ts';

export { BackDesktopMethod, TaskMethod } from '../../src/native/channelContract.ts';

// Steps shared by the browser journeys: the test hooks of harness/testBoot.ts and the alarm editor.

/** What harness/testBoot.ts exposes as `window.quilloTestHooks` once `__QUILLO_E2E__` is set before load. */
export interface TestHooks {
  writeAlarms(json: string): Promise<number>;
  readStoredText(): Promise<string | null>;
  writeStoredText(text: string): Promise<number>;
  readAlarms(): Promise<Record<string, unknown>[]>;
  deleteAlarmRow(): Promise<number>;
  failAlarmWrites(reason: string | null): Promise<void>;
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export const TASK = ALARM_CLOCK_TASK_CHANNEL;

/** The web host's dialog texts of the first "+" and of 铃声路径. */
export const NOTIFICATIONS_NOTICE = BROWSER_WORDING.overlaysPermission!;
export const STORAGE_NOTICE = BROWSER_WORDING.localMusicPermission!;

/** Calls a host method through the hooks, as a peer outside the typed app would. */
export function invokeHost(
  page: Page,
  method: string,
  args?: Record<string, unknown>,
  channel: string = TASK,
): Promise<unknown> {
  return page.evaluate(([c, m, a]) => (window.quilloTestHooks as TestHooks).invoke(c, m, a), [
    channel,
    method,
    args,
  ] as const);
}

/** Turns the test hooks on for every load of the page that follows. */
export async function enableTestHooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__QUILLO_E2E__ = true;
  });
}

/** Opens the app with the test hooks on. */
export async function openApp(page: Page): Promise<void> {
  await enableTestHooks(page);
  await page.goto('/');
}

/**
 * Waits until the alarm tab shows its loaded list. The tab itself must be there first: under the
 * still image there is no loading text yet, and a tap on a list still loading is refused.
 */
export async function waitForListLoaded(page: Page): Promise<void> {
  await expect(page.locator('.alarm-page')).toBeVisible();
  await expect(page.getByText('闹钟数据加载中')).toHaveCount(0);
}

/**
 * Taps the add button on the alarm tab, answers the overlay explanation, and waits for the editor.
 * The explanation comes while the browser's notification prompt can still be answered; once it
 * was (headless Chromium refuses at once), the editor opens without it.
 */
export async function openNewAlarmEditor(page: Page): Promise<Locator> {
  await waitForListLoaded(page);
  const askable = (await page.evaluate(() => Notification.permission)) === 'default';
  await page.getByRole('button', { name: '添加闹钟' }).click();
  const explanation = page.getByText(NOTIFICATIONS_NOTICE);
  if (askable) {
    await expect(explanation).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
  }
  // Without the explanation the editor opens at once; with it, only after its "确认".
  const editor = page.locator('.alarm-editor');
  await expect(editor).toBeVisible();
  await expect(explanation).toHaveCount(0);
  return editor;
}

/** The editor row whose label is exactly `label`. */
export function editorRow(page: Page, label: string): Locator {
  return page
    .locator('.alarm-editor .settings-row')
    .filter({ has: page.locator('.settings-row__label').getByText(label, { exact: true }) });
}

/** Types a text into the row "名称" or "备注" through the text editor. */
export async function setText(page: Page, label: '名称' | '备注', text: string): Promise<void> {
  await editorRow(page, label).click();
  await page.locator('#text-editor-input').fill(text);
  await page.locator('.text-editor').getByRole('button', { name: '完成' }).click();
  // Gone, not only closing: the next editor would otherwise find two fields.
  await expect(page.locator('.text-editor')).toHaveCount(0);
  await expect(editorRow(page, label)).toContainText(text);
}

export async function setName(page: Page, name: string): Promise<void> {
  await setText(page, '名称', name);
}

/** Sets the time row to `hour`:00 (a new hour moves the minutes to 00). */
export async function setHour(page: Page, hour: string): Promise<void> {
  await editorRow(page, '时间').click();
  const picker = page.locator('.picker-dialog');
  await expect(picker).toContainText('选择时间');
  await picker.locator('.van-picker-column').first().getByText(hour, { exact: true }).click();
  await expect(
    picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected'),
  ).toHaveText('00');
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(editorRow(page, '时间')).toContainText(`${hour}:00:00`);
}

/** Repeat on, weekly, Monday to Friday (Saturday and Sunday ticked off). */
export async function repeatMondayToFriday(page: Page): Promise<void> {
  await page.getByRole('switch', { name: '重复' }).click();
  await editorRow(page, '周期').click();
  await expect(page.locator('.cycle-page')).toBeVisible();
  await page.locator('.cycle-row__label', { hasText: '循环-周' }).click();
  await expect(page.getByText('循环-周选择')).toBeVisible();
  await page.locator('[role="checkbox"][data-item="6"]').click();
  await page.locator('[role="checkbox"][data-item="7"]').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.cycle-page')).toBeVisible();
  await page.locator('.cycle-page').getByRole('button', { name: '完成' }).click();
  await expect(editorRow(page, '周期')).toContainText('循环-周:[1, 2, 3, 4, 5]');
}

/** Picks an entry of the open one-column picker (it may lie outside the visible wheel) and confirms. */
export async function pick(page: Page, title: string, label: string): Promise<void> {
  const picker = page.locator('.picker-dialog');
  await expect(picker).toContainText(title);
  await picker.locator('.van-picker-column__item').getByText(label, { exact: true }).dispatchEvent('click');
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(label);
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toHaveCount(0);
}

/** The editor's "完成": the editor closes and the list shows the saved alarm. */
export async function saveAlarm(page: Page): Promise<void> {
  await page.locator('.alarm-editor').getByRole('button', { name: '完成' }).click();
  await expect(page.locator('.alarm-editor')).toHaveCount(0);
}
