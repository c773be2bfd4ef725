// Lateness of 20 rings in a really hidden tab of headless Chromium, with the rings spaced by an odd
// number of milliseconds so that they sample every phase of the tab's timer grid; once as the page
// stands and once with 床头模式 open. The measuring is scripts/measure-ring-lateness.mjs's.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureBenchBuild, startBenchServer } from './browserApp.ts';
import type { BenchCase } from './harness.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TARGET_MS = 250;

interface Summary {
  count: number;
  hidden: boolean;
  medianMs: number;
  worstMs: number;
}

function measure(url: string, bedside: boolean): Promise<Summary> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--experimental-websocket',
        'scripts/measure-ring-lateness.mjs',
        '--url',
        url,
        ...(bedside ? ['--bedside', '1'] : []),
      ],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('close', () => {
      const line = out.trim().split('\n').at(-1) ?? '';
      try {
        resolve(JSON.parse(line) as Summary);
      } catch {
        reject(new Error(`the lateness script printed no figures: ${out.trim() || '(nothing)'}`));
      }
    });
  });
}

export async function report(): Promise<string[]> {
  ensureBenchBuild();
  const server = await startBenchServer();
  const lines: string[] = [];
  try {
    for (const bedside of [false, true]) {
      const s = await measure(server.url, bedside);
      const ok = s.hidden && s.worstMs < TARGET_MS;
      lines.push(
        `ring lateness, ${s.count} rings 3,137 ms apart in a hidden tab${bedside ? ', 床头模式' : ''}: worst ${s.worstMs} ms, median ${s.medianMs} ms  target worst < ${TARGET_MS} ms${s.hidden ? '' : ' (the tab was not hidden)'}${ok ? '  ok' : '  MISSES TARGET'}`,
      );
    }
  } finally {
    server.process.kill();
  }
  return lines;
}

export const cases: BenchCase[] = [];
