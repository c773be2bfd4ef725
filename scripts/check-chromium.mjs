/*
 * Prints the path of the Chromium that findChromium returns, or explains how to install or point
 * to one and exits with status 1, so that a command chained with && does not start.
 */
import { findChromium } from './chromium.mjs';

const found = findChromium();
if (!found) {
  console.error(
    [
      'Browser tests need Chromium, and none was found.',
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH points at ${process.env.CHROMIUM_PATH}, which is not an executable file.`
        : 'Nothing named chromium, chromium-browser or google-chrome is on PATH.',
      'Install it, for example on Debian or Ubuntu:',
      '  sudo apt-get update && sudo apt-get install -y chromium',
      'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
    ].join('\n'),
  );
  process.exit(1);
}
console.log(`Chromium: ${found}`);
