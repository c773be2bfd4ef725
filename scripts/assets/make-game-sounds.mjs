// Synthesises the falling-blocks game's five sounds, short and crisp, in the voice of a little
// hand-held console: band-limited square and triangle waves, fast attacks, no tails.
// Usage: node scripts/assets/make-game-sounds.mjs [outDir]   (default public/assets/audios; needs `lame`)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

const RATE = 44100;
const outDir = process.argv[2] ?? 'public/assets/audios';

const midi = (n) => 440 * Math.pow(2, (n - 69) / 12);
const buffer = (seconds) => new Float32Array(Math.round(seconds * RATE));

/** Deterministic noise, so that a rerun writes the same files. */
function prng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** A square wave from its first odd harmonics: bright without the aliasing of a naive square. */
function square(phase, harmonics = 7) {
  let v = 0;
  for (let h = 1; h <= harmonics * 2; h += 2) v += Math.sin(h * phase) / h;
  return (v * 4) / Math.PI;
}

const triangle = (phase) => (2 / Math.PI) * Math.asin(Math.sin(phase));

/**
 * Adds a note whose pitch glides from f0 to f1, with a linear attack and an exponential decay.
 * wave: 'square' | 'triangle' | 'sine'.
 */
function note(buf, { at, dur, f0, f1 = f0, gain, wave = 'square', attack = 0.002, decay = dur / 3 }) {
  const start = Math.round(at * RATE);
  const len = Math.min(buf.length - start, Math.round(dur * RATE));
  let phase = 0;
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    const f = f0 * Math.pow(f1 / f0, t / dur);
    phase += (2 * Math.PI * f) / RATE;
    const env = Math.min(1, t / attack) * Math.exp(-t / decay);
    // A 3 ms fade at the end so no note ends on a click.
    const tail = Math.min(1, (len - i) / (0.003 * RATE));
    const harmonics = Math.max(1, Math.min(9, Math.floor(RATE / 2.5 / f / 2)));
    const v =
      wave === 'square' ? square(phase, harmonics) : wave === 'triangle' ? triangle(phase) : Math.sin(phase);
    buf[start + i] += gain * env * tail * v;
  }
}

/** A burst of low-passed noise: the thump of a landing block. */
function noise(buf, { at, dur, gain, smooth = 0.15, seed = 7 }) {
  const rand = prng(seed);
  const start = Math.round(at * RATE);
  const len = Math.min(buf.length - start, Math.round(dur * RATE));
  let y = 0;
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    y += smooth * (rand() * 2 - 1 - y);
    buf[start + i] += gain * Math.exp(-t / (dur / 5)) * y;
  }
}

/** Scales the loudest sample to peak. */
function normalise(buf, peak = 0.8) {
  let max = 0;
  for (const v of buf) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < buf.length; i++) buf[i] *= peak / max;
  return buf;
}

const SOUNDS = {
  // A dry tick, barely a pitch: heard many times a second when a button is held.
  'move.mp3': () => {
    const b = buffer(0.045);
    note(b, { at: 0, dur: 0.04, f0: 1320, f1: 990, gain: 0.5, decay: 0.012 });
    return normalise(b, 0.55);
  },
  // An upward flick.
  'rotate.mp3': () => {
    const b = buffer(0.08);
    note(b, { at: 0, dur: 0.075, f0: 700, f1: 1400, gain: 0.5, decay: 0.03 });
    return normalise(b, 0.6);
  },
  // A low thud with a short knock on top.
  'drop.mp3': () => {
    const b = buffer(0.16);
    note(b, { at: 0, dur: 0.15, f0: 190, f1: 55, gain: 0.9, wave: 'triangle', decay: 0.05 });
    noise(b, { at: 0, dur: 0.06, gain: 0.6, smooth: 0.25 });
    note(b, { at: 0, dur: 0.02, f0: 520, f1: 300, gain: 0.25, decay: 0.008 });
    return normalise(b, 0.85);
  },
  // A quick rising sparkle: C6 E6 G6 C7, the last one ringing a little.
  'clean.mp3': () => {
    const b = buffer(0.42);
    [84, 88, 91].forEach((n, i) =>
      note(b, { at: i * 0.055, dur: 0.07, f0: midi(n), gain: 0.35, decay: 0.04 }),
    );
    note(b, { at: 0.165, dur: 0.25, f0: midi(96), gain: 0.35, decay: 0.08 });
    note(b, { at: 0.165, dur: 0.25, f0: midi(96) * 1.005, gain: 0.15, wave: 'triangle', decay: 0.1 });
    return normalise(b, 0.7);
  },
  // The power-on jingle: G5 C6 E6 G6, then C7 held, over a triangle bass.
  'start.mp3': () => {
    const b = buffer(0.78);
    [79, 84, 88, 91].forEach((n, i) =>
      note(b, { at: i * 0.09, dur: 0.1, f0: midi(n), gain: 0.32, decay: 0.06 }),
    );
    note(b, { at: 0.36, dur: 0.4, f0: midi(96), gain: 0.32, decay: 0.16 });
    note(b, { at: 0, dur: 0.34, f0: midi(48), gain: 0.4, wave: 'triangle', decay: 0.2 });
    note(b, { at: 0.36, dur: 0.4, f0: midi(48), gain: 0.4, wave: 'triangle', decay: 0.18 });
    return normalise(b, 0.75);
  },
};

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

try {
  execFileSync('lame', ['--version'], { stdio: 'ignore' });
} catch {
  throw new Error('lame is needed to write MP3 (Debian: apt-get install -y lame)');
}
mkdirSync(outDir, { recursive: true });
const work = join(tmpdir(), 'quillo-game-sounds');
mkdirSync(work, { recursive: true });
for (const [file, make] of Object.entries(SOUNDS)) {
  const samples = make();
  const wavPath = join(work, file.replace('.mp3', '.wav'));
  writeFileSync(wavPath, wav(samples));
  // 44.1 kHz keeps the clicks crisp; the LAME header carries the encoder delay for gapless start.
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '96', wavPath, join(outDir, file)]);
  rmSync(wavPath);
  console.log(`${join(outDir, file)} (${Math.round((samples.length / RATE) * 1000)} ms)`);
}
