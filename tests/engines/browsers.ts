// The two engines the journeys run on besides Chromium, behind one small tab interface:
// WebKit (WebKitGTK's MiniBrowser through WebKitWebDriver, plain W3C WebDriver) and Gecko (Firefox
// ESR through puppeteer-core over WebDriver BiDi). Both take their browser from the system and reach
// the network only through the loopback proxy; nothing is downloaded.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type BrowserContext, type ElementHandle, type Page } from 'puppeteer-core';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import { Command, Name } from 'selenium-webdriver/lib/command.js';
import { SESSION_SWITCHES_KEY, type SessionSwitches } from '../e2e/harness/sessionSwitches.ts';

export type EngineName = 'webkit' | 'firefox';

export interface Point {
  x: number;
  y: number;
}

/** One tab of one engine, on the app's origin. */
export interface EngineTab {
  readonly engine: EngineName;
  /** Opens `path` of the app with `switches` in force for this tab's every load. */
  goto(path: string, switches?: SessionSwitches): Promise<void>;
  reload(): Promise<void>;
  /** Loads an address as it is, outside the app too (the proxy check). */
  navigate(url: string): Promise<void>;
  /** Runs `fn` in the page with JSON arguments and returns its (awaited) JSON answer. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** The browser's own click on the first visible element that matches, once there is one. */
  click(target: Target): Promise<void>;
  /** Types `text` into the field that matches `css`, in place of what it holds. */
  fill(css: string, text: string): Promise<void>;
  /** Chooses `filePath` in the file input that matches `css` (hidden inputs included). */
  setInputFile(css: string, filePath: string): Promise<void>;
  /** One finger from `from` to `to`, in CSS pixels of the viewport. */
  swipe(from: Point, to: Point): Promise<void>;
  /** A key press, by its key value ("ArrowLeft", " ", …). */
  press(key: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

export interface TabOptions {
  /** WebKit only: MiniBrowser's --features switches, e.g. "+FileSystem". */
  webkitFeatures?: string;
}

export interface Engine {
  readonly name: EngineName;
  newTab(options?: TabOptions): Promise<EngineTab>;
  close(): Promise<void>;
}

/** An element by CSS selector and, optionally, the text it holds (exact, or a part of it). */
export interface Target {
  css: string;
  text?: string;
  exact?: boolean;
}

export interface EngineSetup {
  /** The app, e.g. http://127.0.0.1:8191 */
  origin: string;
  proxyPort: number;
  /** Longest wait for an element or a condition. */
  timeoutMs: number;
}

export const VIEWPORT = { width: 360, height: 780 };

// tsx names the functions it compiles with a helper the page lacks; the page gets a stand-in.
const NAME_HELPER = 'const __name = (f) => f;';

/** The first visible element matching the target, or null; runs in the page. */
const FIND_ELEMENT = `(css, text, exact) => {
  for (const el of document.querySelectorAll(css)) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    if (text === null) return el;
    const own = [(el.textContent ?? '').replace(/\\s+/g, ' ').trim(), el.getAttribute('aria-label') ?? ''];
    if (own.some((t) => (exact ? t === text : t.includes(text)))) return el;
  }
  return null;
}`;

/**
 * Whether the element is enabled, stays where it is over two frames (no page sliding in under it)
 * and is the one a click at its centre would reach (no dialog or overlay fading out above it).
 */
const SETTLED = `(el) => new Promise((resolve) => {
  const box = () => JSON.stringify(el.getBoundingClientRect());
  const first = box();
  requestAnimationFrame(() => requestAnimationFrame(() => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const enabled = !el.disabled && el.closest('[aria-disabled="true"], .van-switch--disabled') === null;
    resolve(el.isConnected && enabled && box() === first && hit !== null && (el === hit || el.contains(hit)));
  }));
})`;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Thrown by a probe that has seen enough: waiting longer cannot help. */
export class StopWaiting extends Error {}

/** Polls `probe` until it returns something other than null/false, or fails after the timeout. */
export async function waitUntil<T>(
  what: string,
  probe: () => Promise<T | null | false>,
  timeoutMs: number,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let lastError: unknown;
    try {
      const value = await probe();
      if (value !== null && value !== false) return value;
    } catch (error) {
      if (error instanceof StopWaiting) throw error;
      lastError = error;
    }
    if (Date.now() > deadline) {
      const reason = lastError instanceof Error ? `: ${lastError.message}` : '';
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}${reason}`);
    }
    await pause(100);
  }
}

const describe = (t: Target) => (t.text === undefined ? t.css : `${t.css} with text "${t.text}"`);

// ---------------------------------------------------------------------------------------------
// WebKit: WebKitGTK's MiniBrowser through WebKitWebDriver (started by the runner under Xvfb).

export const MINIBROWSER_PATHS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
];

export async function openWebKit(
  setup: EngineSetup,
  driverUrl: string,
  miniBrowser: string,
): Promise<Engine> {
  const tabs = new Set<EngineTab>();
  return {
    name: 'webkit',
    async newTab(options = {}) {
      // The driver holds one session at a time: the last tab's browser is gone before the next.
      await waitUntil(
        'WebKitWebDriver ready for a session',
        async () => {
          const status = (await (await fetch(`${driverUrl}/status`)).json()) as {
            value?: { ready?: boolean };
          };
          return status.value?.ready === true;
        },
        setup.timeoutMs,
      );
      // One automation session a tab: each starts with an empty profile.
      const args = ['--automation'];
      if (options.webkitFeatures !== undefined) args.push(`--features=${options.webkitFeatures}`);
      const driver = await new Builder()
        .usingServer(driverUrl)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: miniBrowser, args },
          proxy: {
            proxyType: 'manual',
            httpProxy: `127.0.0.1:${setup.proxyPort}`,
            sslProxy: `127.0.0.1:${setup.proxyPort}`,
            noProxy: [],
          },
          timeouts: { script: setup.timeoutMs, pageLoad: setup.timeoutMs, implicit: 0 },
        })
        .build();
      await driver.manage().window().setRect(VIEWPORT);
      const tab = webDriverTab(driver, setup);
      tabs.add(tab);
      const close = tab.close;
      tab.close = async () => {
        tabs.delete(tab);
        await close();
      };
      return tab;
    },
    async close() {
      await Promise.allSettled([...tabs].map((t) => t.close()));
    },
  };
}

function webDriverTab(driver: WebDriver, setup: EngineSetup): EngineTab {
  const run = <R>(script: string, ...args: unknown[]) => driver.executeScript<R>(script, ...args);
  const find = (t: Target) =>
    run<WebElement | null>(
      `${NAME_HELPER} return (${FIND_ELEMENT})(arguments[0], arguments[1], arguments[2]);`,
      t.css,
      t.text ?? null,
      t.exact === true,
    );
  const actions = (sources: unknown[]) =>
    driver.execute(new Command(Name.ACTIONS).setParameter('actions', sources));

  const tab: EngineTab = {
    engine: 'webkit',
    async goto(path, switches = {}) {
      // A small document of the origin first, to set the switches before the app's first load.
      await driver.get(`${setup.origin}/version.json`);
      await run(
        'sessionStorage.setItem(arguments[0], arguments[1]);',
        SESSION_SWITCHES_KEY,
        JSON.stringify(switches),
      );
      await driver.get(`${setup.origin}${path}`);
    },
    async reload() {
      await driver.navigate().refresh();
    },
    async navigate(url) {
      await driver.get(url);
    },
    evaluate(fn, ...args) {
      return run(`${NAME_HELPER} return (${fn.toString()}).apply(null, arguments);`, ...args);
    },
    async click(target) {
      // Until the element is there and takes the click (an overlay may still be fading out).
      await waitUntil(
        describe(target),
        async () => {
          const el = await find(target);
          if (el === null || !(await run<boolean>(`return (${SETTLED})(arguments[0]);`, el))) return null;
          await el.click();
          return true;
        },
        setup.timeoutMs,
      );
    },
    async fill(css, text) {
      const field = await waitUntil(
        `field ${css}`,
        async () => (await driver.findElements({ css }))[0] ?? null,
        setup.timeoutMs,
      );
      await field.clear();
      await field.sendKeys(text);
    },
    async setInputFile(css, filePath) {
      const input = await waitUntil(
        `file input ${css}`,
        async () => (await driver.findElements({ css }))[0] ?? null,
        setup.timeoutMs,
      );
      await input.sendKeys(filePath);
    },
    async swipe(from, to) {
      // WebKitGTK without a touch screen turns no WebDriver touch action into touch events: the
      // finger comes as the page's own TouchEvents, on the element under it, as a touch screen's would.
      await tab.evaluate(SYNTHETIC_SWIPE, from, to);
    },
    async press(key) {
      await actions([
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value: webDriverKey(key) },
            { type: 'keyUp', value: webDriverKey(key) },
          ],
        },
      ]);
    },
    async screenshot(file) {
      const { writeFile } = await import('node:fs/promises');
      await writeFile(file, await driver.takeScreenshot(), 'base64');
    },
    async close() {
      await driver.quit();
    },
  };
  return tab;
}

/**
 * A finger's touchstart, touchmoves and touchend at the element under `from`, a frame apart.
 * WebKitGTK has no Touch constructor for a page: the events carry plain touch points.
 */
const SYNTHETIC_SWIPE = (from: Point, to: Point): Promise<void> => {
  const target = document.elementFromPoint(from.x, from.y) ?? document.body;
  const steps = 10;
  const fire = (type: string, i: number) => {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    const point = {
      identifier: 1,
      target,
      clientX: x,
      clientY: y,
      pageX: x,
      pageY: y,
      screenX: x,
      screenY: y,
    };
    const event = new Event(type, { bubbles: true, cancelable: true });
    const down = type !== 'touchend';
    Object.defineProperties(event, {
      touches: { value: down ? [point] : [] },
      targetTouches: { value: down ? [point] : [] },
      changedTouches: { value: [point] },
    });
    target.dispatchEvent(event);
  };
  return new Promise((resolve) => {
    let i = 0;
    fire('touchstart', 0);
    const step = () => {
      i++;
      fire(i < steps ? 'touchmove' : 'touchend', i);
      if (i < steps) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
};

/** The WebDriver code point of a key value. */
function webDriverKey(key: string): string {
  const codes: Record<string, string> = {
    ArrowLeft: '\uE012',
    ArrowUp: '\uE013',
    ArrowRight: '\uE014',
    ArrowDown: '\uE015',
    Enter: '\uE007',
    Escape: '\uE00C',
  };
  return codes[key] ?? key;
}

// ---------------------------------------------------------------------------------------------
// Gecko: Firefox ESR through puppeteer-core over WebDriver BiDi.

export async function openFirefox(setup: EngineSetup, executablePath: string): Promise<Engine> {
  const profileRoot = await mkdtemp(join(tmpdir(), 'quillo-firefox-'));
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    userDataDir: profileRoot,
    env: { ...process.env, TZ: 'Asia/Shanghai', MOZ_REMOTE_SETTINGS_DEVTOOLS: '1' },
    extraPrefsFirefox: {
      // Everything through the loopback proxy, loopback itself included.
      'network.proxy.type': 1,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': setup.proxyPort,
      'network.proxy.ssl': '127.0.0.1',
      'network.proxy.ssl_port': setup.proxyPort,
      'network.proxy.share_proxy_settings': true,
      'network.proxy.no_proxies_on': '',
      'network.proxy.allow_hijacking_localhost': true,
      'network.proxy.socks_remote_dns': true,
      'network.dns.disablePrefetch': true,
      'network.http.speculative-parallel-limit': 0,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
      // The browser's own background services stay at home; the proxy would refuse them anyway.
      'services.settings.server': 'data:,#remote-settings-dummy/v1',
      'intl.accept_languages': 'zh-CN,zh',
      'dom.w3c_touch_events.enabled': 1,
      'media.autoplay.default': 0,
      'media.autoplay.blocking_policy': 0,
    },
  });
  const contexts = new Set<BrowserContext>();
  return {
    name: 'firefox',
    async newTab() {
      // A fresh user context a tab: its own cookies, storage and origin-private files.
      const context = await browser.createBrowserContext();
      contexts.add(context);
      const page = await context.newPage();
      await page.setViewport(VIEWPORT);
      const tab = puppeteerTab(page, setup);
      tab.close = async () => {
        contexts.delete(context);
        await context.close();
      };
      return tab;
    },
    async close() {
      await browser.close();
      await rm(profileRoot, { recursive: true, force: true });
    },
  };
}

function puppeteerTab(page: Page, setup: EngineSetup): EngineTab {
  const expression = (body: string, args: unknown[]) =>
    `(() => { ${NAME_HELPER} return (${body}).apply(null, ${JSON.stringify(args)}); })()`;
  const find = async (t: Target): Promise<ElementHandle | null> => {
    const handle = await page.evaluateHandle(
      expression(FIND_ELEMENT, [t.css, t.text ?? null, t.exact === true]),
    );
    const element = handle.asElement();
    if (element === null) await handle.dispose();
    return element as ElementHandle | null;
  };
  return {
    engine: 'firefox',
    async goto(path, switches = {}) {
      await page.goto(`${setup.origin}/version.json`);
      await page.evaluate(
        (key, value) => sessionStorage.setItem(key, value),
        SESSION_SWITCHES_KEY,
        JSON.stringify(switches),
      );
      await page.goto(`${setup.origin}${path}`);
    },
    async reload() {
      await page.reload();
    },
    async navigate(url) {
      await page.goto(url);
    },
    evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
      return page.evaluate(expression(fn.toString(), args)) as Promise<Awaited<R>>;
    },
    async click(target) {
      await waitUntil(
        describe(target),
        async () => {
          const el = await find(target);
          if (el === null) return null;
          try {
            if (
              !(await el.evaluate(
                new Function(`return (${SETTLED})(arguments[0]);`) as (e: Element) => Promise<boolean>,
              ))
            ) {
              return null;
            }
            await el.click();
          } finally {
            await el.dispose();
          }
          return true;
        },
        setup.timeoutMs,
      );
    },
    async fill(css, text) {
      const field = await waitUntil(`field ${css}`, () => page.$(css), setup.timeoutMs);
      await field.evaluate((el) => {
        (el as HTMLInputElement).value = '';
      });
      await field.type(text);
      await field.dispose();
    },
    async setInputFile(css, filePath) {
      const input = await waitUntil(`file input ${css}`, () => page.$(css), setup.timeoutMs);
      await (input as ElementHandle<HTMLInputElement>).uploadFile(filePath);
      await input.dispose();
    },
    async swipe(from, to) {
      const steps = 10;
      await page.touchscreen.touchStart(from.x, from.y);
      for (let i = 1; i <= steps; i++) {
        await page.touchscreen.touchMove(
          from.x + ((to.x - from.x) * i) / steps,
          from.y + ((to.y - from.y) * i) / steps,
        );
      }
      await page.touchscreen.touchEnd();
    },
    async press(key) {
      await page.keyboard.press(key as Parameters<Page['keyboard']['press']>[0]);
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    close: () => page.close(),
  };
}
