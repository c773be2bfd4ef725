import { expect, test, type Page } from '@playwright/test';
import {
  editorRow,
  openNewAlarmEditor,
  saveAlarm,
  setHour,
  setName,
  type TestHooks,
} from './editorHelpers.ts';
import { alarm, openAt, store } from './ringHelpers.ts';

// A once alarm is never kept switched on for a moment that has passed: a new one takes the next
// occurrence of its time, a picked moment in the past is refused, and one that has rung and whose
// snoozes are over is switched off by the list, through its own save, so that the row says 关.

async function waitForList(page: Page): Promise<void> {
  await expect(page.locator('.alarm-page')).toBeVisible();
  await expect(page.getByText('闹钟数据加载中')).toHaveCount(0);
}

const row = (page: Page, name: string) => page.locator('.alarm-row').filter({ hasText: name });
const switchText = (page: Page, name: string) => row(page, name).locator('.alarm-row__switch-text');

async function storedOpenStatus(page: Page): Promise<unknown[]> {
  const list = await page.evaluate(() => (window.quilloTestHooks as TestHooks).readAlarms());
  return list.map((r) => [r['name'], r['openStatus']]);
}

test('a once alarm rings, snoozes, is dismissed, and its row shows 关, also after a reload', async ({
  page,
}) => {
  await openAt(page, '2026-12-21T06:58:00+08:00');
  await waitForList(page);
  await openNewAlarmEditor(page);
  await setName(page, '吃药');
  await setHour(page, '07');
  await saveAlarm(page);
  await expect(row(page, '吃药').locator('.alarm-row__subtitle')).toHaveText('单次:[2026-12-21]');
  await expect(switchText(page, '吃药')).toHaveText('开');
  // The list is written after the frame that shows it; the clock moves on once the host has it.
  await expect(page).toHaveTitle('07:00 吃药 · Quillo闹钟');

  const popup = page.getByRole('alertdialog');
  await page.clock.fastForward('02:01');
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: '贪睡 5 分钟' }).click();
  await expect(popup).toHaveCount(0);
  // Snoozing, the alarm is not over: the row still says 开.
  await page.clock.fastForward('01:00');
  await expect(switchText(page, '吃药')).toHaveText('开');
  await page.clock.fastForward('04:10');
  await expect(popup).toContainText('第 2 次提醒');
  await expect(switchText(page, '吃药')).toHaveText('开');

  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(switchText(page, '吃药')).toHaveText('关');
  await expect(row(page, '吃药').getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => storedOpenStatus(page)).toEqual([['吃药', false]]);

  await page.reload();
  await waitForList(page);
  await expect(switchText(page, '吃药')).toHaveText('关');
  await expect(page.getByTestId('next-alarm')).toHaveCount(0);
  await expect(page).toHaveTitle('Quillo闹钟');
});

test('a once alarm that rang as the page was reloaded shows 关 afterwards, and a repeating one stays 开', async ({
  page,
}) => {
  await openAt(page, '2026-12-21T06:59:30+08:00');
  await store(page, [
    alarm({ openCycle: false, name: '吃药', latencyMinute: 5 }),
    alarm({ id: '1766188801', name: '上班', time: '07:00:00' }),
  ]);
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(switchText(page, '吃药')).toHaveText('开');
  await page.clock.fastForward('00:31');
  const popup = page.getByRole('alertdialog');
  await expect(popup).toBeVisible();
  await expect(popup.getByTestId('ring-name')).toHaveText('吃药');

  // The page goes away mid-ring, before anybody dismissed it; its ring is over with it.
  await page.reload();
  await waitForList(page);
  await expect(switchText(page, '吃药')).toHaveText('关');
  await expect(switchText(page, '上班')).toHaveText('开');
  await expect
    .poll(() => storedOpenStatus(page))
    .toEqual([
      ['吃药', false],
      ['上班', true],
    ]);
  await expect(popup).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: '错过的闹钟' })).toHaveCount(0);
});

test('a once alarm dismissed while another tab of the app is shown shows 关 when the alarm tab is back', async ({
  page,
}) => {
  await openAt(page, '2026-12-21T06:59:30+08:00');
  await store(page, [alarm({ openCycle: false, name: '吃药' })]);
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(switchText(page, '吃药')).toHaveText('开');

  // The alarm tab's page goes while another tab is shown; the ring comes all the same.
  await page.locator('.van-tabbar-item', { hasText: '工具' }).click();
  await expect(page.locator('.alarm-page')).toHaveCount(0);
  await page.clock.fastForward('00:31');
  const popup = page.getByRole('alertdialog');
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toHaveCount(0);

  await page.locator('.van-tabbar-item', { hasText: '闹钟' }).click();
  await waitForList(page);
  await expect(switchText(page, '吃药')).toHaveText('关');
  await expect.poll(() => storedOpenStatus(page)).toEqual([['吃药', false]]);
});

test('a new once alarm without a picked date takes the next occurrence of its time; a picked past moment is refused', async ({
  page,
}) => {
  // Monday 08:30: 07:00 has passed today.
  await openAt(page, '2026-12-21T08:30:00+08:00');
  await waitForList(page);
  await openNewAlarmEditor(page);
  await setName(page, '吃药');
  await setHour(page, '07');
  await saveAlarm(page);
  await expect(row(page, '吃药').locator('.alarm-row__subtitle')).toHaveText('单次:[2026-12-22]');
  await expect(switchText(page, '吃药')).toHaveText('开');
  await expect(page.getByTestId('next-alarm')).toHaveText('下次闹铃(吃药):2026-12-22 07:00');

  // Today picked on the date page, at 07:00: that moment has passed.
  await openNewAlarmEditor(page);
  await setName(page, '开会');
  await setHour(page, '07');
  await editorRow(page, '日期').click();
  const datePage = page.locator('.alarm-date-page');
  await datePage.getByRole('gridcell', { name: '12月21日' }).click();
  await datePage.getByRole('button', { name: '完成' }).click();
  await expect(editorRow(page, '日期')).toContainText('2026-12-21');
  await page.locator('.alarm-editor').getByRole('button', { name: '完成' }).click();
  await expect(page.locator('.quillo-toast--showing')).toHaveText('闹铃时间已过，请重新选择日期或时间');
  await expect(page.locator('.alarm-editor')).toBeVisible();
  await expect(row(page, '开会')).toHaveCount(0);

  // A later hour of the same day is taken.
  await setHour(page, '09');
  await saveAlarm(page);
  await expect(row(page, '开会').locator('.alarm-row__subtitle')).toHaveText('单次:[2026-12-21]');
  await expect(page.getByTestId('next-alarm')).toHaveText('下次闹铃(开会):2026-12-21 09:00');
  const stored = await page.evaluate(() => (window.quilloTestHooks as TestHooks).readAlarms());
  expect(stored.map((r) => [r['name'], r['day'], r['time'], r['openStatus']])).toEqual([
    ['吃药', '2026-12-22', '07:00:00', true],
    ['开会', '2026-12-21', '09:00:00', true],
  ]);
});
