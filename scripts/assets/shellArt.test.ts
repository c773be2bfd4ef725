/*
 * Checks the image files under public/ by reading their bytes, without decoding any pixels. Each
 * listed path becomes its own test case, which reads the file, takes format and size from its
 * header and compares them with the format the extension promises and a fixed size. Backgrounds
 * also have a byte limit and must differ from one another.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

const PUBLIC_DIR = new URL('../../public/', import.meta.url);

// The theme table's assets, in the order of its thumbnails.
const THEME_BACKGROUNDS = [
  'assets/images/bg/app_bg4.jpg',
  'assets/images/bg/1.jpg',
  'assets/images/bg/1.jpeg',
  'assets/images/bg/2.jpg',
  'assets/images/bg/4.jpg',
  'assets/images/bg/app_bg7.jpg',
  'assets/images/bg/app_bg6.jpeg',
  'assets/images/bg/app_bg8.jpeg',
  'assets/images/bg/app_bg3.jpg',
  'assets/images/bg/color1.png',
  'assets/images/bg/color2.png',
  'assets/images/bg/color3.png',
  'assets/images/bg/color4.png',
  'assets/images/bg/color5.png',
  'assets/images/bg/color6.png',
  'assets/images/bg/color7.png',
  'assets/images/bg/color8.png',
  'assets/images/bg/color9.png',
];
/**
 * Thumbnails keep the file name and extension of their background, so a new entry above also needs
 * a file in thumb/.
 */
const thumbnailOf = (asset: string) => asset.replace('assets/images/bg/', 'assets/images/bg/thumb/');
const BACKGROUND_MAX_BYTES = 150 * 1024;

const PAGE_IMAGES = [
  'assets/images/guide.png',
  'assets/images/guide1.png',
  'assets/images/guide2.png',
  'assets/images/guide3.png',
  'assets/images/guide4.png',
];
const RECEIPT_IMAGES = ['assets/wechat.png', 'assets/alipay.jpg'];

type ImageInfo = { format: 'png' | 'jpeg'; width: number; height: number };

/** Format and pixel size from the file's header, whatever its name claims. */
function readImageInfo(bytes: Buffer): ImageInfo {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    // IHDR is the first chunk: width and height as big-endian words at bytes 16 and 20.
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    // Walk the marker segments to the frame header (SOFn, but not DHT, JPG or DAC).
    let pos = 2;
    // The frame header's width ends at pos + 8, so nine bytes from pos must be readable.
    while (pos + 9 < bytes.length) {
      if (bytes[pos] !== 0xff) throw new Error(`no JPEG marker at byte ${pos}`);
      const marker = bytes[pos + 1];
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        // After the two marker bytes come a two-byte length and one byte of sample precision,
        // which puts height at 5, before width at 7.
        return { format: 'jpeg', height: bytes.readUInt16BE(pos + 5), width: bytes.readUInt16BE(pos + 7) };
      }
      // A segment's length includes its own two bytes but not the marker's. From pos 2, a length
      // of 16 leads to the next marker at 20.
      pos += 2 + bytes.readUInt16BE(pos + 2);
    }
    throw new Error('JPEG without a frame header');
  }
  throw new Error(`neither PNG nor JPEG: starts with ${bytes.subarray(0, 4).toString('hex')}`);
}

/**
 * Both .jpg and .jpeg count as jpeg, so a PNG saved under either name fails the comparison.
 */
const formatOfName = (name: string) => (name.endsWith('.png') ? 'png' : 'jpeg');
const read = (asset: string) => readFileSync(new URL(asset, PUBLIC_DIR));

describe('shell images under the names the app loads', () => {
  it.each(THEME_BACKGROUNDS)('%s is a 1080 x 1920 background of its named format within 150 KB', (asset) => {
    const bytes = read(asset);
    expect(readImageInfo(bytes)).toEqual({ format: formatOfName(asset), width: 1080, height: 1920 });
    expect(bytes.length).toBeLessThanOrEqual(BACKGROUND_MAX_BYTES);
  });

  it.each(THEME_BACKGROUNDS.map(thumbnailOf))('%s is a 108 x 150 theme tile', (asset) => {
    expect(readImageInfo(read(asset))).toEqual({ format: formatOfName(asset), width: 108, height: 150 });
  });

  it.each(PAGE_IMAGES)('%s is a 1080 x 1920 PNG page', (asset) => {
    expect(readImageInfo(read(asset))).toEqual({ format: 'png', width: 1080, height: 1920 });
  });

  it.each(RECEIPT_IMAGES)('%s is a 720 x 960 receipt image of its named format', (asset) => {
    expect(readImageInfo(read(asset))).toEqual({ format: formatOfName(asset), width: 720, height: 960 });
  });

  it('gives every background a picture of its own', () => {
    // Base64 strings let the Set compare contents; Buffers would be compared by identity and
    // always look distinct.
    const contents = new Set(THEME_BACKGROUNDS.map((asset) => read(asset).toString('base64')));
    expect(contents.size).toBe(THEME_BACKGROUNDS.length);
  });
});
