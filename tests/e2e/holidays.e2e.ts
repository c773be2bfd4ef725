import { expect, test, type Page } from '@playwright/test';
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
  await expect(page).toHaveTitle('10-08 07:00 上班 · Quillo');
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
