// A lunar birthday on 腊月三十, a 上2休2 shift rota and 初一/十五 set through the editor in Chromium,
// in light and in dark, with the page clock on 春节 2024 (正月初一, Saturday 2024-02-10, 08:30).
import { expect, test, type Page } from '@playwright/test';
import {
  editorRow,
  enableTestHooks,
  openNewAlarmEditor,
  saveAlarm,
  setHour,
  setName,
  type TestHooks,
} from './editorHelpers.ts';

/**
 * The fixed offset makes this one instant on every machine. 08:30 lies between the alarm hours
 * used below: the 07:00 alarms have missed today, while the 09:00 one can still ring.
 */
const START = new Date('2024-02-10T08:30:00+08:00');

const cycleRow = (page: Page, label: string) => page.locator('.cycle-row__label', { hasText: label });
/**
 * The name is matched within the title alone, so the same words in a row's subtitle do not select
 * it.
 */
const listRow = (page: Page, name: string) =>
  page.locator('.alarm-row').filter({ has: page.locator('.alarm-row__title', { hasText: name }) });
const dayCell = (page: Page, label: string) => page.locator(`[role="gridcell"][data-date="${label}"]`);

async function openCyclePage(page: Page): Promise<void> {
  // This click toggles the switch, so call it once per editor, while repeating is still off; a
  // second call would turn repeating off again.
  await page.getByRole('switch', { name: '重复' }).click();
  await editorRow(page, '周期').click();
  await expect(page.locator('.cycle-page')).toBeVisible();
}

async function closeCyclePage(page: Page): Promise<void> {
  await page.locator('.cycle-page').getByRole('button', { name: '完成' }).click();
  // Waiting until the page has left the document keeps the next click from landing on it while it
  // closes.
  await expect(page.locator('.cycle-page')).toHaveCount(0);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a lunar birthday, a shift rota and 初一/十五, and when they ring (${colorScheme})`, async ({
    page,
  }) => {
    // Pictures are saved for a person to look at and are not compared with anything. An animation
    // that never ends would keep the wait below from finishing.
    const shot = async (name: string) => {
      // Pages slide in: wait until nothing moves any more.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await page.screenshot({ path: test.info().outputPath(`${name}-${colorScheme}.png`) });
    };
    await page.emulateMedia({ colorScheme });
    await enableTestHooks(page);
    // The clock has to be in place before the page loads, or the app would boot on the real date.
    // It runs on from 08:30 rather than standing still, which leaves half an hour before the first
    // alarm is due.
    await page.clock.install({ time: START });
    await page.goto('/');

    // 农历-年: the date page names the lunar date of the day picked.
    await openNewAlarmEditor(page);
    await setName(page, '妈妈农历生日');
    await setHour(page, '07');
    await openCyclePage(page);
    // Given a list, toHaveText checks number and order too, so a kind added, dropped or moved
    // fails here.
    await expect(page.locator('.cycle-row__label')).toHaveText([
      '循环-小时',
      '循环-周',
      '循环-日',
      '循环-月',
      '循环-年',
      '间隔-天',
      '农历-年',
      '农历-月',
      '轮班',
    ]);
    await page.getByRole('button', { name: '轮班说明' }).click();
    await expect(page.locator('.message-dialog__text')).toContainText('上班2天、休息2天轮换');
    await shot('cycle-rows-help');
    await page.mouse.click(20, 20);
    await expect(page.locator('.message-dialog__text')).toHaveCount(0);
    await cycleRow(page, '农历-年').click();
    // The row's data-kind is the same number that the saved record holds in alarmCycle, 6 for
    // 农历-年, as the check of the stored alarms below shows.
    await expect(page.locator('.cycle-row[data-kind="6"] .van-radio__icon--checked')).toHaveCount(1);
    await shot('cycle-rows');
    await closeCyclePage(page);
    await expect(editorRow(page, '周期')).toContainText('农历-年');

    await editorRow(page, '日期').click();
    const lunarCaption = page.locator('.alarm-date-page__lunar');
    await expect(lunarCaption).toHaveText('农历 正月初一');
    // The day before the page's today is picked: for a yearly repeat the date only fixes which
    // lunar day is meant, so a past one is accepted. 腊月 of that lunar year had 30 days, which
    // makes 9 February 三十.
    await dayCell(page, '2月9日').click();
    await expect(lunarCaption).toHaveText('农历 腊月三十');
    await shot('date-page-lunar');
    await page.locator('.alarm-date-page').getByRole('button', { name: '完成' }).click();
    await expect(editorRow(page, '日期')).toContainText('2024-02-09');
    await expect(editorRow(page, '周期')).toContainText('农历-年:腊月三十');
    await shot('editor-lunar');
    await saveAlarm(page);
    await expect(listRow(page, '妈妈农历生日').locator('.alarm-row__subtitle')).toHaveText(
      '农历每年 腊月三十',
    );

    // 轮班: the rota editor, then its first day on the date page (which names no lunar date).
    await openNewAlarmEditor(page);
    await setName(page, '上班轮班');
    await setHour(page, '07');
    await openCyclePage(page);
    await cycleRow(page, '轮班').click();
    const rota = page.locator('.rota-page');
    await expect(rota.locator('.rota-page__start')).toContainText('自今天（2024-02-10）起轮换');
    await rota.getByRole('button', { name: '上4休3' }).click();
    await expect(rota.locator('.rota-page__summary')).toHaveText('上4休3 · 每7天一轮');
    // From 上4休3, two days off the work part and one off the rest part give 2 and 2, a round of 4
    // days.
    await rota.getByRole('button', { name: '第1段上班减一天' }).click();
    await rota.getByRole('button', { name: '第1段上班减一天' }).click();
    await rota.getByRole('button', { name: '第1段休息减一天' }).click();
    await expect(rota.locator('.rota-page__summary')).toHaveText('上2休2 · 每4天一轮');
    // The preset shows as pressed although it was never tapped: its state follows the lengths, not
    // the last button used.
    await expect(rota.getByRole('button', { name: '上2休2' })).toHaveAttribute('aria-pressed', 'true');
    // The preview covers 14 days from the start date: three whole rounds of four and the first two
    // days of a fourth.
    await expect(rota.locator('.rota-preview__mark')).toHaveText('上上休休上上休休上上休休上上'.split(''));
    await expect(rota.locator('.rota-preview__day').first()).toHaveAttribute(
      'aria-label',
      '2月10日 星期六 上班',
    );
    await shot('rota-editor');
    await rota.getByRole('button', { name: '完成' }).click();
    await expect(rota).toHaveCount(0);
    await closeCyclePage(page);
    await expect(editorRow(page, '周期')).toContainText('轮班:上2休2');
    await expect(editorRow(page, '日期')).toContainText('2024-02-10');
    await editorRow(page, '日期').click();
    // Moving the start changes the outcome. Counted from 10 February the 11th would be a working
    // day and ring next; counted from 1 February it is day 10, and 10 mod 4 = 2 falls in the rest
    // part.
    await dayCell(page, '2月1日').click();
    await expect(page.locator('.alarm-date-page__lunar')).toHaveCount(0);
    await page.locator('.alarm-date-page').getByRole('button', { name: '完成' }).click();
    await expect(editorRow(page, '日期')).toContainText('2024-02-01');
    await saveAlarm(page);
    await expect(listRow(page, '上班轮班').locator('.alarm-row__subtitle')).toHaveText(
      '轮班 上2休2 · 自2月1日',
    );

    // 农历-月: the multi-choice page by lunar day names.
    await openNewAlarmEditor(page);
    await setName(page, '初一十五');
    await setHour(page, '09');
    await openCyclePage(page);
    await cycleRow(page, '农历-月').click();
    await expect(page.getByText('农历-月选择')).toBeVisible();
    // Nothing has been tapped on this page yet: 初一 and 十五 are the choice it opens with, and the
    // test confirms it unchanged.
    await expect(page.locator('[data-item][aria-checked="true"]')).toHaveText(['初一', '十五']);
    await shot('lunar-days');
    await page.getByRole('button', { name: '确定' }).click();
    await closeCyclePage(page);
    await expect(editorRow(page, '周期')).toContainText('农历-月:初一、十五');
    // The lunar days chosen decide when this kind rings, so the date row is disabled; the record
    // still carries the day it was made, 2024-02-10.
    await expect(editorRow(page, '日期').getByRole('button')).toHaveAttribute('aria-disabled', 'true');
    await saveAlarm(page);
    await expect(listRow(page, '初一十五').locator('.alarm-row__subtitle')).toHaveText('农历每月 初一、十五');

    // The next rings: 初一 this morning, the rota on 2月13日 (today's 07:00 has passed, 11 and 12
    // are off), and the next 除夕, 廿九 in lunar 2024, whose 腊月 has 29 days.
    const next = page.getByTestId('next-alarm');
    await expect(next).toHaveText('下次闹铃(初一十五):2024-02-10 09:00');
    await shot('list');
    const stored = await page.evaluate(() => (window.quilloTestHooks as TestHooks).readAlarms());
    // What cycleVal means depends on alarmCycle: null for 6, where day alone gives the lunar date;
    // work and rest lengths for 8; lunar day numbers for 7. The rota's next ring is 12 days after
    // its start, and 12 mod 4 = 0 is the first working day of a round.
    expect(stored.map((r) => [r.name, r.alarmCycle, r.cycleVal, r.day, r.nextAlarmDayTime])).toEqual([
      ['妈妈农历生日', 6, null, '2024-02-09', '2025-01-28 07:00:00'],
      ['上班轮班', 8, [2, 2], '2024-02-01', '2024-02-13 07:00:00'],
      ['初一十五', 7, [1, 15], '2024-02-10', '2024-02-10 09:00:00'],
    ]);
    // The line names the earliest ring among the alarms switched on, so turning off each winner in
    // turn brings up the next and checks all three.
    await page.getByRole('switch', { name: '初一十五开关' }).click();
    await expect(next).toHaveText('下次闹铃(上班轮班):2024-02-13 07:00');
    await page.getByRole('switch', { name: '上班轮班开关' }).click();
    // The six-character name is cut to four and two dots here; the two names before it have
    // exactly four and appear whole.
    await expect(next).toHaveText('下次闹铃(妈妈农历..):2025-01-28 07:00');
  });
}
