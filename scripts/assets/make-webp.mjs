// Encodes WebP copies of the large images the first screens show, beside each original, in
// Chromium (quality 0.8). The app offers the copy where the browser takes WebP and keeps the
// original under its own name for the others (src/platform/webpCopies.json lists the copies).
// Run: node scripts/assets/make-webp.mjs   (needs Chromium, as the browser tests do)
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../chromium.mjs';

const QUALITY = 0.8;
// The same list the app offers the copies from.
const images = JSON.parse(
  readFileSync(new URL('../../src/platform/webpCopies.json', import.meta.url), 'utf8'),
);
const publicDir = new URL('../../public/', import.meta.url);

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const path of images) {
  const source = readFileSync(fileURLToPath(new URL(path, publicDir)));
  const type = path.endsWith('.png') ? 'image/png' : 'image/jpeg';
  const dataUrl = await page.evaluate(
    async ({ base64, type, quality }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d').drawImage(bitmap, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { base64: source.toString('base64'), type, quality: QUALITY },
  );
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error(`${path}: no WebP from Chromium`);
  const out = path.replace(/\.(png|jpe?g)$/, '.webp');
  const webp = Buffer.from(dataUrl.slice('data:image/webp;base64,'.length), 'base64');
  writeFileSync(fileURLToPath(new URL(out, publicDir)), webp);
  console.log(`${out}: ${Math.round(source.length / 1000)} KB → ${Math.round(webp.length / 1000)} KB`);
}
await browser.close();
