import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  editorRow,
  enableTestHooks,
  openNewAlarmEditor,
  repeatMondayToFriday,
  setHour,
  setName,
  type TestHooks as Hooks,
} from './editorHelpers.ts';

// The alarm loop in Chromium at 360 x 780 with a fixed clock: create a weekly alarm Monday to
// Friday 07:00 with the holiday reminder, find it after a reload, edit it, switch it off and
// delete it, checking the stored row's JSON after every step.

// Monday 2026-12-21 06:30 in Asia/Shanghai.
const START = new Date('2026-12-21T06:30:00+08:00');

async function openApp(page: Page): Promise<void> {
  await enableTestHooks(page);
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page.locator('.alarm-page')).toBeVisible();
  await expect(page.getByText('闹钟数据加载中')).toHaveCount(0);
}

/** The row "alarmClockCfg" exactly as stored. */
async function storedText(page: Page): Promise<string | null> {
  return page.evaluate(() => (window.quilloTestHooks as Hooks).readStoredText());
}

function expectedRecord(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    id: null,
    day: '2026-12-21',
    time: '07:00:00',
    name: '工作日早起',
    desc: null,
    openStatus: true,
    openCycle: true,
    alarmCycle: 3,
    cycleVal: [1, 2, 3, 4, 5],
    nextAlarmDayTime: '2026-12-21 07:00:00',
    latencyMinute: 5,
    festivalAlarmStatus: true,
    alarmingDuration: 180,
    alarmingDurationUnit: 's',
    mode: 0,
    voiceTimeCnt: 1,
    voiceWeekCnt: 1,
    voiceTitleCnt: 1,
    voiceDescCnt: 1,
    voiceWeatherCnt: 1,
    voiceVolume: 50,
    ringVolume: 50,
    ringType: 0,
    ringTitle: null,
    ringPath: null,
    ...fields,
  };
}

/** Drags a row to the left with the mouse until its actions show. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  await page.mouse.move(box.x + 300, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 140, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  await expect(row.getByRole('button', { name: '删除' })).toBeInViewport();
}

/** Swipes a row to the left with a real touch, as on a phone. */
async function touchSwipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + 300) });
  for (let x = 280; x >= 120; x -= 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(row.getByRole('button', { name: '删除' })).toBeInViewport();
}

test('create, reload, edit, switch off and delete a weekly alarm', async ({ page }) => {
  // What the host was told after each write: it re-reads the row and counts what it schedules.
  const hostLines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text === 'android intent invoke intent.Send' || text.startsWith('host intent.Send:'))
      hostLines.push(text);
  });
  const hostTold = (scheduled: string) =>
    expect
      .poll(() => hostLines.slice(-2))
      .toEqual(['android intent invoke intent.Send', `host intent.Send: ${scheduled}`]);
  await openApp(page);
  // A first start has never written the list: the row holds NULL until the first change.
  expect(await storedText(page)).toBeNull();
  await expect(page.locator('.alarm-row')).toHaveCount(0);
  await expect(page.getByTestId('next-alarm')).toHaveCount(0);

  // Add: the overlay permission is missing, so the explanation comes first.
  await openNewAlarmEditor(page);
  await expect(page.locator('.van-nav-bar__title')).toHaveText('任务设置');

  await setName(page, '工作日早起');

  await setHour(page, '07');

  await repeatMondayToFriday(page);

  const holiday = page.getByRole('switch', { name: '节假日提醒' });
  await expect(holiday).toBeEnabled();
  await holiday.click();
  await expect(holiday).toHaveAttribute('aria-checked', 'true');

  await page.locator('.alarm-editor').getByRole('button', { name: '完成' }).click();
  await expect(page.locator('.alarm-editor')).toHaveCount(0);

  const row = page.locator('.alarm-row').first();
  await expect(row.locator('.alarm-row__time')).toHaveText('07:00');
  await expect(row.locator('.alarm-row__title')).toHaveText('工作日早起(节假日提醒)');
  await expect(row.locator('.alarm-row__subtitle')).toHaveText('循环-周:[1, 2, 3, 4, 5]');
  await expect(row.locator('.alarm-row__switch-text')).toHaveText('开');
  await expect(page.getByTestId('next-alarm')).toHaveText('下次闹铃(工作日早..):2026-12-21 07:00');

  const created = JSON.parse((await storedText(page)) ?? 'null') as Record<string, unknown>[];
  expect(created).toHaveLength(1);
  const id = created[0]!.id as string;
  // The epoch seconds of the save, a few seconds after the fixed start.
  const startSeconds = START.getTime() / 1000;
  expect(id).toMatch(/^\d+$/);
  expect(Number(id)).toBeGreaterThanOrEqual(startSeconds);
  expect(Number(id)).toBeLessThan(startSeconds + 120);
  expect(await storedText(page)).toBe(JSON.stringify([expectedRecord({ id })]));
  await hostTold('1 of 1 alarms switched on to schedule');

  // A reload finds it again.
  await page.reload();
  await expect(page.locator('.alarm-row')).toHaveCount(1);
  await expect(page.locator('.alarm-row__title')).toHaveText('工作日早起(节假日提醒)');
  await expect(page.getByTestId('next-alarm')).toHaveText('下次闹铃(工作日早..):2026-12-21 07:00');

  // Edit: same id, new name and time.
  await swipeOpen(page, page.locator('.alarm-row').first());
  await page.getByRole('button', { name: '编辑' }).click();
  await expect(page.locator('.alarm-editor')).toBeVisible();
  await expect(editorRow(page, '名称')).toContainText('工作日早起');
  await setName(page, '早起');
  await setHour(page, '08');
  await page.locator('.alarm-editor').getByRole('button', { name: '完成' }).click();
  await expect(page.locator('.alarm-row__title')).toHaveText('早起(节假日提醒)');
  await expect(page.locator('.alarm-row__time')).toHaveText('08:00');
  await expect(page.getByTestId('next-alarm')).toHaveText('下次闹铃(早起):2026-12-21 08:00');
  expect(await storedText(page)).toBe(
    JSON.stringify([
      expectedRecord({ id, name: '早起', time: '08:00:00', nextAlarmDayTime: '2026-12-21 08:00:00' }),
    ]),
  );

  // Switch off.
  await page.getByRole('switch', { name: '早起开关' }).click();
  await expect(page.locator('.alarm-row__switch-text')).toHaveText('关');
  await expect(page.getByTestId('next-alarm')).toHaveCount(0);
  await expect
    .poll(() => storedText(page))
    .toBe(
      JSON.stringify([
        expectedRecord({ id, name: '早起', time: '08:00:00', openStatus: false, nextAlarmDayTime: null }),
      ]),
    );
  await hostTold('0 of 1 alarms switched on to schedule');

  // Delete after the confirmation; this time the row is swiped by touch.
  await touchSwipeOpen(page, page.locator('.alarm-row').first());
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('任务【早起】即将被删除,是否确认?')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.alarm-row')).toHaveCount(0);
  await expect.poll(() => storedText(page)).toBe('[]');
  await hostTold('0 of 0 alarms switched on to schedule');
});

test('refresh shows its toast; the top bar buttons carry their names', async ({ page }) => {
  await openApp(page);
  for (const name of ['刷新', '闹钟备份', '闹钟使用介绍']) {
    await expect(page.getByRole('button', { name })).toBeVisible();
  }
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByText('当前闹钟任务信息刷新成功！')).toBeVisible();
  await page.clock.runFor(2600);
  await expect(page.getByText('当前闹钟任务信息刷新成功！')).toHaveCount(0);
  await page.getByRole('button', { name: '闹钟使用介绍' }).click();
  await expect(page.getByRole('heading', { name: '闹钟使用介绍' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '闹钟使用介绍' })).toHaveCount(0);
  await page.getByRole('button', { name: '闹钟备份' }).click();
  await expect(page.getByText('备份到文件')).toBeVisible();
});
