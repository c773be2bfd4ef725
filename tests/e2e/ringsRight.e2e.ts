/*
 * Checks when an alarm rings, when it is listed as missed instead, and how a snooze lives on, by
 * moving the page's clock by hand. A test opens the page at a chosen instant, stores alarms and
 * moves time in one of two ways: fastForward fires the timers that come due, while setSystemTime
 * jumps without firing them, as a sleeping device would. The snooze tests start from one shared
 * ring at 07:00 that is put off to 07:05. What outlives a reload or a closed tab comes from the
 * storage that pages of one browser context share.
 */
import { expect, test, type Page } from '@playwright/test';
import { alarm, openAt, store } from './ringHelpers.ts';

/**
 * The pop-up has the role alertdialog and the missed list the role dialog. getByRole does not take
 * one for the other, so a count of 0 for either says nothing about its neighbour.
 */
const popupOf = (page: Page) => page.getByRole('alertdialog');
const missedOf = (page: Page) => page.getByRole('dialog', { name: '错过的闹钟' });

test.describe('a traveller', () => {
  // The zone is set over the DevTools protocol, as the system's zone would change under the page;
  // Playwright's own override would refuse a second one.
  test.use({ timezoneId: '' });

  test('a daily 07:00 alarm rings at 07:00 of the zone the page has moved to', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // The override changes the zone of the running page without a reload, so the app has to notice
    // the move by itself. A DevTools session needs a Chromium browser.
    const moveTo = (timezoneId: string) => cdp.send('Emulation.setTimezoneOverride', { timezoneId });
    await moveTo('Asia/Shanghai');
    // Monday 06:00 in Shanghai; the traveller lands in Berlin, where it is Sunday 23:00.
    await openAt(page, '2026-12-21T06:00:00+08:00');
    await store(page, [alarm({ cycleVal: [1, 2, 3, 4, 5, 6, 7], latencyMinute: 0, alarmingDuration: 30 })]);
    await expect(page).toHaveTitle('07:00 上班 · Quillo闹钟');
    await moveTo('Europe/Berlin');
    // The instant is still 06:00 in Shanghai, but in Berlin it is Sunday the 20th, so 07:00 on the
    // 21st now reads 明天.
    await expect(page).toHaveTitle('明天 07:00 上班 · Quillo闹钟');
    // Shanghai's 07:00 is Monday 00:00 in Berlin: nothing rings then.
    await page.clock.fastForward('01:30:00');
    // 23:00 plus 1 h 30 min is 00:30 on Monday in Berlin: midnight has passed, so the title drops
    // 明天 while the next ring keeps its date.
    await expect(page.getByTestId('next-alarm')).toHaveText('下次闹铃(上班):2026-12-21 07:00');
    await expect(page).toHaveTitle('07:00 上班 · Quillo闹钟');
    await expect(popupOf(page)).toHaveCount(0);
    await expect(missedOf(page)).toHaveCount(0);
    // 00:30 plus 6:29:30 stops at 06:59:30, a last look that nothing rings early; the 31 s after
    // it reach 07:00:01.
    await page.clock.fastForward('06:29:30');
    await expect(popupOf(page)).toHaveCount(0);
    await page.clock.fastForward('00:31');
    await expect(popupOf(page)).toBeVisible();
    await expect(page.getByTestId('ring-clock')).toHaveText('07:00');
    await page.screenshot({ path: '/tmp/rings-zone-ring.png' });
  });
});

test('a device that sleeps for days with the page open lists every ring it missed', async ({ page }) => {
  await openAt(page, '2026-12-21T06:59:00+08:00');
  await store(page, [
    alarm({ latencyMinute: 0 }),
    alarm({ id: '2', name: '喝水', time: '00:30:00', alarmCycle: 4, cycleVal: [...Array(24).keys()] }),
  ]);
  // The lid closes Monday 06:59 and opens Thursday 06:00: no timer fires across it.
  await page.clock.setSystemTime(new Date('2026-12-24T06:00:00+08:00'));
  const missed = missedOf(page);
  await expect(missed).toBeVisible();
  // 上班 Monday to Wednesday, 喝水 every hour from Monday 07:30 to Thursday 05:30.
  await expect(missed.locator('li')).toHaveCount(20);
  await expect(missed.locator('li').first()).toHaveText('12-21 07:00上班');
  // Monday 07:30 to Thursday 05:30 spans 70 hours, which makes 71 hourly rings with both ends
  // counted; 3 of 上班 bring them to 74. The list shows 20 rows, oldest first, and gives the other
  // 54 as a number.
  await expect(missed).toContainText('等 54 次');
  await page.screenshot({ path: '/tmp/rings-sleep-missed.png' });
  await missed.getByRole('button', { name: '知道了' }).click();
  await expect(missed).toHaveCount(0);
});

test('the three weekday rings a long sleep missed are all listed', async ({ page }) => {
  await openAt(page, '2026-12-21T06:59:00+08:00');
  await store(page, [alarm({ latencyMinute: 0 })]);
  await page.clock.setSystemTime(new Date('2026-12-24T06:00:00+08:00'));
  const missed = missedOf(page);
  await expect(missed).toBeVisible();
  // An array given to toHaveText fixes the number of rows and their order as well as their text.
  // Thursday is absent because 06:00 is still before its 07:00.
  await expect(missed.locator('li')).toHaveText(['12-21 07:00上班', '12-22 07:00上班', '12-23 07:00上班']);
  // Thursday's ring is an hour ahead, so the title names it without 明天: the missed days must not
  // hold back the next ring.
  await expect(page).toHaveTitle('07:00 上班 · Quillo闹钟');
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a ring that comes late says which minute it is for, in ${colorScheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await openAt(page, '2026-12-21T06:59:30+08:00');
    await store(page, [alarm()]);
    // The page sleeps across 07:00 and wakes 40 s later, still in time to ring.
    await page.clock.setSystemTime(new Date('2026-12-21T07:00:40+08:00'));
    const popup = popupOf(page);
    await expect(popup).toBeVisible();
    // The clock stands about 40 s past the due minute, and that part of a minute is shown as 1,
    // not 0.
    await expect(popup.getByTestId('ring-due')).toHaveText('07:00 · 晚了 1 分钟');
    await expect(popup.getByTestId('ring-name')).toHaveText('上班');
    await page.screenshot({ path: `/tmp/rings-late-${colorScheme}.png` });
  });
}

test('a ring on time says nothing of lateness', async ({ page }) => {
  await openAt(page);
  await store(page, [alarm()]);
  await page.clock.fastForward('00:31');
  await expect(popupOf(page)).toBeVisible();
  // The ring comes at 07:00:01, and one second does not count as late. The pop-up is awaited
  // first, since a count of 0 would also hold before it opens.
  await expect(popupOf(page).getByTestId('ring-due')).toHaveCount(0);
});

/** Rings 上班 at 07:00 and taps "贪睡 5 分钟" at 07:00:01. */
async function snoozed(page: Page): Promise<void> {
  await openAt(page);
  await store(page, [alarm()]);
  // The clock starts at 06:59:30 when openAt gets no time, so 31 s lead to 07:00:01. Five minutes
  // from there is 07:05, the minute the tests below look for.
  await page.clock.fastForward('00:31');
  await popupOf(page).getByRole('button', { name: '贪睡 5 分钟' }).click();
  await expect(popupOf(page)).toHaveCount(0);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a snooze shows in the list, the title and 床头模式, in ${colorScheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await snoozed(page);
    await expect(page).toHaveTitle('贪睡 07:05 上班 · Quillo闹钟');
    await expect(page.getByTestId('snooze')).toContainText('贪睡中：上班 07:05 再响');
    await expect(page.getByTestId('snooze').getByRole('button', { name: '取消贪睡' })).toBeVisible();
    await expect(page.locator('.alarm-row__snooze')).toHaveText('贪睡至 07:05');
    await page.screenshot({ path: `/tmp/rings-snooze-list-${colorScheme}.png` });
    await page.getByRole('button', { name: '床头模式' }).click();
    await expect(page.getByTestId('bedside-snooze')).toContainText('贪睡中：上班 07:05 再响');
    // Waits for the slide-in to end, so that the screenshot does not catch the page half way.
    await expect(page.locator('.qs-slide-enter-active')).toHaveCount(0);
    await page.screenshot({ path: `/tmp/rings-snooze-bedside-${colorScheme}.png` });
    await page.getByTestId('bedside-snooze').getByRole('button', { name: '取消贪睡' }).click();
    await expect(page.getByTestId('bedside-snooze')).toHaveCount(0);
    // Cancelling acts on the snooze alone and must not close the bedside page.
    await expect(page.locator('[data-page-key="BedsidePage"]')).toBeVisible();
  });
}

test('"取消贪睡" ends the snooze: it says so and nothing rings', async ({ page }) => {
  await snoozed(page);
  await page.getByTestId('snooze').getByRole('button', { name: '取消贪睡' }).click();
  await expect(page.getByText('已取消贪睡')).toBeVisible();
  await expect(page.getByTestId('snooze')).toHaveCount(0);
  // Monday's 07:00 has already rung, so with the snooze gone the next ring is Tuesday's.
  await expect(page).toHaveTitle('明天 07:00 上班 · Quillo闹钟');
  // '06:00' means 6 minutes here, not 6 hours: from 07:00:01 it passes 07:05, when the snooze
  // would have rung.
  await page.clock.fastForward('06:00');
  await expect(popupOf(page)).toHaveCount(0);
});

test('switching a snoozing alarm off says that its snooze is cancelled', async ({ page }) => {
  await snoozed(page);
  // The switch has to drop the pending snooze too, or the pop-up would still come at 07:05.
  await page.getByRole('switch', { name: '上班开关' }).click();
  await expect(page.getByText('闹钟已关闭，贪睡已取消')).toBeVisible();
  await expect(page.getByTestId('snooze')).toHaveCount(0);
  await page.clock.fastForward('06:00');
  await expect(popupOf(page)).toHaveCount(0);
});

test('a snooze survives a reload and rings when it is due', async ({ page }) => {
  await snoozed(page);
  // The reload throws away the page's memory and timers, so the snooze has to be read back from
  // storage and timed anew.
  await page.reload();
  await expect(page.locator('.startup-screen')).toHaveCount(0);
  await expect(page.getByTestId('snooze')).toContainText('贪睡中：上班 07:05 再响');
  await expect(page).toHaveTitle('贪睡 07:05 上班 · Quillo闹钟');
  await page.clock.fastForward('05:00');
  await expect(popupOf(page)).toBeVisible();
  // The count of reminders is kept as well: 07:00 was the first and 07:05 is the second.
  await expect(popupOf(page)).toContainText('第 2 次提醒');
});

// Both tabs are made from one context because they must share the same storage.
test('a snooze survives the close of its tab: the waiting tab rings it', async ({ context }) => {
  const first = await context.newPage();
  await snoozed(first);
  const second = await context.newPage();
  await openAtWaiting(second);
  // Closing the first tab is what lets the second get past its startup screen, load the snooze and
  // take over the ring.
  await first.close();
  await expect(second.locator('.startup-screen')).toHaveCount(0);
  await expect(second).toHaveTitle('贪睡 07:05 上班 · Quillo闹钟');
  await second.clock.fastForward('05:00');
  await expect(popupOf(second)).toBeVisible();
  await expect(popupOf(second)).toContainText('第 2 次提醒');
});

/** A second tab at the same moment as the first, which waits for the database. */
async function openAtWaiting(page: Page): Promise<void> {
  // The clock and the flag go in before goto, so that the page's first script already sees them.
  // Nothing here waits for the app to be ready, since it cannot be until the first tab closes.
  await page.clock.install({ time: new Date('2026-12-21T07:00:02+08:00') });
  await page.addInitScript(() => (window.__QUILLO_E2E__ = true));
  await page.goto('/');
}

test('a snooze whose tab was closed past its moment is listed as missed', async ({ context }) => {
  const first = await context.newPage();
  await snoozed(first);
  // Closed just after 07:00:01 and opened again at 07:20: the snooze of 07:05 came due with no tab
  // there to ring it, and 15 minutes later it is too old to ring.
  await first.close();
  const later = await context.newPage();
  await openAt(later, '2026-12-21T07:20:00+08:00');
  const missed = missedOf(later);
  await expect(missed).toBeVisible();
  // The single row carries the snooze's own 07:05; the 07:00 ring was answered by the tap and is
  // not listed again.
  await expect(missed.locator('li')).toHaveText(['12-21 07:05上班']);
  await expect(popupOf(later)).toHaveCount(0);
});

test('the game pauses while an alarm rings and the pop-up takes the keys', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-21T06:59:50+08:00') });
  await page.addInitScript(() => (window.__QUILLO_E2E__ = true));
  await page.goto('/?demo=tetris');
  // The hooks appear on window as the app starts, so storing the alarm waits for them.
  await page.waitForFunction(() => window.quilloTestHooks !== undefined);
  await store(page, [alarm({ latencyMinute: 0 })]);
  await page.locator('[data-demo=tetris]').click();
  const screen = page.getByRole('img', { name: /分数/ });
  await expect(screen).toHaveAttribute('data-state', 'none');
  await page.keyboard.press(' ');
  await expect(screen).toHaveAttribute('data-state', 'running');
  // 06:59:50 plus 11 s is 07:00:01, just past the due minute.
  await page.clock.fastForward('00:11');
  const popup = popupOf(page);
  await expect(popup).toBeVisible();
  // The focus has to move by itself: the test presses keys next without clicking the pop-up.
  await expect(popup).toBeFocused();
  await expect(screen).toHaveAttribute('data-state', 'paused');
  // P would resume and Space drop: neither reaches the game under the pop-up.
  await page.keyboard.press('p');
  await page.keyboard.press(' ');
  await expect(screen).toHaveAttribute('data-state', 'paused');
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toHaveCount(0);
  // Closing the pop-up gives the keys back to the game: the same P that was ignored a moment ago
  // now resumes it.
  await page.keyboard.press('p');
  await expect(screen).toHaveAttribute('data-state', 'running');
});
