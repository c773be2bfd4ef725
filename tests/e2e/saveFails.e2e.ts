import { expect, test, type Page } from '@playwright/test';
import {
  enableTestHooks,
  openNewAlarmEditor,
  saveAlarm,
  setHour,
  setName,
  type TestHooks as Hooks,
  waitForListLoaded,
} from './editorHelpers.ts';

// A write of the alarm list that fails is said in a toast with its reason, and the list then shows
// what the store holds; a row removed behind the app's back is made again by the next write.

const LIST = [
  {
    id: '1766188800',
    day: '2026-12-21',
    time: '07:30:00',
    name: '上班',
    openStatus: true,
    openCycle: true,
    alarmCycle: 3,
    cycleVal: [1, 2, 3, 4, 5],
  },
];

const hooks = (page: Page) => ({
  write: (list: unknown[]) =>
    page.evaluate((j) => (window.quilloTestHooks as Hooks).writeAlarms(j), JSON.stringify(list)),
  stored: () => page.evaluate(() => (window.quilloTestHooks as Hooks).readStoredText()),
  failWrites: (reason: string | null) =>
    page.evaluate((r) => (window.quilloTestHooks as Hooks).failAlarmWrites(r), reason),
  deleteRow: () => page.evaluate(() => (window.quilloTestHooks as Hooks).deleteAlarmRow()),
});

const rows = (page: Page) => page.locator('.alarm-row');
const switchText = (page: Page, name: string) =>
  rows(page).filter({ hasText: name }).locator('.alarm-row__switch-text');

/** Monday 2026-12-21 06:30 with the stored list shown. */
async function openWithList(page: Page): Promise<string[]> {
  const hostLines: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('host intent.Send:')) hostLines.push(m.text());
  });
  await enableTestHooks(page);
  await page.clock.install({ time: new Date('2026-12-21T06:30:00+08:00') });
  await page.goto('/');
  await waitForListLoaded(page);
  expect(await hooks(page).write(LIST)).toBe(1);
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(switchText(page, '上班')).toHaveText('开');
  return hostLines;
}

test('a write the disk refuses says "闹钟保存失败：" with the reason, and the list shows what is stored', async ({
  page,
}) => {
  const hostLines = await openWithList(page);
  const before = await hooks(page).stored();
  await hooks(page).failWrites('database or disk is full');

  // Switched off, but not stored: the switch goes back to 开.
  await page.getByRole('switch', { name: '上班开关' }).click();
  const toast = page.locator('.quillo-toast--showing');
  await expect(toast).toHaveText('闹钟保存失败：database or disk is full');
  await expect(switchText(page, '上班')).toHaveText('开');
  await expect(page.getByRole('switch', { name: '上班开关' })).toHaveAttribute('aria-checked', 'true');

  // A new alarm the store did not take is not shown as if it were kept.
  await openNewAlarmEditor(page);
  await setName(page, '吃药');
  await setHour(page, '09');
  await saveAlarm(page);
  await expect(toast).toHaveText('闹钟保存失败：database or disk is full');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).filter({ hasText: '吃药' })).toHaveCount(0);
  expect(await hooks(page).stored()).toBe(before);
  expect(hostLines).toEqual([]);

  // Once the disk takes writes again, the next change is stored and the host told.
  await hooks(page).failWrites(null);
  await page.getByRole('switch', { name: '上班开关' }).click();
  await expect(switchText(page, '上班')).toHaveText('关');
  await expect.poll(() => hostLines).toEqual(['host intent.Send: 0 of 1 alarms switched on to schedule']);
  await page.reload();
  await expect(switchText(page, '上班')).toHaveText('关');
});

test("a row removed behind the app's back is made again by the next write, and kept across a reload", async ({
  page,
}) => {
  await openWithList(page);
  expect(await hooks(page).deleteRow()).toBe(1);
  expect(await hooks(page).stored()).toBeNull();

  await page.getByRole('switch', { name: '上班开关' }).click();
  await expect(switchText(page, '上班')).toHaveText('关');
  await expect
    .poll(async () => JSON.parse((await hooks(page).stored()) ?? 'null') as unknown)
    .toEqual([expect.objectContaining({ id: '1766188800', name: '上班', openStatus: false })]);
  await expect(page.getByText(/闹钟保存失败/)).toHaveCount(0);

  await page.reload();
  await expect(rows(page)).toHaveCount(1);
  await expect(switchText(page, '上班')).toHaveText('关');
});
