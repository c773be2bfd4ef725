import { expect, test, type Page } from '@playwright/test';
import { editorRow, openNewAlarmEditor } from './editorHelpers.ts';
import { alarm, openAt, store } from './ringHelpers.ts';

// A Monday-to-Friday alarm with the holiday reminder on the eve of 国庆 2026 (1 to 7 October off).
const HOLIDAY_AWARE = alarm({ name: '上班', festivalAlarmStatus: true, day: '2026-09-01' });

async function nextAlarmAfterAMinute(page: Page): Promise<string | null> {
  // The list takes the holiday map at its next minute: the map arrives after the first rows.
  await page.clock.fastForward('01:00');
  return page.getByTestId('next-alarm').textContent();
}

test('offline, the holiday data kept on the device still keeps a weekly alarm quiet over 国庆', async ({
  page,
}) => {
  await openAt(page, '2026-09-30T20:00:00+08:00');
  await store(page, [HOLIDAY_AWARE]);
  await page.reload();
  await expect(page.locator('.alarm-row')).toHaveCount(1);
  await expect.poll(() => nextAlarmAfterAMinute(page)).toBe('下次闹铃(上班):2026-10-08 07:00');

  // The maker's server cannot be reached any more; a new start reads the stored copy.
  await page.route('**/festivalHolidays/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.locator('.alarm-row')).toHaveCount(1);
  await expect.poll(() => nextAlarmAfterAMinute(page)).toBe('下次闹铃(上班):2026-10-08 07:00');
  await expect(page).toHaveTitle('10-08 07:00 上班 · Quillo闹钟');
});

test('an answer without the year’s days does not replace the copy kept on the device', async ({ page }) => {
  await openAt(page, '2026-09-30T20:00:00+08:00');
  await store(page, [HOLIDAY_AWARE]);
  await page.reload();
  await expect(page.locator('.alarm-row')).toHaveCount(1);
  await expect.poll(() => nextAlarmAfterAMinute(page)).toBe('下次闹铃(上班):2026-10-08 07:00');

  // A server whose data went missing answers the year without a day.
  await page.route('**/festivalHolidays/2026', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"2026":{}}' }),
  );
  await page.reload();
  await expect(page.locator('.alarm-row')).toHaveCount(1);
  await expect.poll(() => nextAlarmAfterAMinute(page)).toBe('下次闹铃(上班):2026-10-08 07:00');

  // The copy is still whole: without the server at all, 国庆 stays quiet.
  await page.unroute('**/festivalHolidays/2026');
  await page.route('**/festivalHolidays/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect.poll(() => nextAlarmAfterAMinute(page)).toBe('下次闹铃(上班):2026-10-08 07:00');
});

test('a holiday-aware alarm whose next ring falls in a year without data says so on its row', async ({
  page,
}) => {
  // The embedded server has the official arrangements up to 2026.
  await openAt(page, '2026-12-31T09:00:00+08:00');
  await store(page, [HOLIDAY_AWARE, alarm({ id: '2', name: '普通', festivalAlarmStatus: false })]);
  await page.reload();
  const rows = page.locator('.alarm-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).locator('.alarm-row__coverage')).toHaveText(
    '2027 年放假安排尚未收录，暂按星期响铃',
  );
  await expect(rows.nth(1).locator('.alarm-row__coverage')).toHaveCount(0);
});

test('the tools calendar says which year has no data yet and offers the import', async ({
  page,
}, testInfo) => {
  await openAt(page, '2026-12-31T09:00:00+08:00');
  await page.goto('/');
  await page.getByRole('tab', { name: '工具' }).click();
  await page.locator('.toolkit__title', { hasText: '日历' }).click();
  const calendar = page.locator('.calendar-page');
  await expect(calendar.locator('.q-cal__title')).toHaveText('2026年12月');
  await expect(calendar.getByRole('note')).toHaveCount(0);
  await calendar.getByRole('button', { name: '下一页' }).click();
  await expect(calendar.locator('.q-cal__title')).toHaveText('2027年1月');
  await expect(calendar.getByRole('note')).toHaveText('2027 年放假安排尚未收录');
  await testInfo.attach('tools calendar 2027-01', {
    body: await page.screenshot({ path: testInfo.outputPath('tools-calendar-2027.png'), fullPage: true }),
    contentType: 'image/png',
  });
  await calendar.getByRole('button', { name: '导入节假日安排' }).click();
  await expect(page.locator('#holiday-import-text')).toBeVisible();
});

test('"我的" offers the import of a year not yet published', async ({ page }) => {
  await openAt(page, '2026-12-31T09:00:00+08:00');
  await page.goto('/');
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await page.getByRole('button', { name: '导入节假日安排' }).click();
  await expect(page.locator('#holiday-import-text')).toBeVisible();
});

// A made-up arrangement for this test, in the notice's published form; not an official one.
const NOTICE_2027_FOR_TEST = `国务院办公厅关于2027年部分节假日安排的通知
一、元旦：1月1日（周五）至3日（周日）放假，共3天。`;

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('a year imported through "导入节假日安排" moves a holiday-aware alarm off its rest day', async ({
      page,
    }, testInfo) => {
      await openAt(page, '2026-12-31T09:00:00+08:00');
      await store(page, [HOLIDAY_AWARE]);
      await page.reload();
      const row = page.locator('.alarm-row').first();
      await expect(row.locator('.alarm-row__coverage')).toHaveText('2027 年放假安排尚未收录，暂按星期响铃');
      await expect(page.getByTestId('next-alarm')).toHaveText('下次闹铃(上班):2027-01-01 07:00');

      // The date page of a new alarm, on January 2027.
      await openNewAlarmEditor(page);
      await editorRow(page, '日期').click();
      const datePage = page.locator('.alarm-date-page');
      await datePage.getByRole('button', { name: '下一页' }).click();
      await expect(datePage.locator('.q-cal__title')).toHaveText('2027年1月');
      // A new alarm rings once: nothing here rings by its weekdays.
      await expect(datePage.getByRole('note')).toHaveText('2027 年放假安排尚未收录');
      await testInfo.attach(`calendar 2027-01 before import (${colorScheme})`, {
        body: await page.screenshot({ path: testInfo.outputPath('calendar-before-import.png') }),
        contentType: 'image/png',
      });

      // A line at fault is named and nothing is kept.
      await datePage.getByRole('button', { name: '导入节假日安排' }).click();
      await page.locator('#holiday-import-text').fill(NOTICE_2027_FOR_TEST.replace('（周五）', '（周六）'));
      await page.getByRole('button', { name: '导入', exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText('没有导入：第 2 行：1月1日是周五，不是周六');
      await testInfo.attach(`the import page refusing a line (${colorScheme})`, {
        body: await page.screenshot({ path: testInfo.outputPath('import-refused.png') }),
        contentType: 'image/png',
      });

      // A line that gives a date the page cannot read refuses the whole notice, naming it.
      await page.locator('#holiday-import-text').fill(`${NOTICE_2027_FOR_TEST}\n注：1月4日照常上班。`);
      await page.getByRole('button', { name: '导入', exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText(
        '没有导入：第 3 行：看不懂这一行：注：1月4日照常上班。',
      );

      // Retyped with a blank for the colon and without numbering, the line reads as published.
      await page.locator('#holiday-import-text').fill(NOTICE_2027_FOR_TEST.replace('一、元旦：', '元旦 '));
      await page.getByRole('button', { name: '导入', exact: true }).click();
      await expect(page.getByText('已导入 2027 年放假安排，共 3 天')).toBeVisible();
      await expect(page.locator('.holiday-import')).toHaveCount(0);
      await expect(datePage.getByRole('note')).toHaveText('2027 年放假安排为本机导入');
      await expect(datePage.getByRole('gridcell', { name: '1月1日' })).toContainText('休');
      await testInfo.attach(`calendar 2027-01 after import (${colorScheme})`, {
        body: await page.screenshot({ path: testInfo.outputPath('calendar-after-import.png') }),
        contentType: 'image/png',
      });

      // Back on the list, the alarm now skips the imported rest days.
      await datePage.getByRole('button', { name: '关闭' }).click();
      await page.locator('.alarm-editor').getByRole('button', { name: '关闭' }).click();
      await expect(page.getByTestId('next-alarm')).toHaveText('下次闹铃(上班):2027-01-04 07:00');
      await expect(row.locator('.alarm-row__coverage')).toHaveText('2027 年放假安排为本机导入');
    });
  });
}
