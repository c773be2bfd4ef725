import { expect, test, type Page } from '@playwright/test';
import { TROUBLE_WORDS } from '../services/outsideServices.ts';
import { enableTestHooks } from './editorHelpers.ts';

// What the pages say when the weather or news service behind the gateway fails, finds nothing,
// or a framed site cannot be shown. The stand-in services answer the trouble words as the real
// ones answer a spent quota or an error; the gateway turns an error page into its 502.

const SCHEMES = ['light', 'dark'] as const;

async function openHome(page: Page, scheme: (typeof SCHEMES)[number]): Promise<void> {
  // Enabled before goto, because openRoute later calls one of these hooks on window.
  await enableTestHooks(page);
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto('/');
  await expect(page.locator('[data-page-key="HomePage"]')).toBeVisible();
}

/**
 * Navigates inside the running app instead of loading a new address, so code that was already
 * fetched stays in memory. The offline test depends on that.
 */
function openRoute(page: Page, path: string): Promise<void> {
  return page.evaluate(
    (p) => (window.quilloTestHooks as { openRoute(path: string): void }).openRoute(p),
    path,
  );
}

for (const scheme of SCHEMES) {
  test(`city search tells a failing weather service from no match, Enter searches (${scheme})`, async ({
    page,
  }) => {
    await openHome(page, scheme);
    await page.locator('.van-tabbar-item', { hasText: '天气' }).click();
    await page.getByRole('button', { name: '选择城市' }).last().click();
    const field = page.getByPlaceholder('请输入城市名称。如重庆');
    const notice = page.locator('.city-page__notice');
    // An error and a spent quota read the same to the user. Only the no-match line repeats the
    // typed word, since only then would another name help.
    for (const [word, said] of [
      [TROUBLE_WORDS.broken, '天气服务暂时不可用，请稍后再试'],
      [TROUBLE_WORDS.refused, '天气服务暂时不可用，请稍后再试'],
      [TROUBLE_WORDS.none, `没有找到“${TROUBLE_WORDS.none}”，请换个名称试试`],
    ]) {
      await field.fill(word);
      await field.press('Enter');
      await expect(notice).toHaveText(said);
    }
    // The loop ended on the no-match notice, so the failing word is typed again to get the service
    // notice into the screenshot.
    await field.fill(TROUBLE_WORDS.broken);
    await field.press('Enter');
    await expect(notice).toHaveText('天气服务暂时不可用，请稍后再试');
    await page.screenshot({ path: `test-results/city-service-down-${scheme}.png` });

    // A good answer after failures has to remove the notice, not just show the city beside it.
    await field.fill('重庆');
    await field.press('Enter');
    await expect(page.getByRole('button', { name: '重庆市' })).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  test(`news search says a refusal, a gateway 502 and no match in words (${scheme})`, async ({ page }) => {
    await openHome(page, scheme);
    await openRoute(page, '/search-page');
    const box = page.getByPlaceholder('搜你想要的');
    const said = page.locator('.search-page__failure');
    for (const [word, line] of [
      [TROUBLE_WORDS.refused, '新闻服务暂时不可用，请稍后再试'],
      [TROUBLE_WORDS.broken, '新闻服务暂时不可用，请稍后再试'],
      [TROUBLE_WORDS.none, '没有找到相关新闻'],
    ]) {
      // Listening starts before Enter is pressed, as an answer that came sooner than the listener
      // would be missed.
      const answered = page.waitForResponse((r) => r.url().includes('/news/news/search'));
      await box.fill(word);
      await box.press('Enter');
      // Pins down that this failure reaches the page as an HTTP 502, so the line checked next is
      // the page's wording for that status.
      if (word === TROUBLE_WORDS.broken) expect((await answered).status()).toBe(502);
      await expect(said).toHaveText(line);
      await page.screenshot({ path: `test-results/news-${word}-${scheme}.png` });
    }
  });

  test(`the web page says why a site may not show, its long title ends before the action (${scheme})`, async ({
    page,
  }) => {
    // A site that refuses to be framed, as many news sites do (answered here, on a closed local port).
    await page.route('http://127.0.0.1:9/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        headers: { 'X-Frame-Options': 'DENY' },
        body: '<h1>not here</h1>',
      }),
    );
    await openHome(page, scheme);
    // Long enough to overflow the bar, which the clipped check below needs.
    const title = '国务院办公厅关于2027年部分节假日安排的通知，以及各地区各部门的具体落实办法';
    await openRoute(
      page,
      `/web-view-page?title=${encodeURIComponent(title)}&url=${encodeURIComponent('http://127.0.0.1:9/a')}`,
    );
    // Found by the full title: an ellipsis cuts what is painted, not the accessible name.
    const heading = page.getByRole('heading', { name: title });
    await expect(page.getByRole('button', { name: '在浏览器中打开' })).toBeVisible();
    await expect(heading).toBeVisible();
    await expect(page.getByRole('note')).toHaveText(
      '若下方没有显示网页：该网站可能不允许在应用内打开，或暂时无法访问，请点右上角“在浏览器中打开”',
    );

    // Measured at one moment: the page may still be sliding in.
    const look = await heading.evaluate((h) => {
      const bar = h.closest('header')!;
      const button = bar.querySelector('.top-bar__actions button')!;
      return {
        overlap: h.getBoundingClientRect().right - button.getBoundingClientRect().left,
        ellipsis: getComputedStyle(h).textOverflow,
        clipped: h.scrollWidth > h.clientWidth,
        color: getComputedStyle(h).color,
        barColor: getComputedStyle(bar).backgroundColor,
      };
    });
    // The overlap is the title's right edge minus the button's left edge. Edges at 280 and 288
    // give -8, a gap of 8 px; a positive value would mean that the two cover each other.
    expect(look.overlap).toBeLessThanOrEqual(0);
    // The ellipsis style alone proves little; a scrollWidth above clientWidth shows that the text
    // really is cut.
    expect(look).toMatchObject({ ellipsis: 'ellipsis', clipped: true });
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(look.color, look.barColor)).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: `test-results/web-page-refused-${scheme}.png` });
  });
}

test('the web page says there is no network when the browser is offline', async ({ page, context }) => {
  await openHome(page, 'light');
  const path = `/web-view-page?title=${encodeURIComponent('新闻')}&url=${encodeURIComponent('http://127.0.0.1:1/')}`;
  // Once online, so that the page's code is loaded before the network goes.
  await openRoute(page, path);
  await expect(page.getByRole('note')).toContainText('该网站可能不允许在应用内打开');
  await page.goBack();
  // Waits until the first visit's note is gone, so that the note read next belongs to the second
  // visit.
  await expect(page.getByRole('note')).toHaveCount(0);
  await context.setOffline(true);
  await openRoute(page, path);
  await expect(page.getByRole('note')).toHaveText('当前没有网络连接，网页无法打开；联网后请返回重新打开');
  await context.setOffline(false);
});

/** The WCAG contrast ratio of two computed rgb() colours. */
function contrast(a: string, b: string): number {
  // Takes the first three numbers of the colour string as red, green and blue and drops a fourth,
  // the alpha, so both colours have to be opaque.
  const luminance = (color: string) => {
    const [r, g, bl] = color
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map((v) => {
        // Undoes the sRGB curve. Channels up to 10 take the linear branch (10 / 255 is 0.0392),
        // and from 11 on the power applies.
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted so that the order of the arguments does not matter. Black and white give 1.05 / 0.05 =
  // 21, and rgb(118, 118, 118) on white gives about 4.54.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}
