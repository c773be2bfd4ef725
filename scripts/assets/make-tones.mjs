// Synthesises the built-in ring tones: mono 22.05 kHz WAV, then MP3 through `lame` when it is installed.
// Usage: node scripts/assets/make-tones.mjs [outDir]   (default public/assets/ring)
// Every tone starts soft and grows over its first seconds, so waking up is gentle.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

const RATE = 22050;
const outDir = process.argv[2] ?? 'public/assets/ring';

/** Deterministic noise so that a rerun gives the same files. */
function prng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

const midi = (n) => 440 * Math.pow(2, (n - 69) / 12);
const buffer = (seconds) => new Float32Array(Math.round(seconds * RATE));

/** Adds one struck note made of partials [ratio, gain, decay seconds]. */
function strike(buf, startS, freq, gain, partials, attackS = 0.004) {
  const start = Math.round(startS * RATE);
  const longest = Math.max(...partials.map((p) => p[2]));
  const len = Math.min(buf.length - start, Math.round(longest * 6 * RATE));
  for (const [ratio, pg, decay] of partials) {
    const f = freq * ratio;
    if (f > RATE / 2.2) continue;
    const w = (2 * Math.PI * f) / RATE;
    for (let i = 0; i < len; i++) {
      const t = i / RATE;
      const env = Math.min(1, t / attackS) * Math.exp(-t / decay);
      if (env < 1e-4 && t > attackS) break;
      buf[start + i] += gain * pg * env * Math.sin(w * i);
    }
  }
}

/** A held, breathing note: slow attack and release, a little vibrato. */
function swell(buf, startS, durS, freq, gain, { attack = 0.25, release = 0.6, vibrato = 0.003 } = {}) {
  const start = Math.round(startS * RATE);
  const len = Math.min(buf.length - start, Math.round((durS + release) * RATE));
  let phase = 0;
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    const a = Math.min(1, t / attack);
    const r = t > durS ? Math.exp(-(t - durS) / (release / 3)) : 1;
    const f = freq * (1 + vibrato * Math.sin(2 * Math.PI * 5 * t));
    phase += (2 * Math.PI * f) / RATE;
    const tone = Math.sin(phase) + 0.22 * Math.sin(2 * phase) + 0.08 * Math.sin(3 * phase);
    buf[start + i] += gain * a * a * r * tone;
  }
}

/** Plucked string (Karplus-Strong) for the harp. */
function pluck(buf, startS, freq, gain, rand, damping = 0.996) {
  const start = Math.round(startS * RATE);
  const period = Math.max(2, Math.round(RATE / freq));
  const ring = new Float32Array(period).map(() => rand() * 2 - 1);
  // Soften the excitation so it sounds like a finger, not a pick.
  for (let k = 0; k < 3; k++) for (let i = 1; i < period; i++) ring[i] = 0.5 * (ring[i] + ring[i - 1]);
  const len = Math.min(buf.length - start, Math.round(4 * RATE));
  let idx = 0;
  for (let i = 0; i < len; i++) {
    const next = (idx + 1) % period;
    const v = ring[idx];
    ring[idx] = damping * 0.5 * (ring[idx] + ring[next]);
    buf[start + i] += gain * v;
    idx = next;
  }
}

/** Bird chirp: a fast frequency sweep with a bell-shaped envelope. */
function chirp(buf, startS, durS, f0, f1, gain) {
  const start = Math.round(startS * RATE);
  const len = Math.min(buf.length - start, Math.round(durS * RATE));
  let phase = 0;
  for (let i = 0; i < len; i++) {
    const x = i / len;
    const f = f0 + (f1 - f0) * Math.sin((x * Math.PI) / 2) + 120 * Math.sin(2 * Math.PI * 38 * x * durS);
    phase += (2 * Math.PI * f) / RATE;
    const env = Math.pow(Math.sin(Math.PI * x), 2);
    buf[start + i] += gain * env * Math.sin(phase);
  }
}

/** A small room: a few feedback combs and an all-pass, mixed in softly. */
function reverb(buf, mix = 0.22) {
  const out = Float32Array.from(buf);
  const combs = [0.0297, 0.0371, 0.0411, 0.0437].map((s) => Math.round(s * RATE));
  const wet = new Float32Array(buf.length);
  for (const d of combs) {
    const line = new Float32Array(d);
    let idx = 0;
    for (let i = 0; i < buf.length; i++) {
      const y = line[idx];
      line[idx] = buf[i] + y * 0.78;
      wet[i] += y / combs.length;
      idx = (idx + 1) % d;
    }
  }
  const ap = Math.round(0.005 * RATE);
  const apLine = new Float32Array(ap);
  let idx = 0;
  for (let i = 0; i < buf.length; i++) {
    const z = apLine[idx];
    const y = -0.6 * wet[i] + z;
    apLine[idx] = wet[i] + 0.6 * y;
    out[i] += mix * y;
    idx = (idx + 1) % ap;
  }
  return out;
}

/** Gentle start over `riseS`, fade at the end, normalised to the target peak. */
function finish(buf, { riseS = 4, fadeS = 1.5, peakDb = -2, rmsDb = -15 } = {}) {
  let out = reverb(buf);
  const n = out.length;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const rise = 0.35 + 0.65 * Math.min(1, t / riseS);
    const fade = Math.min(1, (n - i) / (fadeS * RATE));
    out[i] *= rise * fade;
  }
  // Level-match the tones by loudness (RMS), then a soft knee keeps stacked peaks round, never clipped.
  let sum = 0;
  for (const v of out) sum += v * v;
  const rms = Math.sqrt(sum / n) || 1;
  const toRms = Math.pow(10, rmsDb / 20) / rms;
  const knee = 0.6;
  out = out.map((v) => {
    const x = Math.abs(v * toRms);
    const y = x <= knee ? x : knee + (1 - knee) * Math.tanh((x - knee) / (1 - knee));
    return Math.sign(v) * y;
  });
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const ceiling = Math.pow(10, peakDb / 20);
  return peak > ceiling ? out.map((v) => (v * ceiling) / peak) : out;
}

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

// ---- the tones ---------------------------------------------------------------

const BELL = [
  [1, 1, 1.6],
  [2.0, 0.45, 0.9],
  [2.76, 0.3, 0.6],
  [5.4, 0.12, 0.3],
  [0.5, 0.18, 2.2],
];
const MARIMBA = [
  [1, 1, 0.45],
  [3.93, 0.28, 0.09],
  [9.2, 0.06, 0.03],
];
const MUSIC_BOX = [
  [1, 1, 1.1],
  [2, 0.3, 0.5],
  [3.01, 0.12, 0.25],
  [5.2, 0.05, 0.12],
];

/** 晨曦钟声: slow rising bell arpeggios in C major, each phrase answered a fifth higher. */
function morningChime() {
  const buf = buffer(22);
  const phrases = [
    [60, 64, 67, 72],
    [62, 65, 69, 74],
    [64, 67, 71, 76],
    [67, 72, 76, 79],
  ];
  let t = 0.2;
  for (let rep = 0; rep < 2; rep++) {
    for (const p of phrases) {
      p.forEach((n, i) => strike(buf, t + i * 0.42, midi(n), 0.32, BELL));
      t += 2.6;
    }
  }
  strike(buf, t, midi(72), 0.35, BELL);
  strike(buf, t, midi(60), 0.25, BELL);
  return finish(buf, { riseS: 5 });
}

/** 木琴晨曲: a bouncing pentatonic marimba figure over a soft low pulse. */
function marimbaMorning() {
  const buf = buffer(18);
  const figure = [69, 72, 74, 76, 74, 72, 79, 76, 74, 72, 69, 72, 74, 69, 67, 69];
  const bass = [45, 45, 50, 52];
  const step = 0.19;
  let t = 0.1;
  for (let bar = 0; bar < 5; bar++) {
    figure.forEach((n, i) => {
      const shift = bar === 3 ? 2 : 0;
      strike(buf, t + i * step, midi(n + shift), i % 4 === 0 ? 0.36 : 0.26, MARIMBA, 0.002);
    });
    strike(buf, t, midi(bass[bar % 4]), 0.3, MARIMBA, 0.002);
    strike(buf, t + 8 * step, midi(bass[bar % 4] + 7), 0.22, MARIMBA, 0.002);
    t += figure.length * step + 0.12;
  }
  return finish(buf, { riseS: 3 });
}

/** 林间鸟鸣: little phrases of chirps and trills with quiet gaps, like a garden at dawn. */
function birdsong() {
  const buf = buffer(20);
  const rand = prng(7);
  let t = 0.3;
  while (t < 18.5) {
    const kind = rand();
    if (kind < 0.45) {
      // a run of short up-chirps
      const n = 3 + Math.floor(rand() * 4);
      const base = 2600 + rand() * 900;
      for (let i = 0; i < n; i++) chirp(buf, t + i * 0.11, 0.07, base, base + 1200 + rand() * 400, 0.32);
      t += n * 0.11 + 0.35 + rand() * 0.6;
    } else if (kind < 0.75) {
      // a falling whistle
      chirp(buf, t, 0.38, 3900 + rand() * 400, 2300, 0.3);
      chirp(buf, t + 0.45, 0.22, 2500, 3300, 0.25);
      t += 0.9 + rand() * 0.6;
    } else {
      // a fast trill
      const base = 3000 + rand() * 600;
      for (let i = 0; i < 9; i++) chirp(buf, t + i * 0.045, 0.04, base, base + 500, 0.22);
      t += 0.8 + rand() * 0.5;
    }
  }
  // A low warm bed so the chirps do not sound thin on phone speakers.
  for (let k = 0; k < 3; k++)
    swell(buf, 0.1 + k * 6.4, 5.6, midi([55, 60, 57][k]), 0.05, { attack: 2, release: 1.5 });
  return finish(buf, { riseS: 3 });
}

/** 轻柔旋律: a slow, singable tune on a soft flute-like voice over held chords. */
function gentleMelody() {
  const buf = buffer(24);
  // [midi, beats]; one beat = 0.5 s
  const tune = [
    [67, 2],
    [69, 1],
    [72, 1],
    [74, 3],
    [72, 1],
    [69, 2],
    [67, 1],
    [64, 1],
    [67, 4],
    [72, 2],
    [74, 1],
    [76, 1],
    [79, 3],
    [76, 1],
    [74, 2],
    [72, 1],
    [69, 1],
    [72, 4],
  ];
  const beat = 0.5;
  let t = 0.3;
  for (let rep = 0; rep < 1; rep++) {
    for (const [n, b] of tune) {
      swell(buf, t, b * beat * 0.92, midi(n), 0.22, { attack: 0.08, release: 0.4, vibrato: 0.004 });
      t += b * beat;
    }
  }
  const chords = [
    [48, 55, 64],
    [45, 52, 60],
    [53, 60, 69],
    [43, 55, 62],
    [48, 55, 64],
  ];
  chords.forEach((c, i) =>
    c.forEach((n) => swell(buf, 0.3 + i * 4.4, 4.2, midi(n), 0.07, { attack: 1.2, release: 1.2 })),
  );
  return finish(buf, { riseS: 4 });
}

/** 竖琴流水: rolling harp arpeggios that climb and fall like water. */
function harp() {
  const buf = buffer(20);
  const rand = prng(11);
  const chords = [
    [50, 57, 62, 66, 69, 74],
    [47, 54, 59, 62, 66, 71],
    [43, 50, 55, 59, 62, 67],
    [45, 52, 57, 61, 64, 69],
  ];
  let t = 0.2;
  for (let rep = 0; rep < 2; rep++) {
    for (const c of chords) {
      const run = [...c, ...c.slice(1, -1).reverse()];
      run.forEach((n, i) => pluck(buf, t + i * 0.2, midi(n + 12), 0.28, rand));
      t += run.length * 0.2 + 0.3;
    }
  }
  return finish(buf, { riseS: 4 });
}

/** 八音盒: a music-box tune, high and tender, turning slowly. */
function musicBox() {
  const buf = buffer(20);
  const tune = [
    [76, 1],
    [79, 1],
    [84, 2],
    [83, 1],
    [79, 1],
    [81, 2],
    [79, 1],
    [76, 1],
    [74, 1],
    [76, 1],
    [72, 4],
    [74, 1],
    [76, 1],
    [79, 2],
    [81, 1],
    [79, 1],
    [76, 2],
    [74, 1],
    [72, 1],
    [71, 1],
    [74, 1],
    [72, 4],
  ];
  const beat = 0.36;
  let t = 0.2;
  for (let rep = 0; rep < 2 && t < 17; rep++) {
    for (const [n, b] of tune) {
      strike(buf, t, midi(n), 0.3, MUSIC_BOX, 0.002);
      if (b >= 2) strike(buf, t, midi(n - 24), 0.16, MUSIC_BOX, 0.002);
      t += b * beat;
    }
  }
  return finish(buf, { riseS: 3, fadeS: 2 });
}

/** 清晨闹铃: a friendly three-note call that repeats and slowly gets brighter, for heavy sleepers. */
function brightCall() {
  const buf = buffer(16);
  const call = [72, 76, 79];
  let t = 0.2;
  for (let k = 0; t < 15; k++) {
    const lift = k >= 6 ? 5 : 0;
    call.forEach((n, i) =>
      strike(buf, t + i * 0.16, midi(n + lift), 0.3 + Math.min(0.15, k * 0.02), BELL, 0.003),
    );
    t += 1.25;
  }
  return finish(buf, { riseS: 6 });
}

export const TONES = [
  ['morning_chime', morningChime],
  ['marimba_morning', marimbaMorning],
  ['birdsong', birdsong],
  ['gentle_melody', gentleMelody],
  ['harp_stream', harp],
  ['music_box', musicBox],
  ['bright_call', brightCall],
];

function hasLame() {
  try {
    execFileSync('lame', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

mkdirSync(outDir, { recursive: true });
const lame = hasLame();
const work = join(tmpdir(), 'quillo-tones');
mkdirSync(work, { recursive: true });
for (const [name, make] of TONES) {
  const samples = make();
  const wavPath = join(lame ? work : outDir, `${name}.wav`);
  writeFileSync(wavPath, wav(samples));
  if (lame) {
    const mp3 = join(outDir, `${name}.mp3`);
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '32', '--resample', '22.05', wavPath, mp3]);
    if (existsSync(join(outDir, `${name}.wav`))) rmSync(join(outDir, `${name}.wav`));
    console.log(`${mp3} (${(samples.length / RATE).toFixed(1)} s)`);
  } else {
    console.log(`${wavPath} (${(samples.length / RATE).toFixed(1)} s; install lame for MP3)`);
  }
}
