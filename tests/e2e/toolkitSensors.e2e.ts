import { expect, test, type Page, type TestInfo } from '@playwright/test';

// The compass and the spirit level, driven by Chromium's emulated sensors. Overrides are set
// before the page loads, so the page sees the sensors it would have on a phone. Chromium has the
// Generic Sensor API and, since 156, the permission functions that iOS has: the variants below take
// either away, so that each way the page reaches a sensor is driven.

type Xyz = { x: number; y: number; z: number };

/** The absolute orientation of a phone lying flat with its top towards `heading`. */
function headingQuaternion(heading: number) {
  // Headings grow clockwise, while a rotation about the upward z axis grows anticlockwise, hence
  // 360 - heading. Heading 90 gives 270 degrees; the modulo brings heading 0 back to 0.
  const alpha = (((360 - heading) % 360) * Math.PI) / 180;
  // A quaternion holds half the angle: for heading 90, z is sin 135° = 0.707 and w is cos 135° =
  // -0.707.
  return { x: 0, y: 0, z: Math.sin(alpha / 2), w: Math.cos(alpha / 2) };
}

/** Emulated sensors of the page; each is turned on by its first reading. */
async function sensors(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const on = new Set<string>();
  const read = async (type: 'absolute-orientation' | 'accelerometer', reading: object) => {
    if (!on.has(type)) await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
    on.add(type);
    await cdp.send('Emulation.setSensorOverrideReadings', { type, reading });
  };
  return {
    cdp,
    heading: (heading: number) => read('absolute-orientation', { quaternion: headingQuaternion(heading) }),
    tilt: (xyz: Xyz) => read('accelerometer', { xyz }),
    remove: (type: 'absolute-orientation' | 'accelerometer') =>
      cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type, metadata: { available: false } }),
    /** The site's sensor permission, as the browser's settings would give it. */
    permit: async (setting: 'granted' | 'denied') => {
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      const browser = await page.context().browser()!.newBrowserCDPSession();
      const origin = new URL(test.info().project.use.baseURL!).origin;
      const { browserContextId } = targetInfo;
      for (const name of ['accelerometer', 'gyroscope', 'magnetometer']) {
        await browser.send('Browser.setPermission', {
          permission: { name },
          setting,
          origin,
          browserContextId,
        });
      }
    },
  };
}

/**
 * Opens a tool. `untrusted` taps through script, so that the page does not open inside a tap, as
 * a page reached by the back button or a link does.
 */
async function openTool(page: Page, title: '指南针' | '水平仪', untrusted = false): Promise<void> {
  await page.goto('/');
  const tab = page.locator('.van-tabbar-item', { hasText: '工具' });
  const row = page.getByRole('button', { name: title });
  if (untrusted) {
    await tab.dispatchEvent('click');
    await row.dispatchEvent('click');
  } else {
    await tab.click();
    await row.click();
  }
  await expect(page.locator('.top-bar__title')).toHaveText(title);
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Once the page has slid in.
  await expect(page.locator('.qs-slide-enter-active')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** How Chromium reaches the sensors, with what the page may find missing. */
const variants = {
  'Chromium as it is (the Generic Sensor API)': () => undefined,
  'the DOM events with the permission functions': () => {
    Reflect.deleteProperty(window, 'Accelerometer');
    Reflect.deleteProperty(window, 'AbsoluteOrientationSensor');
  },
  'the DOM events without the permission functions': () => {
    Reflect.deleteProperty(window, 'Accelerometer');
    Reflect.deleteProperty(window, 'AbsoluteOrientationSensor');
    Reflect.deleteProperty(DeviceOrientationEvent, 'requestPermission');
    Reflect.deleteProperty(DeviceMotionEvent, 'requestPermission');
  },
} as const;

/**
 * An iPhone as far as the page can tell: WebKit's user agent, no Generic Sensor API, and a
 * permission that is granted only from a tap. Its motion events have iOS's signs.
 */
function asIPhone() {
  Object.defineProperty(Navigator.prototype, 'userAgent', {
    get: () =>
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1',
  });
  Reflect.deleteProperty(Navigator.prototype, 'userAgentData');
  Reflect.deleteProperty(window, 'Accelerometer');
  Reflect.deleteProperty(window, 'AbsoluteOrientationSensor');
  // WebKit asks the user only while a tap is being handled. (Playwright's own calls into the page
  // count as user activation in Chromium, so that cannot tell.)
  let inTap = false;
  const tapped = (event: Event) => {
    if (!event.isTrusted) return;
    inTap = true;
    setTimeout(() => (inTap = false));
  };
  addEventListener('click', tapped, true);
  addEventListener('click', () => (inTap = false));
  const ask = async () => {
    if (!inTap) throw new DOMException('needs a tap', 'NotAllowedError');
    return 'granted';
  };
  Object.assign(DeviceOrientationEvent, { requestPermission: ask });
  Object.assign(DeviceMotionEvent, { requestPermission: ask });
}

const noticeButton = (page: Page) => page.locator('.sensor-notice button');

/** How far the dial is turned clockwise on screen, in degrees within [0, 360). */
async function dialTurn(page: Page): Promise<number> {
  const deg = await page.locator('[data-node="dial"]').evaluate((el) => {
    const m = (el as SVGGraphicsElement).getScreenCTM()!;
    // (a, b) is where the drawing's x axis points on screen. Screen y runs downwards, so a
    // positive angle is a clockwise turn.
    return (Math.atan2(m.b, m.a) * 180) / Math.PI;
  });
  // atan2 gives -180 to 180: a dial turned by 270 is measured as -90, and -90 + 360 = 270, while
  // 135 becomes 495 and wraps back to 135.
  return (deg + 360) % 360;
}

/** The bubble's centre from the compass's centre, in the artwork's units (360 across). */
async function compassBubble(page: Page): Promise<[number, number]> {
  return page.locator('[data-node="bubble"]').evaluate((el) => {
    const drawing = el.closest('.vector-drawing')!.getBoundingClientRect();
    const bubble = el.getBoundingClientRect();
    // Screen pixels per artwork unit, which keeps the result independent of the size the compass
    // is drawn at.
    const unit = drawing.width / 360;
    const centre = (r: DOMRect) => [r.x + r.width / 2, r.y + r.height / 2];
    const [bx, by] = centre(bubble);
    const [dx, dy] = centre(drawing);
    // Rounded to a tenth of a unit, so that callers can compare exact values.
    return [Math.round(((bx - dx) / unit) * 10) / 10, Math.round(((by - dy) / unit) * 10) / 10];
  });
}

test('the tools tab lists its four tools, and the game opens from it', async ({ page }) => {
  await page.goto('/');
  await page.locator('.van-tabbar-item', { hasText: '工具' }).click();
  // Given an array, toHaveText checks the number and the order of the titles as well as their
  // text.
  await expect(page.locator('.toolkit__title')).toHaveText(['指南针', '水平仪', '经典记忆', '日历']);
  await page.getByRole('button', { name: '经典记忆' }).click();
  await expect(page.getByRole('img', { name: /分数/ })).toBeVisible();
});

/** The bubble's top-left corner within the level's area. */
async function bubbleAt(page: Page) {
  const stage = (await page.locator('.spirit-level').boundingBox())!;
  const bubble = (await page.getByTestId('level-bubble').boundingBox())!;
  return { left: bubble.x - stage.x, top: bubble.y - stage.y, width: stage.width, height: stage.height };
}

/** How far the bubble sits from where the readings (x, y) place it, in whole pixels. */
async function bubbleOff(page: Page, x: number, y: number): Promise<number[]> {
  const at = await bubbleAt(page);
  return [
    Math.round(at.left - ((at.width - 30) * (1 + x / 10)) / 2),
    Math.round(at.top - ((at.height - 30) * (1 + y / 10)) / 2),
  ];
}

for (const [variant, script] of Object.entries(variants)) {
  test.describe(variant, () => {
    test.beforeEach(({ page }) => page.addInitScript(script));

    test('the spirit level reads the tilt with its signs; no button asks first', async ({ page }) => {
      const device = await sensors(page);
      await device.tilt({ x: 3, y: -2, z: 9.1 });
      await openTool(page, '水平仪');

      const readout = page.getByTestId('level-readout');
      const bubble = page.getByTestId('level-bubble');
      await expect.poll(() => readout.textContent()).toBe('X=3,  Y=-2');
      await expect(page.locator('.sensor-notice')).toHaveCount(0);
      await expect(bubble).toHaveCSS('background-color', 'rgb(255, 82, 82)');
      // The raw readings place it, upper right: (3 / 10, -2 / 10) of the way from the middle to the edges.
      await expect.poll(() => bubbleOff(page, 3, -2)).toEqual([0, 0]);
      await expect(page.locator('.spirit-level__target')).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0)');

      // Both readings round to 0: level. (Chromium rounds its readings to 0.1 m/s^2.)
      await device.tilt({ x: 0.4, y: -0.3, z: 9.8 });
      await expect.poll(() => readout.textContent()).toBe('X=0,  Y=0');
      await expect(bubble).toHaveCSS('background-color', 'rgb(33, 150, 243)');
      await expect(page.locator('.spirit-level__target')).toHaveCSS('border-top-color', 'rgb(76, 217, 100)');
      await expect.poll(() => bubbleOff(page, 0, 0)).toEqual([0, 0]);

      await device.tilt({ x: -0.5, y: 0, z: 9.8 });
      await expect.poll(() => readout.textContent()).toBe('X=-1,  Y=0');
      await expect(bubble).toHaveCSS('background-color', 'rgb(255, 82, 82)');
    });

    test('the compass turns with the heading; its tilt bubble rises to the raised edge', async ({ page }) => {
      const device = await sensors(page);
      await device.heading(90);
      // The right edge raised: the bubble rises to the right, a quarter of its way.
      await device.tilt({ x: 4.8, y: 0, z: 8.5 });
      await openTool(page, '指南针');
      await expect(page.getByTestId('compass-readout')).toHaveText('东 90°');
      await expect(page.locator('.sensor-notice')).toHaveCount(0);
      await expect.poll(() => compassBubble(page)).toEqual([14, 0]);
      // The top raised: the bubble rises to the top.
      await device.tilt({ x: 0, y: 4.8, z: 8.5 });
      await expect.poll(() => compassBubble(page)).toEqual([0, -14]);
    });

    test('a device without the sensors says so at once, and shows no reading', async ({ page }, testInfo) => {
      const device = await sensors(page);
      await device.remove('absolute-orientation');
      await device.remove('accelerometer');
      await openTool(page, '指南针');
      await expect(page.getByText('此设备没有方向传感器，无法使用指南针')).toBeVisible();
      await expect(noticeButton(page)).toHaveCount(0);
      await shot(page, testInfo, 'compass-no-sensor');
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '水平仪' }).click();
      await expect(page.getByText('此设备没有加速度传感器，无法使用水平仪')).toBeVisible();
      await expect(noticeButton(page)).toHaveCount(0);
      await expect(page.getByTestId('level-readout')).toHaveText('暂无读数');
      await expect(page.getByTestId('level-bubble')).toHaveCount(0);
      await shot(page, testInfo, 'level-no-sensor');
    });
  });
}

test.describe('compass', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: a heading turns the dial and the readout; the bar stays clear`, async ({
      page,
    }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      const device = await sensors(page);
      await device.heading(90);
      await device.tilt({ x: 0, y: 0, z: 9.8 });
      await openTool(page, '指南针');

      const readout = page.getByTestId('compass-readout');
      await expect(readout).toHaveText('东 90°');
      // The dial turns against the heading, so that 北 points north.
      await expect.poll(() => dialTurn(page)).toBeCloseTo(270, 1);
      await expect(page.locator('.top-bar')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      await expect(page.locator('.top-bar__title')).toHaveCSS('color', 'rgb(255, 255, 255)');
      await shot(page, testInfo, `compass-${scheme}`);

      await device.heading(225);
      await expect(readout).toHaveText('西南 225°');
      await expect.poll(() => dialTurn(page)).toBeCloseTo(135, 1);
    });
  }

  test('taps switch the look and back', async ({ page }) => {
    const device = await sensors(page);
    await device.heading(0);
    await openTool(page, '指南针');
    const day = page.locator('[data-node="dayFace"]');
    const night = page.locator('[data-node="nightFace"]');
    await expect(night).not.toHaveAttribute('opacity', /./);
    await expect(day).toHaveAttribute('opacity', '0');
    const dial = page.getByRole('button', { name: '切换表盘' });
    await dial.click();
    await expect(night).toHaveAttribute('opacity', '0');
    await expect(day).not.toHaveAttribute('opacity', /./);
    await dial.click();
    await expect(day).toHaveAttribute('opacity', '0');
    await expect(night).not.toHaveAttribute('opacity', /./);
  });
});

test.describe('where the browser asks only from a tap (iOS)', () => {
  test.beforeEach(({ page }) => page.addInitScript(asIPhone));

  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: the spirit level asks, then reads iOS's signs right`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      const device = await sensors(page);
      // What iOS reports for the right edge raised and the top lowered.
      await device.tilt({ x: -3, y: 2, z: -9.1 });
      await openTool(page, '水平仪', true);
      await expect(page.getByText('水平仪需要使用设备的加速度传感器')).toBeVisible();
      await expect(page.getByTestId('level-readout')).toHaveText('暂无读数');
      await expect(page.getByTestId('level-bubble')).toHaveCount(0);
      await shot(page, testInfo, `level-asks-${scheme}`);

      await page.getByRole('button', { name: '开启水平仪' }).click();
      await expect.poll(() => page.getByTestId('level-readout').textContent()).toBe('X=3,  Y=-2');
      await expect(page.locator('.sensor-notice')).toHaveCount(0);
      await expect.poll(() => bubbleOff(page, 3, -2)).toEqual([0, 0]);
      await shot(page, testInfo, `level-reading-${scheme}`);
    });
  }

  test('the compass asks, then turns and tilts the right way', async ({ page }) => {
    const device = await sensors(page);
    await device.heading(300);
    await device.tilt({ x: -4.8, y: 0, z: -8.5 });
    await openTool(page, '指南针', true);
    await expect(page.getByText('指南针需要使用设备的方向传感器')).toBeVisible();
    await page.getByRole('button', { name: '开启指南针' }).click();
    await expect(page.getByTestId('compass-readout')).toHaveText('西北 300°');
    await expect.poll(() => compassBubble(page)).toEqual([14, 0]);
  });
});

test.describe('refused', () => {
  test('a browser that answers "denied" says why at once, and a tap asks again', async ({ page }) => {
    await page.addInitScript(() => {
      Reflect.deleteProperty(window, 'AbsoluteOrientationSensor');
      const asked = { count: 0 };
      Object.assign(window, { asked });
      Object.assign(DeviceOrientationEvent, { requestPermission: async () => (asked.count++, 'denied') });
    });
    const device = await sensors(page);
    await device.heading(300);
    await openTool(page, '指南针');
    await expect(page.getByText('未获准使用方向传感器，无法使用指南针')).toBeVisible();
    await page.getByRole('button', { name: '开启指南针' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { asked: { count: number } }).asked.count))
      .toBe(2);
    await expect(page.getByText('未获准使用方向传感器，无法使用指南针')).toBeVisible();
    await expect(page.getByTestId('compass-readout')).toHaveCount(0);
  });

  test('sensors the settings block are denied; once allowed, the tap starts the level', async ({
    page,
  }, testInfo) => {
    const device = await sensors(page);
    await device.tilt({ x: 3, y: -2, z: 9.1 });
    await device.permit('denied');
    await openTool(page, '水平仪');
    await expect(page.getByText('未获准使用加速度传感器，无法使用水平仪')).toBeVisible();
    await expect(page.getByTestId('level-readout')).toHaveText('暂无读数');
    await shot(page, testInfo, 'level-denied');
    await device.permit('granted');
    await page.getByRole('button', { name: '开启水平仪' }).click();
    await expect.poll(() => page.getByTestId('level-readout').textContent()).toBe('X=3,  Y=-2');
  });
});

test('an orientation that is only relative to where the device started is no compass', async ({ page }) => {
  const device = await sensors(page);
  await device.remove('absolute-orientation');
  await device.cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: 30, beta: 0, gamma: 0 });
  await openTool(page, '指南针');
  await expect(page.getByText('此设备没有方向传感器，无法使用指南针')).toBeVisible();
  await expect(page.getByTestId('compass-readout')).toHaveCount(0);
});

test('a compass file that cannot be read leaves the page standing with a clear line', async ({ page }) => {
  // Answers with status 200 and valid JSON, so the failure comes from the content and not from the
  // request.
  await page.route('**/assets/flr/compass.flr', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"format":"something else"}' }),
  );
  const device = await sensors(page);
  // The sensor works, which leaves the dial file as the one cause of the message.
  await device.heading(90);
  await openTool(page, '指南针');
  await expect(page.getByText('指南针表盘加载失败，请稍后重试')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.toolkit__title').first()).toHaveText('指南针');
});
