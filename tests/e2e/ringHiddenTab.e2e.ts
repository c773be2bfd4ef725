import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';

// Playwright's own pages are never hidden, so this runs a second Chromium over raw CDP with the app in a
// real background tab, and reports the lateness of 20 rings (scripts/measure-ring-lateness.mjs).
test('20 rings in a really hidden tab are each less than a second late', async ({ baseURL }, testInfo) => {
  test.setTimeout(120_000);
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--experimental-websocket',
      'scripts/measure-ring-lateness.mjs',
      '--url',
      `${baseURL}/`,
      '--count',
      '20',
      '--spacing',
      '2000',
    ],
    { timeout: 110_000 },
  ).catch((error: { stdout?: string; stderr?: string }) => {
    throw new Error(`measurement failed: ${error.stdout ?? ''} ${error.stderr ?? ''}`);
  });
  const report = JSON.parse(stdout.trim().split('\n').at(-1)!) as {
    count: number;
    hidden: boolean;
    medianMs: number;
    worstMs: number;
  };
  await testInfo.attach('ring-lateness.json', { body: stdout, contentType: 'application/json' });
  console.log(`ring lateness in a hidden tab: median ${report.medianMs} ms, worst ${report.worstMs} ms`);
  expect(report).toMatchObject({ count: 20, hidden: true });
  expect(report.worstMs).toBeLessThan(1000);
});
