/*
 * Checks ringing inside the open app: pop-up, tone, announcements, snooze, missed alarms, two tabs
 * and a changed clock, along with the lists of built-in and local tones. Most tests call openAt,
 * which installs a controlled clock and recorders before the page loads, then store to write
 * alarms and notify the host, and only then move the clock. Results are read from the pop-up, the
 * page title and the recorded speech and playback.
 */
import { expect, test } from '@playwright/test';
import { TaskMethod, enableTestHooks, invokeHost } from './editorHelpers.ts';
import { alarm, openAt, store } from './ringHelpers.ts';

test('an alarm at 07:00 rings at 07:00 with its tone and announcements, snoozes 5 minutes, and closes', async ({
  page,
}) => {
  await openAt(page);
  await store(page, [alarm()]);
  await expect(page).toHaveTitle('07:00 上班 · Quillo闹钟');
  const popup = page.getByRole('alertdialog');
  await expect(popup).toHaveCount(0);
  // From 06:59:30 this reaches 07:00:01, just past the minute.
  await page.clock.fastForward('00:31');
  await expect(popup).toBeVisible();
  await expect(popup.getByTestId('ring-name')).toHaveText('上班');
  await expect(popup.getByTestId('ring-desc')).toHaveText('记得带伞');
  await expect(popup.getByTestId('ring-clock')).toHaveText('07:00');
  // Five texts follow from the record's counts: time 2, weekday, name and remark 1 each, weather
  // 0. They are polled because each utterance ends through a timer, so the list fills step by
  // step.
  await expect
    .poll(() => page.evaluate(() => window.__spoken!.map((s) => s.text)))
    .toEqual(['现在时间，上午7点整', '现在时间，上午7点整', '今天星期一', '上班', '记得带伞']);
  expect(
    await page.evaluate(() => window.__spoken!.every((s) => s.lang === 'zh-CN' && s.volume === 0.5)),
  ).toBe(true);
  // An entry is path, volume and loop flag, so this one also proves that the tone loops at half
  // volume.
  expect(await page.evaluate(() => window.__played)).toContain('/assets/ring/birdsong.mp3 0.5 true');

  await popup.getByRole('button', { name: '贪睡 5 分钟' }).click();
  await expect(popup).toHaveCount(0);
  // Snoozed just after 07:00, the alarm must still be quiet at about 07:04:51; the next 15 s carry
  // the clock past 07:05.
  await page.clock.fastForward('04:50');
  await expect(popup).toHaveCount(0);
  await page.clock.fastForward('00:15');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('第 2 次提醒');
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toHaveCount(0);
  // The default record repeats Monday to Friday, so after Monday's ring the next one is Tuesday's.
  await expect(page).toHaveTitle('明天 07:00 上班 · Quillo闹钟');
});

test('snooze 0 hides the snooze button; a cancelled alarm does not ring', async ({ page }) => {
  await openAt(page);
  await store(page, [
    alarm({ latencyMinute: 0 }),
    alarm({ id: '1766188801', name: '取消的', time: '07:01:00' }),
  ]);
  // The id is passed as a number although the record holds it as a string; the cancel must match
  // the two.
  await invokeHost(page, TaskMethod.alarmManagerCancel, { id: 1766188801 });
  await page.clock.fastForward('00:31');
  const popup = page.getByRole('alertdialog');
  await expect(popup).toBeVisible();
  await expect(popup.getByRole('button', { name: /贪睡/ })).toHaveCount(0);
  await popup.getByRole('button', { name: '关闭' }).click();
  // Goes past 07:01, the cancelled alarm's minute. The first alarm is closed and has no snooze, so
  // a pop-up here could only be the cancelled one.
  await page.clock.fastForward('02:00');
  await expect(popup).toHaveCount(0);
});

test('lists the built-in tones and previews one', async ({ page }) => {
  await openAt(page);
  const list = (await invokeHost(page, TaskMethod.systemRingListGet)) as string;
  const tones = JSON.parse(list) as { id: string; title: string; url: string }[];
  expect(tones.length).toBeGreaterThanOrEqual(6);
  expect(tones[0]).toEqual({ id: 'morning_chime', title: '晨曦钟声', url: '/assets/ring/morning_chime.mp3' });
  for (const t of tones) expect((await page.request.get(t.url)).status()).toBe(200);
  // The third tone has to be birdsong for the next check, so the order of the built-in list
  // matters. A preview plays once at 0.7, unlike the looped ring at 0.5.
  await invokeHost(page, TaskMethod.musicPlay, { url: tones[2]!.url });
  expect(await page.evaluate(() => window.__played)).toContain('/assets/ring/birdsong.mp3 0.7 false');
  expect(await invokeHost(page, TaskMethod.localMusicListGet)).toBe('[]');
});

// Makes one test per colour scheme. The screenshots are only written out, not compared; what is
// asserted is that the pop-up shows.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`the pop-up in ${colorScheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await openAt(page);
    await store(page, [alarm({ desc: '记得带伞，今天有雨' })]);
    await page.clock.fastForward('00:31');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.screenshot({ path: `/tmp/ring-popup-${colorScheme}.png` });
  });
}

test('"添加本地铃声" keeps a picked audio file across a reload and lists it', async ({ page }) => {
  await openAt(page);
  const chooser = page.waitForEvent('filechooser');
  // Not awaited yet: the call stays open while the file is chosen, and its answer is read after
  // setFiles. The wait for the chooser starts first so that the event can't be missed.
  const added = invokeHost(page, TaskMethod.localMusicAdd);
  await (
    await chooser
  ).setFiles({
    name: '我的铃声.mp3',
    mimeType: 'audio/mpeg',
    buffer: Buffer.from('ID3fake-mp3-bytes'),
  });
  const entries = JSON.parse((await added) as string) as { title: string; url: string }[];
  expect(entries.map((e) => e.title)).toEqual(['我的铃声']);
  await page.reload();
  await expect(page.locator('.startup-screen')).toHaveCount(0);
  const list = JSON.parse((await invokeHost(page, TaskMethod.localMusicListGet)) as string) as {
    title: string;
    url: string;
  }[];
  // The same address as before the reload shows that the entry was kept, not added anew. The id
  // keeps the file's extension, the title drops it.
  expect(list).toEqual([{ id: 'local:我的铃声.mp3', title: '我的铃声', url: entries[0]!.url }]);
});

test('with two tabs only one rings, and the other takes over when it closes', async ({ context }) => {
  const first = await context.newPage();
  await openAt(first);
  // A 60 s ring is still going when this tab is closed, so the second tab has a ring in progress
  // to take over.
  await store(first, [
    alarm({ latencyMinute: 0, alarmingDuration: 60 }),
    alarm({ id: '2', time: '07:02:00', name: '第二个', latencyMinute: 0 }),
  ]);
  // Set up by hand because openAt waits for the startup screen to go, which is expected here only
  // after the first tab has closed.
  const second = await context.newPage();
  await second.clock.install({ time: new Date('2026-12-21T06:59:30+08:00') });
  await enableTestHooks(second);
  await second.goto('/');
  await first.clock.fastForward('00:31');
  await second.clock.fastForward('00:31');
  await expect(first.getByRole('alertdialog')).toBeVisible();
  await expect(second.getByRole('alertdialog')).toHaveCount(0);
  await first.close();
  // The waiting tab gets the database and the ringing, reads the list and rings the next alarm.
  await expect(second.locator('.startup-screen')).toHaveCount(0);
  // It takes over what the closed tab rang: 07:00 neither rings again nor counts as missed.
  await expect(second).toHaveTitle('07:02 第二个 · Quillo闹钟');
  await expect(second.getByRole('alertdialog')).toHaveCount(0);
  await expect(second.getByRole('dialog', { name: '错过的闹钟' })).toHaveCount(0);
  await second.clock.fastForward('02:00');
  await expect(second.getByRole('alertdialog')).toBeVisible();
  await expect(second.getByTestId('ring-name')).toHaveText('第二个');
});

test('an alarm whose minute passed while Quillo was closed is shown as missed at the next start', async ({
  context,
}) => {
  const first = await context.newPage();
  await openAt(first, '2026-12-21T06:50:00+08:00');
  await store(first, [alarm()]);
  await first.close();
  // A new page in the same context shares the stored alarms, so this is a restart at 07:30 with
  // 07:00 gone by in between.
  const later = await context.newPage();
  await openAt(later, '2026-12-21T07:30:00+08:00');
  const missed = later.getByRole('dialog', { name: '错过的闹钟' });
  await expect(missed).toBeVisible();
  await expect(missed).toContainText('12-21 07:00');
  await expect(missed).toContainText('上班');
  // A missed alarm is reported, not rung late.
  await expect(later.getByRole('alertdialog')).toHaveCount(0);
  await later.screenshot({ path: '/tmp/ring-missed.png' });
  await missed.getByRole('button', { name: '知道了' }).click();
  await expect(missed).toHaveCount(0);
});

test('a clock two days ahead and then set back still rings Monday 07:00', async ({ page }) => {
  await openAt(page, '2026-12-21T06:59:00+08:00');
  await store(page, [alarm({ latencyMinute: 0, alarmingDuration: 30 })]);
  await expect(page).toHaveTitle('07:00 上班 · Quillo闹钟');
  // The clock runs ahead to Wednesday 08:00 (no timers fire, as when the time is set by hand).
  await page.clock.setSystemTime(new Date('2026-12-23T08:00:00+08:00'));
  // Waiting for this dialog makes sure the app has noticed the jump before the clock is set back.
  const missed = page.getByRole('dialog', { name: '错过的闹钟' });
  await expect(missed).toBeVisible();
  await missed.getByRole('button', { name: '知道了' }).click();
  // Corrected to Monday 06:59:30: the schedule is worked out again from there.
  await page.clock.setSystemTime(new Date('2026-12-21T06:59:30+08:00'));
  // The title shows that 07:00 is scheduled again, although it was just reported as missed.
  // Checking it before moving the clock makes sure the new schedule is in place.
  await expect(page).toHaveTitle('07:00 上班 · Quillo闹钟');
  await page.clock.fastForward('00:31');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expect(page.getByTestId('ring-name')).toHaveText('上班');
});
