import { expect, test, type Page } from '@playwright/test';
import {
  editorRow,
  openNewAlarmEditor,
  pick,
  repeatMondayToFriday,
  saveAlarm,
  setHour,
  setName,
  setText,
  STORAGE_NOTICE,
} from './editorHelpers.ts';
import { openAt } from './ringHelpers.ts';

// From the editor to the ring: alarms are set through the UI only, and the host rings them at
// their minute under Playwright's clock, with the announcements recorded from speechSynthesis.

/** Moves the page's clock to `at` (local time of the test), firing the timers due on the way. */
async function runClockTo(page: Page, at: string): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  const target = new Date(at).getTime();
  expect(target).toBeGreaterThan(now);
  await page.clock.fastForward(target - now);
}

async function waitForList(page: Page): Promise<void> {
  await expect(page.locator('.alarm-page')).toBeVisible();
  await expect(page.getByText('闹钟数据加载中')).toHaveCount(0);
}

const spoken = (page: Page) => page.evaluate(() => window.__spoken!.map((s) => s.text));
const played = (page: Page) => page.evaluate(() => window.__played!);

test('an alarm set in the editor with a tone added from a file rings at 07:00, snoozes 5 minutes, and closes', async ({
  page,
}) => {
  // A real tone to pick as the user's own file, so that it really plays.
  const toneBytes = await (await page.request.get('/assets/ring/birdsong.mp3')).body();
  await openAt(page, '2026-12-21T06:55:00+08:00');
  await waitForList(page);
  await openNewAlarmEditor(page);
  await setName(page, '上班');
  await setText(page, '备注', '记得带伞');
  await setHour(page, '07');
  await editorRow(page, '语音报时').locator('.settings-row__value').click();
  await pick(page, '语音报时(次数)', '2');

  // The media library is empty at first: the dialog offers to add a tone instead of ending.
  await editorRow(page, '铃声类型').click();
  await page.getByRole('dialog').getByText('媒体库', { exact: true }).click();
  await expect(editorRow(page, '铃声类型')).toContainText('媒体库');
  await editorRow(page, '铃声路径').click();
  const notice = page.getByRole('dialog').filter({ hasText: STORAGE_NOTICE });
  await notice.getByRole('button', { name: '确认' }).click();
  await expect(notice).toHaveCount(0);
  const tones = page.getByRole('dialog').filter({ hasText: '铃声选择' });
  await expect(tones.getByRole('button', { name: '添加本地铃声' })).toBeVisible();
  await expect(tones.getByRole('radio')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/ring2-empty-library.png' });

  // A file that is no audio is refused with a message, and the dialog comes back to try again.
  let chooser = page.waitForEvent('filechooser');
  await tones.getByRole('button', { name: '添加本地铃声' }).click();
  await (
    await chooser
  ).setFiles({ name: '说明.txt', mimeType: 'text/plain', buffer: Buffer.from('不是铃声') });
  await expect(page.getByText('未添加：说明.txt（请选择 20MB 以内的音频文件）')).toBeVisible();
  await expect(tones.getByRole('button', { name: '添加本地铃声' })).toBeVisible();
  await expect(tones.getByRole('radio')).toHaveCount(0);

  chooser = page.waitForEvent('filechooser');
  await tones.getByRole('button', { name: '添加本地铃声' }).click();
  await (await chooser).setFiles({ name: '我的铃声.mp3', mimeType: 'audio/mpeg', buffer: toneBytes });
  // The list comes back with the new tone selected; one "确认" takes it.
  await expect(tones.getByRole('radio')).toHaveCount(1);
  await expect(tones.getByRole('radio', { name: '我的铃声' })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: '/tmp/ring2-added-tone.png' });
  await tones.getByRole('button', { name: '确认' }).click();
  await expect(tones).toHaveCount(0);
  await expect(editorRow(page, '铃声路径')).toContainText('我的铃声');

  await saveAlarm(page);
  const row = page.locator('.alarm-row').first();
  await expect(row.locator('.alarm-row__time')).toHaveText('07:00');
  await expect(row.locator('.alarm-row__title')).toHaveText('上班');
  await expect(page).toHaveTitle('07:00 上班 · Quillo闹钟');

  const popup = page.getByRole('alertdialog');
  await runClockTo(page, '2026-12-21T06:59:59+08:00');
  await expect(popup).toHaveCount(0);
  await runClockTo(page, '2026-12-21T07:00:01+08:00');
  await expect(popup).toBeVisible();
  await expect(popup.getByTestId('ring-name')).toHaveText('上班');
  await expect(popup.getByTestId('ring-desc')).toHaveText('记得带伞');
  await expect(popup.getByTestId('ring-clock')).toHaveText('07:00');
  // Time twice, then weekday, name and remark once; the weather has no source yet and is left out.
  const firstRound = ['现在时间，上午7点整', '现在时间，上午7点整', '今天星期一', '上班', '记得带伞'];
  await expect.poll(() => spoken(page)).toEqual(firstRound);
  expect(
    await page.evaluate(() => window.__spoken!.every((s) => s.lang === 'zh-CN' && s.volume === 0.5)),
  ).toBe(true);
  // The added tone plays from its stored copy (a blob address), looped at the record's volume.
  await expect.poll(() => played(page)).toEqual([expect.stringMatching(/^\S+\/[0-9a-f-]{36} 0\.5 true$/)]);

  await popup.getByRole('button', { name: '贪睡 5 分钟' }).click();
  await expect(popup).toHaveCount(0);
  await runClockTo(page, '2026-12-21T07:04:55+08:00');
  await expect(popup).toHaveCount(0);
  await runClockTo(page, '2026-12-21T07:05:10+08:00');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('第 2 次提醒');
  await expect
    .poll(() => spoken(page))
    .toEqual([...firstRound, ...firstRound.map((t) => t.replace('7点整', '7点05分'))]);
  await expect.poll(async () => (await played(page)).length).toBe(2);

  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toHaveCount(0);
  // A one-time alarm has nothing left to ring.
  await expect(page).toHaveTitle('Quillo闹钟');
  await runClockTo(page, '2026-12-21T07:20:00+08:00');
  await expect(popup).toHaveCount(0);
});

test('a weekly Monday-to-Friday alarm with the holiday reminder rings on the adjusted workday Saturday 2026-10-10', async ({
  page,
}) => {
  // The holiday data comes from the embedded server's /festivalHolidays, as the list page fetches it.
  await openAt(page, '2026-10-10T06:58:00+08:00');
  await waitForList(page);
  await openNewAlarmEditor(page);
  await setName(page, '工作日早起');
  await setHour(page, '07');
  await repeatMondayToFriday(page);
  await page.getByRole('switch', { name: '节假日提醒' }).click();
  await saveAlarm(page);

  const row = page.locator('.alarm-row').first();
  await expect(row.locator('.alarm-row__title')).toHaveText('工作日早起(节假日提醒)');
  await expect(row.locator('.alarm-row__subtitle')).toHaveText('循环-周:[1, 2, 3, 4, 5]');
  await expect(page.getByTestId('next-alarm')).toHaveText('下次闹铃(工作日早..):2026-10-10 07:00');
  await expect(page).toHaveTitle('07:00 工作日早起 · Quillo闹钟');

  await runClockTo(page, '2026-10-10T07:00:01+08:00');
  const popup = page.getByRole('alertdialog');
  await expect(popup).toBeVisible();
  await expect(popup.getByTestId('ring-name')).toHaveText('工作日早起');
  await expect.poll(() => spoken(page)).toEqual(['现在时间，上午7点整', '今天星期六', '工作日早起']);
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toHaveCount(0);
  // Sunday is an ordinary rest day: the next ring is Monday.
  await expect(page).toHaveTitle('周一 07:00 工作日早起 · Quillo闹钟');
});
