/*
 * Exercises the features that live on fetched data: the weather tab with its city choice, the
 * weather spoken by an alarm, the news search and the web page shown inside the app. The chosen
 * city passes between them through the local storage key quillo.city, which is filled by choosing
 * a city and read by the weather tab and the announcement. The weather test counts requests across
 * its steps, so each step depends on those before it. Pages without a tab are reached through the
 * openRoute test hook.
 */
import { expect, test, type Page } from '@playwright/test';
import { alarm, openAt, store } from './ringHelpers.ts';
import { touchDrag } from './touch.ts';

// The server's gateway forwards to the stand-in services (tests/services/), which answer only
// with the keys the server holds: a weather shown here went through the gateway's key.

async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: label }).click();
}

async function openHome(page: Page, scheme: 'light' | 'dark' = 'light'): Promise<void> {
  // The scheme is set before the navigation, so the first load already runs in it.
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto('/');
  await expect(page.locator('[data-page-key="HomePage"]')).toBeVisible();
}

test('the weather tab: choose 重庆, see live weather and forecast, pull to refresh, kept after reload', async ({
  page,
}) => {
  const weatherRequests: string[] = [];
  // Listening starts before the page loads, so no early weather request is missed; only the query
  // part is kept for comparing.
  page.on('request', (r) => {
    if (r.url().includes('/amap/v3/weather/')) weatherRequests.push(new URL(r.url()).search);
  });
  await openHome(page);
  await openTab(page, '天气');
  await expect(page.getByText('请点击以下按钮，选择所在城市!')).toBeVisible();
  expect(weatherRequests).toEqual([]);

  await page.getByRole('button', { name: '选择城市' }).last().click();
  const field = page.getByPlaceholder('请输入城市名称。如重庆');
  await expect(field).toBeFocused();
  await field.fill('重庆');
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('button', { name: '重庆市' }).click();

  // A locator is looked up anew at each use, so this one still works after the tab is rebuilt and
  // the page reloaded.
  const top = page.getByTestId('weather-top');
  await expect(top).toContainText('12');
  await expect(top).toContainText('13℃ / 9℃');
  await expect(top).toContainText('阴 | 湿度 80% | 东北风 ≤3');
  const days = page.locator('.first-page__day');
  await expect(days).toHaveText([/12\/20 今天.*13℃\/9℃/, /12\/21 明天/, /12\/22 星期二/, /12\/23 星期三/]);
  // Every forecast image is drawn, none is a broken link.
  const images = page.locator('.first-page__images img');
  // The count is awaited first because all() does not wait and would list just the images present
  // at that moment.
  await expect(images).toHaveCount(8);
  for (const image of await images.all()) {
    // naturalWidth is 0 while an image is loading and stays 0 when it fails.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  // One load asks twice, first for the live weather and then for the forecast, with the city's
  // adcode. The later totals follow from this: 2 now, 4 after the pull, 6 after the tab change.
  expect(weatherRequests).toEqual(['?key=&city=500000&extensions=base', '?key=&city=500000&extensions=all']);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('quillo.city')))!)).toEqual({
    name: '重庆市',
    level: 'province',
    center: '106.551787,29.562680',
    citycode: '023',
    adcode: '500000',
  });
  await page.screenshot({ path: 'test-results/weather-light.png' });

  // Pull the forecast down: the weather is asked again and stays on screen meanwhile.
  const box = (await page.locator('.first-page').boundingBox())!;
  await touchDrag(
    page,
    { x: box.x + box.width / 2, y: box.y + 40 },
    { x: box.x + box.width / 2, y: box.y + 260 },
  );
  await expect.poll(() => weatherRequests.length).toBe(4);
  await expect(top).toContainText('13℃ / 9℃');

  // Another tab and back: the tab is made afresh and loads again.
  await openTab(page, '闹钟');
  await openTab(page, '天气');
  await expect.poll(() => weatherRequests.length).toBe(6);

  await page.emulateMedia({ colorScheme: 'dark' });
  // The reload starts on the home page again, so the tab is opened once more; the city must then
  // appear without being chosen.
  await page.reload();
  await openTab(page, '天气');
  await expect(page.locator('.weather-page__city')).toHaveText('重庆市');
  await expect(top).toContainText('13℃ / 9℃');
  await page.screenshot({ path: 'test-results/weather-dark.png' });
});

test('going back from the city page changes nothing', async ({ page }) => {
  await openHome(page);
  await openTab(page, '天气');
  await page.getByRole('button', { name: '选择城市' }).last().click();
  // Waiting for the heading makes sure the city page is open, so that going back leaves that page
  // and not the one before it.
  await expect(page.getByRole('heading', { name: '选择城市' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('请点击以下按钮，选择所在城市!')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quillo.city'))).toBeNull();
});

test("an alarm with the weather announcement speaks the chosen city's weather", async ({ page }) => {
  await page.addInitScript(() =>
    localStorage.setItem(
      'quillo.city',
      JSON.stringify({ name: '重庆市', level: 'province', center: '', citycode: '023', adcode: '500000' }),
    ),
  );
  await openAt(page);
  // Only the time and weather counts are 1, so exactly two sentences are expected, in that order.
  await store(page, [
    alarm({ voiceTimeCnt: 1, voiceWeekCnt: 0, voiceTitleCnt: 0, voiceDescCnt: 0, voiceWeatherCnt: 1 }),
  ]);
  await page.clock.fastForward('00:31');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // Speech starts some time after the dialog shows, hence the poll. The values are worded for the
  // ear: ≤3 becomes 3级以下 and 80% becomes 百分之80.
  await expect
    .poll(() => page.evaluate(() => window.__spoken!.map((s) => s.text)))
    .toEqual(['现在时间，上午7点整', '重庆市，阴，气温12度，东北风3级以下，湿度百分之80']);
});

test('news search opens an article whose title and address hold "&", "=" and "+" intact', async ({
  page,
}) => {
  // The flag has to be there before the app's own scripts run, so it goes in as an init script
  // ahead of openHome.
  await page.addInitScript(() => {
    window.__QUILLO_E2E__ = true;
  });
  await openHome(page);
  await page.evaluate(() =>
    (window.quilloTestHooks as { openRoute(path: string): void }).openRoute('/search-page'),
  );
  const box = page.getByPlaceholder('搜你想要的');
  await expect(box).toBeFocused();
  // These characters have a meaning in a query string: put there unencoded, the title would end at
  // "&" and its "+" would be read as a space.
  await box.fill('A&B=C+D');
  await box.press('Enter');
  const row = page.getByRole('button', { name: 'A&B=C+D：今日要闻' });
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByRole('heading', { name: 'A&B=C+D：今日要闻' })).toBeVisible();
  const frame = page.locator('iframe.web-page__frame');
  await expect(frame).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/article\/a$/);
  await expect(page.frameLocator('iframe.web-page__frame').getByText('正文')).toBeVisible();
  // The attribute is compared whole, so a further permission given to the frame would fail here.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
});

for (const url of ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd']) {
  test(`the web page loads nothing for ${url.split(':')[0]}: addresses`, async ({ page }) => {
    await page.addInitScript(() => {
      window.__QUILLO_E2E__ = true;
    });
    await openHome(page);
    // The function runs in the browser and cannot see the test's variables, so the address is
    // passed as an argument. Encoding keeps it in one piece within the route's query.
    await page.evaluate(
      (u) =>
        (window.quilloTestHooks as { openRoute(path: string): void }).openRoute(
          '/web-view-page?title=' + encodeURIComponent('测试') + '&url=' + encodeURIComponent(u),
        ),
      url,
    );
    // The message is awaited first, since a count of zero frames would also hold before the page
    // has opened.
    await expect(page.getByText('无效的网页地址')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });
}
