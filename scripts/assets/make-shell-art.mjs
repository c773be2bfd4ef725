// Renders the app shell's pictures in Chromium: the theme backgrounds and their thumbnails, the
// splash and guide pages, and the donation receipt placeholders, under public/assets/.
// Run: node scripts/assets/make-shell-art.mjs [name ...]   (needs Chromium, as the browser tests do;
// names limit the run to those outputs, e.g. "bg/1.jpg guide2.png")
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../chromium.mjs';
import { decodePng, encodePng } from './shell/png.mjs';
import { guidePage, receiptPage, splashPage } from './shell/pages.mjs';

const ASSETS = new URL('../../public/assets/', import.meta.url);
const painter = readFileSync(new URL('./shell/backgrounds.js', import.meta.url), 'utf8');

// The theme table's files, each with the picture painted for it. The extension decides the format:
// the photographic kinds are JPEG, the flat colour kinds PNG.
const BACKGROUNDS = [
  ['app_bg4.jpg', 'dawnMountains'],
  ['1.jpg', 'seaDusk'],
  ['1.jpeg', 'starryNight'],
  ['2.jpg', 'bokeh'],
  ['4.jpg', 'aurora'],
  ['app_bg7.jpg', 'inkHills'],
  ['app_bg6.jpeg', 'mistyForest'],
  ['app_bg8.jpeg', 'dunes'],
  ['app_bg3.jpg', 'silkWaves'],
  ['color1.png', 'paperSea'],
  ['color2.png', 'twilightGradient'],
  ['color3.png', 'paperHills'],
  ['color4.png', 'risingArcs'],
  ['color5.png', 'festiveRed'],
  ['color6.png', 'lavenderNight'],
  ['color7.png', 'greenLeaves'],
  ['color8.png', 'ripples'],
  ['color9.png', 'retroSunset'],
];
const BG_SIZE = { width: 1080, height: 1920 };
// A background is fetched when first shown, over a phone's connection.
const BG_MAX_BYTES = 150 * 1024;
// The theme grid's tiles are 36 x 50; three device pixels per CSS pixel covers dense screens.
const THUMB_SIZE = { width: 108, height: 150 };

const PAGES = [
  ['images/guide.png', splashPage()],
  ...[1, 2, 3, 4].map((n) => [`images/guide${n}.png`, guidePage(n)]),
];
const RECEIPTS = [
  ['wechat.png', receiptPage('wechat')],
  ['alipay.jpg', receiptPage('alipay')],
];
const RECEIPT_SIZE = { width: 720, height: 960 };

const only = process.argv.slice(2);
const wanted = (name) => only.length === 0 || only.includes(name);

function write(name, bytes) {
  const url = new URL(name, ASSETS);
  mkdirSync(new URL('.', url), { recursive: true });
  writeFileSync(url, bytes);
  const quality = bytes.quality ? `  (JPEG quality ${bytes.quality})` : '';
  console.log(`${name.padEnd(28)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB${quality}`);
}

/** The best JPEG quality whose file stays within maxBytes. */
async function jpegWithin(shoot, maxBytes) {
  for (let quality = 92; quality >= 40; quality -= 4) {
    const bytes = await shoot(quality);
    if (bytes.length <= maxBytes) return Object.assign(bytes, { quality });
  }
  throw new Error(`no JPEG quality keeps the picture within ${maxBytes} bytes`);
}

async function encode(name, page, clip, maxBytes = Infinity) {
  if (name.endsWith('.png')) {
    const bytes = encodePng(decodePng(await page.screenshot({ type: 'png', clip })));
    if (bytes.length > maxBytes) throw new Error(`${name} is ${bytes.length} bytes, over ${maxBytes}`);
    return bytes;
  }
  return jpegWithin((quality) => page.screenshot({ type: 'jpeg', quality, clip }), maxBytes);
}

const browser = await chromium.launch({ executablePath: findChromium() });
const context = await browser.newContext({ viewport: BG_SIZE, deviceScaleFactor: 1 });
const page = await context.newPage();

for (const [file, kind] of BACKGROUNDS) {
  const name = `images/bg/${file}`;
  const thumb = `images/bg/thumb/${file}`;
  if (!wanted(name) && !wanted(thumb)) continue;
  await page.setViewportSize(BG_SIZE);
  await page.setContent(
    `<html><body style="margin:0;background:#000"><canvas id="bg" style="display:block"></canvas>` +
      `<canvas id="thumb" style="display:block;position:absolute;left:0;top:0;visibility:hidden"></canvas></body></html>`,
  );
  await page.addScriptTag({ content: painter });
  await page.evaluate(
    ([k, grainy]) => globalThis.paintBackground(k, document.getElementById('bg'), grainy),
    [kind, !file.endsWith('.png')],
  );
  write(name, await encode(name, page, { x: 0, y: 0, ...BG_SIZE }, BG_MAX_BYTES));
  // The tile shows the middle of the picture, cropped to the tile's shape.
  await page.evaluate(({ width, height }) => {
    const bg = document.getElementById('bg');
    const thumb = document.getElementById('thumb');
    thumb.width = width;
    thumb.height = height;
    const ctx = thumb.getContext('2d');
    ctx.imageSmoothingQuality = 'high';
    const srcHeight = (bg.width * height) / width;
    ctx.drawImage(bg, 0, (bg.height - srcHeight) / 2, bg.width, srcHeight, 0, 0, width, height);
    thumb.style.visibility = 'visible';
  }, THUMB_SIZE);
  write(thumb, await encode(thumb, page, { x: 0, y: 0, ...THUMB_SIZE }));
}

for (const [name, html, size] of [
  ...PAGES.map(([n, h]) => [n, h, BG_SIZE]),
  ...RECEIPTS.map(([n, h]) => [n, h, RECEIPT_SIZE]),
]) {
  if (!wanted(name)) continue;
  await page.setViewportSize(size);
  await page.setContent(html);
  await page.evaluate(() => document.fonts.ready);
  write(name, await encode(name, page, { x: 0, y: 0, ...size }));
}

await browser.close();
console.log(`shell art written to ${fileURLToPath(ASSETS)}`);
