// Renders the white line icons of the tabs and tool rows (scripts/assets/ui/*.svg) to PNG, and
// the app icon for the "me" tab, in Chromium.
// Run: node scripts/assets/make-ui-icons.mjs   (needs Chromium, as the browser tests do)
import { chromium } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../chromium.mjs';

const source = new URL('./ui/', import.meta.url);
const iconOut = new URL('../../public/assets/icon/', import.meta.url);
const imageOut = new URL('../../public/assets/images/', import.meta.url);
mkdirSync(iconOut, { recursive: true });
const SIZE = 96;

const browser = await chromium.launch({ executablePath: findChromium() });
async function render(svg, size, file) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  await page.screenshot({ path: fileURLToPath(file), omitBackground: true });
  await page.close();
}
for (const name of readdirSync(source).filter((f) => f.endsWith('.svg'))) {
  await render(
    readFileSync(new URL(name, source), 'utf8'),
    SIZE,
    new URL(name.replace(/\.svg$/, '.png'), iconOut),
  );
}
// The "me" tab shows the app's own icon at 72 x 72.
await render(
  readFileSync(new URL('./icons/app-icon.svg', import.meta.url), 'utf8'),
  144,
  new URL('app_icon.png', imageOut),
);
await browser.close();
console.log('ui icons written to public/assets/icon/ and public/assets/images/app_icon.png');
