// Renders the weather image SVGs to the PNGs the weather tab loads from assets/images/, in Chromium.
// Run: node scripts/assets/make-weather-icons.mjs   (needs Chromium, as the browser tests do)
// The pictures sit on the themed page, dark or coloured, and sometimes on white: every light shape
// lies on a faint dark edge (drawn first at 35 % opacity) that vanishes on dark and outlines on white.
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../chromium.mjs';

const src = new URL('./weather/', import.meta.url);
const out = new URL('../../public/assets/images/', import.meta.url);

// Forecast rows show a weather image at 27 CSS px, so 4x covers the densest phone screens;
// the failure picture is shown 60 high. Larger would only make the files heavier.
const images = [
  ['0.png', 'sunny.svg', 108],
  ['1.png', 'partly-cloudy.svg', 108],
  ['2.png', 'cloudy.svg', 108],
  ['8.png', 'rain.svg', 108],
  ['15.png', 'snow.svg', 108],
  ['28.png', 'cold.svg', 108],
  ['32.png', 'haze.svg', 108],
  ['53.png', 'sand.svg', 108],
  ['54.png', 'dust.svg', 108],
  ['56.png', 'unknown.svg', 108],
  ['57.png', 'wind.svg', 108],
  ['58.png', 'fog.svg', 108],
  ['load_failed.png', 'load-failed.svg', 240],
];

const unlisted = readdirSync(src).filter((f) => f.endsWith('.svg') && !images.some(([, svg]) => svg === f));
if (unlisted.length) throw new Error(`SVG without an image name: ${unlisted.join(', ')}`);

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
for (const [name, file, size] of images) {
  const svg = readFileSync(new URL(file, src), 'utf8');
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" style="display:block" `)}</body></html>`,
  );
  await page.screenshot({ path: fileURLToPath(new URL(name, out)), omitBackground: true });
  await page.close();
}
await browser.close();
console.log('weather images written to public/assets/images/');
