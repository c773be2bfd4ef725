// Renders the app icon SVG to the PNG sizes the manifest and the tab use, in Chromium.
// Run: node scripts/assets/make-icons.mjs   (needs Chromium, as the browser tests do)
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../chromium.mjs';

const svg = readFileSync(new URL('./icons/app-icon.svg', import.meta.url), 'utf8');
const out = new URL('../../public/icons/', import.meta.url);
const sizes = [
  ['icon-192.png', 192, 0],
  ['icon-512.png', 512, 0],
  // Maskable icons keep their content inside the middle 80 %.
  ['icon-maskable-512.png', 512, 0.1],
  ['apple-touch-icon.png', 180, 0],
  ['favicon-32.png', 32, 0],
];

const browser = await chromium.launch({ executablePath: findChromium() });
for (const [name, size, inset] of sizes) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const pad = Math.round(size * inset);
  const bg = inset ? '#f4511e' : 'transparent';
  await page.setContent(
    `<html><body style="margin:0;background:${bg}"><div style="padding:${pad}px;width:${size - 2 * pad}px;height:${size - 2 * pad}px">${svg.replace('<svg ', `<svg width="${size - 2 * pad}" height="${size - 2 * pad}" `)}</div></body></html>`,
  );
  await page.screenshot({ path: fileURLToPath(new URL(name, out)), omitBackground: !inset });
  await page.close();
}
await browser.close();
console.log('icons written to public/icons/');
