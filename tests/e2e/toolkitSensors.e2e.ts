/*
 * Feeds emulated orientation and accelerometer readings to the page and checks what the compass
 * and the spirit level draw from them. A test first sets or removes sensors through a DevTools
 * session, then opens a tool from the tools tab, and may send further readings while it is open.
 * Positions and angles are measured from the rendered elements and polled, because the drawing
 * follows a reading with some delay. Other tests cover the permission tap, missing sensors and an
 * unreadable dial file.
 */
import { expect, test, type Page } from '@playwright/test';

// The compass and the spirit level, driven by Chromium's emulated sensors. Overrides are set
// before the page loads, so the page sees the sensors it would have on a phone.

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
    // A type must be enabled before it accepts readings; the set keeps later readings from
    // enabling it again.
    if (!on.has(type)) await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
    on.add(type);
    await cdp.send('Emulation.setSensorOverrideReadings', { type, reading });
  };
  return {
    cdp,
    heading: (heading: number) => read('absolute-orientation', { quaternion: headingQuaternion(heading) }),
    tilt: (xyz: Xyz) => read('accelerometer', { xyz }),
    // The override is switched on but marked unavailable, which makes the page see a device
    // without this sensor.
    remove: (type: 'absolute-orientation' | 'accelerometer') =>
      cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type, metadata: { available: false } }),
  };
}

async function openTool(page: Page, title: '指南针' | '水平仪'): Promise<void> {
  // This loads the page, so sensor overrides, init scripts and routes have to be in place before
  // openTool is called.
  await page.goto('/');
  await page.locator('.van-tabbar-item', { hasText: '工具' }).click();
  await page.getByRole('button', { name: title }).click();
  await expect(page.locator('.top-bar__title')).toHaveText(title);
}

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

test.describe('compass', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: a heading turns the dial and the readout; the bar stays clear`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const device = await sensors(page);
      await device.heading(90);
      await device.tilt({ x: 0, y: 0, z: 9.8 });
      await openTool(page, '指南针');

      const readout = page.getByTestId('compass-readout');
      await expect(readout).toHaveText('东 90°');
      // The dial turns against the heading, so that 北 points north.
      await expect.poll(() => dialTurn(page)).toBeCloseTo(270, 1);
      // The same two colours are expected in light and dark: the compass page's bar does not
      // follow the scheme.
      await expect(page.locator('.top-bar')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      await expect(page.locator('.top-bar__title')).toHaveCSS('color', 'rgb(255, 255, 255)');

      // Sent while the compass is open, so this covers live updates; the dial should end at 360 -
      // 225 = 135.
      await device.heading(225);
      await expect(readout).toHaveText('西南 225°');
      await expect.poll(() => dialTurn(page)).toBeCloseTo(135, 1);
    });
  }

  test('the tilt moves the bubble; taps switch the look and back', async ({ page }) => {
    const device = await sensors(page);
    await device.heading(0);
    // The right edge raised: the bubble rises to the right, a quarter of its way.
    await device.tilt({ x: 4.8, y: 0, z: 8.5 });
    await openTool(page, '指南针');
    await expect.poll(() => compassBubble(page)).toEqual([14, 0]);

    const day = page.locator('[data-node="dayFace"]');
    const night = page.locator('[data-node="nightFace"]');
    // The face on show carries no opacity attribute, while the hidden one has 0. The pattern
    // matches any non-empty value, so its negation means absent or empty.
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

  test('where the browser asks for a tap, the compass starts after it', async ({ page }) => {
    await page.addInitScript(() => {
      const grant = async () => 'granted';
      // With requestPermission present the page waits for a tap; the tests above, without this
      // stub, get their readout straight away.
      Object.assign(DeviceOrientationEvent, { requestPermission: grant });
      Object.assign(DeviceMotionEvent, { requestPermission: grant });
    });
    const device = await sensors(page);
    await device.heading(300);
    await openTool(page, '指南针');
    await expect(page.getByText('指南针需要使用设备的方向传感器')).toBeVisible();
    await page.getByRole('button', { name: '开启指南针' }).click();
    await expect(page.getByTestId('compass-readout')).toHaveText('西北 300°');
  });

  test('a refused tap says why nothing turns', async ({ page }) => {
    await page.addInitScript(() => {
      // Only the orientation request is refused here, and that alone must stop the compass.
      Object.assign(DeviceOrientationEvent, { requestPermission: async () => 'denied' });
    });
    const device = await sensors(page);
    await device.heading(300);
    await openTool(page, '指南针');
    await page.getByRole('button', { name: '开启指南针' }).click();
    await expect(page.getByText('未获准使用方向传感器，无法使用指南针')).toBeVisible();
    await expect(page.getByTestId('compass-readout')).toHaveCount(0);
  });
});

test.describe('spirit level', () => {
  /** The bubble's top-left corner within the level's area. */
  async function bubbleAt(page: Page) {
    const stage = (await page.locator('.spirit-level').boundingBox())!;
    const bubble = (await page.getByTestId('level-bubble').boundingBox())!;
    // boundingBox measures from the viewport, so the stage's corner is subtracted to get a
    // position inside it.
    return { left: bubble.x - stage.x, top: bubble.y - stage.y, width: stage.width, height: stage.height };
  }

  test('a reading moves the bubble; a level reading centres it in its level colours', async ({ page }) => {
    const device = await sensors(page);
    await device.tilt({ x: 3, y: -2, z: 9.1 });
    await openTool(page, '水平仪');

    const readout = page.getByTestId('level-readout');
    const bubble = page.getByTestId('level-bubble');
    // Compares the raw textContent, since toHaveText would collapse the two spaces after the
    // comma.
    await expect.poll(() => readout.textContent()).toBe('X=3,  Y=-2');
    await expect(bubble).toHaveCSS('background-color', 'rgb(255, 82, 82)');
    // The raw readings place it: (3 / 10, -2 / 10) of the way from the middle to the edges.
    await expect
      .poll(async () => {
        const at = await bubbleAt(page);
        // The bubble is 30 pixels wide, so it can travel width - 30, and half of that is the
        // middle. A reading of 3 shifts it by 3 / 10 of that half, hence 1.3: on a stage 330 wide,
        // left is 195 instead of 150. For y, -2 gives 0.8.
        return [
          Math.round(at.left - ((at.width - 30) * 1.3) / 2),
          Math.round(at.top - ((at.height - 30) * 0.8) / 2),
        ];
      })
      .toEqual([0, 0]);
    await expect(page.locator('.spirit-level__target')).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0)');

    // Both readings round to 0: level. (Chromium rounds its readings to 0.1 m/s^2.)
    await device.tilt({ x: 0.4, y: -0.3, z: 9.8 });
    await expect.poll(() => readout.textContent()).toBe('X=0,  Y=0');
    await expect(bubble).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    await expect(page.locator('.spirit-level__target')).toHaveCSS('border-top-color', 'rgb(76, 217, 100)');
    await expect
      .poll(async () => {
        const at = await bubbleAt(page);
        // Once level, the bubble sits exactly in the middle. Placed by the raw 0.4 it would be off
        // by 4% of the half travel, 6 pixels on a stage 330 wide.
        return [Math.round(at.left - (at.width - 30) / 2), Math.round(at.top - (at.height - 30) / 2)];
      })
      .toEqual([0, 0]);

    await device.tilt({ x: -0.5, y: 0, z: 9.8 });
    // Halves round away from zero here. Math.round(-0.5) would give zero and call this reading
    // level.
    await expect.poll(() => readout.textContent()).toBe('X=-1,  Y=0');
    await expect(bubble).toHaveCSS('background-color', 'rgb(255, 82, 82)');
  });
});

test.describe('without the sensors', () => {
  test('each tool says that the device lacks its sensor', async ({ page }) => {
    const device = await sensors(page);
    await device.remove('absolute-orientation');
    await device.remove('accelerometer');
    await openTool(page, '指南针');
    await expect(page.getByText('此设备没有方向传感器，无法使用指南针')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // Going back lands on the tools tab, so the second tool opens without a new page load and the
    // removed sensors stay removed.
    await page.getByRole('button', { name: '水平仪' }).click();
    await expect(page.getByText('此设备没有加速度传感器，无法使用水平仪')).toBeVisible();
    // Unlike the compass, the level keeps its readout without a sensor, resting at zero.
    await expect.poll(() => page.getByTestId('level-readout').textContent()).toBe('X=0,  Y=0');
  });

  test('an orientation that is only relative to where the device started is no compass', async ({ page }) => {
    const device = await sensors(page);
    await device.remove('absolute-orientation');
    // Supplies angles through the device orientation events while the absolute sensor is gone. The
    // alpha of 30 must not be shown as a heading.
    await device.cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: 30, beta: 0, gamma: 0 });
    await openTool(page, '指南针');
    await expect(page.getByText('此设备没有方向传感器，无法使用指南针')).toBeVisible();
    await expect(page.getByTestId('compass-readout')).toHaveCount(0);
  });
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
