import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../../server/app.ts';
import { readServerConfig } from '../../server/config.ts';
import { makerRoutes } from '../../server/routes/index.ts';
import { editorRow, openNewAlarmEditor, saveAlarm, setHour, setName } from './editorHelpers.ts';
import { openAt } from './ringHelpers.ts';

// The installed app: its service worker keeps this build's files, so that after one visit the app
// starts, edits and rings without a network, and a new build waits for the next start.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has kept the build and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
    );
  });
}

const cell = (page: Page, label: string) => page.locator(`[role="gridcell"][data-date="${label}"]`);

test('after one visit the app opens offline, keeps the holidays, adds an alarm and rings it', async ({
  page,
  context,
}) => {
  const manifest = await page.request.get('/manifest.webmanifest');
  expect(((await manifest.json()) as { lang: string; start_url: string }).start_url).toBe('/');

  // Thursday 24 September 2026, the eve of 中秋 (25 to 27 off; Sunday the 20th worked).
  await openAt(page, '2026-09-24T06:58:30+08:00');
  await installed(page);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('quillo.key_festivalHoliday_2026')))
    .toContain('2026-09-25');

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.alarm-page')).toBeVisible();
  await expect(page.getByText('还没有闹钟，点击下方 + 添加')).toBeVisible();

  await openNewAlarmEditor(page);
  await setName(page, '赏月');
  await setHour(page, '07');
  // The date page, never opened before, comes from the kept files with the stored holidays.
  await editorRow(page, '日期').click();
  const datePage = page.locator('.alarm-date-page');
  await expect(datePage.locator('.q-cal__title')).toHaveText('2026年9月');
  await expect(cell(page, '9月25日')).toContainText('休');
  await expect(cell(page, '9月20日')).toContainText('班');
  await expect(cell(page, '9月24日')).not.toContainText(/休|班/);
  await datePage.getByRole('button', { name: '关闭' }).click();
  await saveAlarm(page);
  await expect(page.locator('.alarm-row__title')).toHaveText('赏月');

  await page.clock.fastForward('01:31');
  const popup = page.getByRole('alertdialog');
  await expect(popup).toBeVisible();
  await expect(popup.getByTestId('ring-name')).toHaveText('赏月');
  // The tone too is played from the kept copy.
  await expect.poll(() => page.evaluate(() => window.__played!.length)).toBeGreaterThan(0);
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toHaveCount(0);
});

test('a page of the app the worker does not keep, opened in the app, never replaces the app offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await installed(page);
  // The help page is a navigation too (inside the web page's frame).
  await page.getByRole('button', { name: '闹钟使用介绍' }).click();
  await expect(page.frameLocator('iframe').locator('body')).toContainText('闹钟');
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.alarm-page')).toBeVisible();
});

// A server of its own over a copy of the build, so that a new build can be put in its place.
let server: FastifyInstance;
let dist = '';
let origin = '';

test.beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quillo-sw-dist-'));
  cpSync(resolve(process.env.QUILLO_DIST ?? 'dist-e2e'), dist, { recursive: true });
  server = await buildServer(
    { ...readServerConfig({ QUILLO_LOG: 'quiet' }), distDir: dist, port: 0 },
    makerRoutes,
  );
  await server.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await server?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/**
 * Puts a new build in place, as a deploy does: its page says so, a chunk the open page has not
 * loaded yet has a new name (the old one is gone from the server), and its worker is a new version.
 */
function deployNewBuild(): void {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
    );
  for (const file of walk(dist)) if (/\.(br|gz)$/.test(file)) rmSync(file);
  const chunk = readdirSync(join(dist, 'assets')).find((name) =>
    /^DefaultTableCalendarView-.*\.js$/.test(name),
  )!;
  const renamed = chunk.replace(/\.js$/, '2.js');
  renameSync(join(dist, 'assets', chunk), join(dist, 'assets', renamed));
  for (const file of walk(dist).filter((f) => /\.(js|html)$/.test(f))) {
    const text = readFileSync(file, 'utf8');
    if (text.includes(chunk)) writeFileSync(file, text.replaceAll(chunk, renamed));
  }
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  writeFileSync(
    join(dist, 'index.html'),
    page.replace('</head>', '<meta name="quillo-build" content="2" />\n</head>'),
  );
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  writeFileSync(join(dist, 'sw.js'), worker.replace(/"version":"(\w+)"/, '"version":"$1-2"'));
}

const buildOfPage = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="quillo-build"]')?.getAttribute('content') ?? '1');

const keptVersions = (page: Page) => page.evaluate(() => caches.keys());

async function openNew(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2026-12-21T07:30:00+08:00') });
  await page.addInitScript(() => {
    window.__QUILLO_E2E__ = true;
  });
  await page.goto(origin + '/');
  await expect(page.locator('.alarm-page')).toBeVisible();
  return page;
}

test('a new build waits while an edit is open and is what the next start runs, offline too', async ({
  context,
}) => {
  const page = await openNew(context);
  await installed(page);
  const [first] = await keptVersions(page);
  expect(first).toMatch(/^quillo-\w+$/);

  await openNewAlarmEditor(page);
  await setName(page, '还没保存');
  await page.evaluate(() => {
    const flags = window as { sameDocument?: boolean; takenOver?: boolean };
    flags.sameDocument = true;
    navigator.serviceWorker.addEventListener('controllerchange', () => (flags.takenOver = true));
  });

  deployNewBuild();
  const waiting = await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (worker && worker.state !== 'installed') {
      await new Promise((done) =>
        worker.addEventListener('statechange', () => worker.state === 'installed' && done(null)),
      );
    }
    return registration.waiting?.state ?? null;
  });
  expect(waiting).toBe('installed');

  // The open page is neither reloaded nor taken over; it goes on with its own build's files, also
  // with a part it loads only now and the new build no longer has.
  await expect(editorRow(page, '名称')).toContainText('还没保存');
  await setHour(page, '08');
  await editorRow(page, '日期').click();
  await expect(page.locator('.alarm-date-page .q-cal__title')).toBeVisible();
  await page.locator('.alarm-date-page').getByRole('button', { name: '关闭' }).click();
  await saveAlarm(page);
  await expect(page.locator('.alarm-row__title')).toHaveText('还没保存');
  expect(await buildOfPage(page)).toBe('1');
  expect(
    await page.evaluate(() => {
      const flags = window as { sameDocument?: boolean; takenOver?: boolean };
      return { sameDocument: flags.sameDocument, takenOver: flags.takenOver ?? false };
    }),
  ).toEqual({ sameDocument: true, takenOver: false });
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
  ).toBe('installed');
  expect(await keptVersions(page)).toEqual([first, `${first}-2`]);
  await page.close();

  // The next start, even without a network, is the new build, with the alarm saved before.
  await context.setOffline(true);
  const next = await openNew(context);
  expect(await buildOfPage(next)).toBe('2');
  await expect(next.locator('.alarm-row__title')).toHaveText('还没保存');
  expect(await keptVersions(next)).toEqual([`${first}-2`]);
});
