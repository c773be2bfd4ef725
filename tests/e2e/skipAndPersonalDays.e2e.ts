/*
 * Drives one alarm from the editor to its ring, once in each colour scheme. The test builds the
 * alarm, then adds a skip and a leave day, and after each change reads the same preview list again
 * to see which days ring. It then saves, checks the list row, and moves the page's clock past a
 * skipped morning and on to a ringing one. Each step builds on the state left by the one before,
 * so the order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  editorRow,
  openNewAlarmEditor,
  repeatMondayToFriday,
  saveAlarm,
  setHour,
  setName,
} from './editorHelpers.ts';
import { openAt } from './ringHelpers.ts';

// A Monday-to-Friday alarm with the holiday reminder over New Year 2026, from the embedded server's
// data: Thursday 1 to Saturday 3 January off, Sunday 4 January worked.

async function runClockTo(page: Page, at: string): Promise<void> {
  // Read inside the page, whose clock the test controls; the test process has its own. Measuring
  // from here also absorbs time that passed during earlier steps.
  const now = await page.evaluate(() => Date.now());
  const target = new Date(at).getTime();
  // The clock is only moved forward, so calls must be given in ascending order.
  expect(target).toBeGreaterThan(now);
  await page.clock.fastForward(target - now);
}

const previewLines = (page: Page) => page.locator('.ring-preview__line');

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('the preview shows 元旦, "跳过下一次" skips Tuesday, a leave day is picked, and Wednesday rings', async ({
      page,
    }, testInfo) => {
      const shot = async (name: string) =>
        testInfo.attach(`${name} (${colorScheme})`, {
          body: await page.screenshot({ path: testInfo.outputPath(`${name}-${colorScheme}.png`) }),
          contentType: 'image/png',
        });
      // Monday 29 December 2025, after the day's 07:00.
      await openAt(page, '2025-12-29T08:00:00+08:00');
      await openNewAlarmEditor(page);
      await setName(page, '上班');
      await setHour(page, '07');
      await repeatMondayToFriday(page);
      await page.getByRole('switch', { name: '节假日提醒' }).click();

      // An array makes the match exact in count and order. Five lines ring (30 and 31 December, 4,
      // 5 and 6 January) and two explain a silent weekday; Saturday the 3rd has no line, as the
      // repeat does not cover it.
      await expect(previewLines(page)).toHaveText([
        '12月30日 周二 07:00',
        '12月31日 周三 07:00',
        '1月1日 周四 · 元旦休息，不响',
        '1月2日 周五 · 元旦休息，不响',
        '1月4日 周日 07:00 · 元旦调休上班',
        '1月5日 周一 07:00',
        '1月6日 周二 07:00',
      ]);
      await page.locator('.ring-preview').scrollIntoViewIfNeeded();
      await shot('editor-preview');

      const skip = editorRow(page, '跳过下一次');
      await expect(skip).toContainText('12月30日 周二');
      await skip.click();
      await expect(page.locator('.day-item--skip')).toHaveText(['已跳过 12月30日 周二 撤销']);
      // The row now offers the following ring, while the skipped day keeps its line in the
      // preview.
      await expect(skip).toContainText('12月31日 周三');
      await expect(previewLines(page).first()).toHaveText('12月30日 周二 · 已跳过，不响');

      // A day of leave on Monday 5 January, picked on the month calendar.
      await editorRow(page, '个人例外日期').click();
      const datePage = page.locator('.alarm-date-page');
      await expect(datePage.locator('.van-nav-bar__title')).toHaveText('个人例外日期');
      // The page's clock is in December 2025, so one page forward reaches January. The title check
      // then holds back the day lookups until that month is shown.
      await datePage.getByRole('button', { name: '下一页' }).click();
      await expect(datePage.locator('.q-cal__title')).toHaveText('2026年1月');
      const monday = datePage.getByRole('gridcell', { name: '1月5日' });
      await monday.click();
      await expect(datePage.locator('.personal-days__day')).toHaveText('1月5日 周一');
      await datePage.getByRole('radio', { name: '休息不响' }).click();
      await expect(monday.locator('.q-day__personal')).toHaveText('假');
      await expect(datePage.getByRole('gridcell', { name: '1月4日' }).locator('.q-day__mark')).toHaveText(
        '班',
      );
      await expect(datePage.getByRole('gridcell', { name: '1月2日' }).locator('.q-day__mark')).toHaveText(
        '休',
      );
      // Another day selected: Monday keeps its mark, in its own colour.
      await datePage.getByRole('gridcell', { name: '1月6日' }).click();
      // The choice belongs to the selected day: the 6th has no exception, so Monday's choice does
      // not carry over.
      await expect(datePage.getByRole('radio', { name: '按规则' })).toHaveAttribute('aria-checked', 'true');
      await expect(monday.locator('.q-day__personal')).toHaveText('假');
      await shot('personal-days-calendar');
      await datePage.getByRole('button', { name: '完成' }).click();
      await expect(datePage).toHaveCount(0);

      await expect(page.locator('.day-item--personal')).toHaveText(['1月5日 周一 · 个人休息日 删除']);
      await expect(editorRow(page, '个人例外日期')).toContainText('休息 1 天');
      // Still five ringing lines: with the 30th and the 5th silent, the list runs on to 8 January,
      // giving nine lines in all.
      await expect(previewLines(page)).toHaveText([
        '12月30日 周二 · 已跳过，不响',
        '12月31日 周三 07:00',
        '1月1日 周四 · 元旦休息，不响',
        '1月2日 周五 · 元旦休息，不响',
        '1月4日 周日 07:00 · 元旦调休上班',
        '1月5日 周一 · 个人休息日，不响',
        '1月6日 周二 07:00',
        '1月7日 周三 07:00',
        '1月8日 周四 07:00',
      ]);
      await page.locator('.ring-preview').scrollIntoViewIfNeeded();
      await shot('editor-skip-and-leave');

      await saveAlarm(page);
      const row = page.locator('.alarm-row').first();
      // The cycle keeps its own line, and the skip note has one below it.
      await expect(row.locator('.alarm-row__subtitle')).toHaveText('循环-周:[1, 2, 3, 4, 5]');
      await expect(row.locator('.alarm-row__skip')).toHaveText('已跳过 12月30日 周二');
      await expect(page.getByTestId('next-alarm')).toHaveText('下次闹铃(上班):2025-12-31 07:00');
      await shot('list-skipped');

      // Past the skipped Tuesday: nothing rings; the next workday does.
      const popup = page.getByRole('alertdialog');
      // Thirty seconds past the skipped time, so a ring due at 07:00 would already have come.
      await runClockTo(page, '2025-12-30T07:00:30+08:00');
      await expect(popup).toHaveCount(0);
      await runClockTo(page, '2025-12-31T07:00:01+08:00');
      await expect(popup).toBeVisible();
      await expect(popup.getByTestId('ring-name')).toHaveText('上班');
      await popup.getByRole('button', { name: '关闭' }).click();
      await expect(popup).toHaveCount(0);
      // The skip is behind: the row says nothing of it any more.
      await expect(row.locator('.alarm-row__subtitle')).toHaveText('循环-周:[1, 2, 3, 4, 5]');
    });
  });
}
