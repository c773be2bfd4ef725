/*
 * Checks the URL mapping on sample addresses, then checks on disk that each listed image and its
 * copy exist.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WEBP_COPIES, webpCopyOf } from './modernImages.ts';

const publicFile = (path: string) => new URL(`../../public/${path}`, import.meta.url);

describe('webpCopyOf', () => {
  it.each([
    ['/assets/images/guide.png', '/assets/images/guide.webp'],
    ['assets/images/bg/app_bg4.jpg', 'assets/images/bg/app_bg4.webp'],
    ['/assets/images/guide.png?x', null],
    ['/assets/images/bg/1.jpg', null],
    ['blob:http://127.0.0.1/123', null],
    ['/other/assets/images/guide.png', null],
  ])('%s → %s', (url, copy) => {
    // With base '/', one leading slash is stripped before the lookup, so "/other/assets/…" stays
    // unlisted and gives null.
    expect(webpCopyOf(url, '/')).toBe(copy);
  });
});

describe('the WebP copies', () => {
  it.each([...WEBP_COPIES])('%s has its original and a WebP copy beside it', (path) => {
    expect(existsSync(publicFile(path))).toBe(true);
    const copy = readFileSync(publicFile(path.replace(/\.(png|jpe?g)$/, '.webp')));
    // Bytes 4 to 7 hold the RIFF size and are skipped; a PNG merely renamed to .webp fails here.
    expect(copy.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(copy.subarray(8, 12).toString('latin1')).toBe('WEBP');
  });
});
