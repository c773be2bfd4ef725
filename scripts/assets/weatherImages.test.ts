import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { WEATHER_IMAGE_DIR, WeatherBeanUtil } from '../../src/models/weather.ts';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PUBLIC_DIR = new URL('../../public/', import.meta.url);

// Forecast images are rendered at 4x their 27 px; the weather tab's failure picture, shown
// 60 high, sits in the same folder.
const IMAGES: [string, number][] = [
  ...WeatherBeanUtil.imageFiles().map((name): [string, number] => [name, 108]),
  ['load_failed.png', 240],
];

describe('weather images the app loads', () => {
  it.each(IMAGES)('%s is a %i px square PNG under public/', (name, size) => {
    const bytes = readFileSync(new URL(WEATHER_IMAGE_DIR + name, PUBLIC_DIR));
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    // The IHDR chunk comes first: width and height as big-endian words at bytes 16 and 20.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
  });
});
