// The built-in theme backgrounds, painted on a 1080 x 1920 canvas in the browser.
// Loaded as a plain script by make-shell-art.mjs, which calls paintBackground(kind, canvas).
// Every picture sits behind white text and icons: the middle stays quiet, the lower part dark.
// Randomness is seeded by the kind's name, so a run paints the same pixels every time.
// The flat kinds are stored as PNG: they fill areas with exact per-row colours (no dithered
// canvas gradients, no noise), which deflate packs small.

const W = 1080;
/**
 * The painters use literal positions that assume this size, such as x = 540 for the middle and
 * bottom fades like 1600 + 320 = 1920. Another size means going through them too.
 */
const H = 1920;

/**
 * Hashes the name into a 32-bit seed and returns a generator of numbers from 0 up to, but not
 * including, 1. A painter draws from one shared sequence, so adding, removing or reordering a
 * single rand() call changes everything painted after it.
 */
function seededRandom(name) {
  let seed = 2166136261;
  for (const ch of name) seed = Math.imul(seed ^ ch.charCodeAt(0), 16777619);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift comes before the division because bitwise results are signed; without it
    // about half the numbers would be negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Needs the full '#rrggbb' form: '#ff7eb6' gives [255, 126, 182], while a short '#fff' would be
 * read as [0, 15, 255].
 */
function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Blends channel by channel, with t = 0 giving a and t = 1 giving b; halfway from black to white
 * is '#808080'. The padding keeps small channels at two digits, so 10 becomes '0a'. t has to stay
 * within 0 to 1.
 */
function mix(a, b, t) {
  const ca = rgb(a);
  const cb = rgb(b);
  const c = ca.map((v, i) => Math.round(v + (cb[i] - v) * t));
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
}

function rgba(hex, alpha) {
  const [r, g, b] = rgb(hex);
  return `rgba(${r},${g},${b},${alpha})`;
}

/** The colour at t of stops [[offset, hex], ...]. */
function colourAt(stops, t) {
  // Stops must be in ascending order and in hex, since mix parses them. Outside the listed range
  // the nearest end colour holds, so a list may stop at 0.78 and still cover the whole height.
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [o0, c0] = stops[i - 1];
      const [o1, c1] = stops[i];
      // Reached only when t is above o0 and at most o1, so the divisor cannot be zero.
      return mix(c0, c1, (t - o0) / (o1 - o0));
    }
  }
  return stops[stops.length - 1][1];
}

/** A vertical gradient painted one row at a time, so that each row is a single exact colour. */
function rows(ctx, stops, y0 = 0, y1 = H) {
  for (let y = Math.floor(y0); y < y1; y++) {
    // Dividing by one less than the row count makes the last row land exactly on t = 1: row 1919
    // of 1920 gives 1919 / 1919. The lower limit of 1 covers a single-row range.
    ctx.fillStyle = colourAt(stops, (y - y0) / Math.max(1, y1 - y0 - 1));
    ctx.fillRect(0, y, W, 1);
  }
}

/**
 * Coordinates are those of the canvas, not of the shape being filled, and the end colours continue
 * beyond both points. Unlike colourAt, this accepts any CSS colour, so fades can use rgba stops.
 */
function linear(ctx, stops, x0, y0, x1, y1) {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g;
}

/**
 * The last stop may lie above the bottom edge; its colour then runs on downwards. A list ending at
 * 0.75 is flat from y = 1440.
 */
function sky(ctx, stops) {
  ctx.fillStyle = linear(ctx, stops, 0, 0, 0, H);
  ctx.fillRect(0, 0, W, H);
}

/**
 * Paints just the square around the circle, whose corners stay untouched because the last stop is
 * transparent. That stop keeps the same hue, as fading towards transparent black would dirty the
 * edge. The context's fillStyle is left changed.
 */
function glow(ctx, x, y, r, hex, alpha) {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, rgba(hex, alpha));
  g.addColorStop(0.4, rgba(hex, alpha * 0.45));
  g.addColorStop(1, rgba(hex, 0));
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
}

/** Smooth 1-D value noise in [-1, 1], a sum of octaves. */
function noise1d(rand, octaves) {
  // All random numbers are drawn here, 64 per octave, and none during lookup. The returned
  // function can therefore be called any number of times without shifting the sequence for later
  // shapes.
  const tables = octaves.map(() => Array.from({ length: 64 }, () => rand() * 2 - 1));
  return (x) => {
    let sum = 0;
    let norm = 0;
    octaves.forEach(([wavelength, weight], o) => {
      const p = x / wavelength;
      const i = Math.floor(p);
      const f = p - i;
      // Cosine easing from 0 to 1 that is flat at both ends, so neighbouring segments meet without
      // a kink.
      const s = (1 - Math.cos(f * Math.PI)) / 2;
      const t = tables[o];
      // The double remainder wraps negative positions too: i = -1 gives 63, where a plain % would
      // give -1 and miss the table. The pattern repeats after 64 wavelengths.
      sum += weight * (t[((i % 64) + 64) % 64] * (1 - s) + t[(((i + 1) % 64) + 64) % 64] * s);
      norm += weight;
    });
    // Dividing by the total weight keeps the result within -1 to 1 whatever weights are passed,
    // which is what lets callers treat amp as a limit.
    return sum / norm;
  };
}

/** A ridge line: y for every 4 px of x, around base, up to amp above or below it. */
function ridge(rand, base, amp, octaves) {
  const n = noise1d(rand, octaves);
  const offset = rand() * 4000;
  const pts = [];
  // Starts and ends 8 px outside the canvas so that no edge shows. Callers rely on this spacing:
  // the point for a given x sits at index (x + 8) / 4.
  for (let x = -8; x <= W + 8; x += 4) pts.push([x, base + amp * n(x + offset)]);
  return pts;
}

/**
 * Only builds the path; the caller fills it. The shape reaches down to bottom, so each ridge
 * covers what lies below its line and layers have to be painted from far to near.
 */
function ridgePath(ctx, pts, bottom = H) {
  ctx.beginPath();
  ctx.moveTo(pts[0][0], bottom);
  for (const [x, y] of pts) ctx.lineTo(x, y);
  ctx.lineTo(pts[pts.length - 1][0], bottom);
  ctx.closePath();
}

/**
 * The highest point of a ridge has the smallest y.
 */
function topOf(pts) {
  return Math.min(...pts.map(([, y]) => y));
}

function stars(ctx, rand, count, { top = 0, bottom = H, quietFrom = 0, quietTo = 0, colour = '#ffffff' }) {
  // With the default quiet range of 0 to 0 the skip test never holds and no star is dropped.
  // Inside a real range about seven in ten are, so the number painted falls below count.
  for (let i = 0; i < count; i++) {
    const x = rand() * W;
    const y = top + rand() * (bottom - top);
    // Fewer stars where the page's text sits.
    if (y > quietFrom && y < quietTo && rand() < 0.7) continue;
    // Cubing favours small stars: a draw of 0.5 gives a radius of 0.875, though the largest come
    // close to 2.8.
    const r = 0.6 + rand() ** 3 * 2.2;
    ctx.fillStyle = rgba(colour, 0.25 + rand() * 0.7);
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
}

function brightStar(ctx, x, y, size) {
  // The halo goes first so that the disc and the two thin cross lines stay crisp on top of it.
  glow(ctx, x, y, size * 6, '#dfe8ff', 0.35);
  ctx.fillStyle = 'rgba(255,255,255,0.9)';
  ctx.beginPath();
  ctx.arc(x, y, size, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.35)';
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  ctx.moveTo(x - size * 7, y);
  ctx.lineTo(x + size * 7, y);
  ctx.moveTo(x, y - size * 7);
  ctx.lineTo(x, y + size * 7);
  ctx.stroke();
}

function softCloud(ctx, rand, x, y, w, h, hex, alpha) {
  ctx.save();
  // The blur follows the cloud's height, 7 px for a height of 12. The surrounding save and restore
  // keep the filter from softening whatever is drawn next.
  ctx.filter = `blur(${Math.round(h * 0.6)}px)`;
  ctx.fillStyle = rgba(hex, alpha);
  for (let i = 0; i < 5; i++) {
    ctx.beginPath();
    ctx.ellipse(
      x + (rand() - 0.5) * w * 0.6,
      y + (rand() - 0.5) * h,
      w * (0.3 + rand() * 0.3),
      h * (0.5 + rand() * 0.5),
      0,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  ctx.restore();
}

// ---- Soft landscapes (JPEG) ----

/** A faint even grain: it breaks the steps of slow dark gradients that JPEG would show as bands. */
function grain(ctx, rand, amount) {
  const image = ctx.getImageData(0, 0, W, H);
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    // Two draws added together favour values near zero and stay within plus or minus amount. The
    // same value goes to all three channels, so the grain shifts brightness and not hue; the pixel
    // array itself rounds and clamps to 0 to 255.
    const n = (rand() + rand() - 1) * amount;
    d[i] += n;
    d[i + 1] += n;
    d[i + 2] += n;
  }
  ctx.putImageData(image, 0, 0);
}

/**
 * Paints back to front: sky, glow, clouds, six ridges, then the dark fade at the bottom. From
 * first to last ridge the base sinks from 1230 to 1755 and the amplitude shrinks from 150 to 80.
 */
function dawnMountains(ctx, rand) {
  sky(ctx, [
    [0, '#121a38'],
    [0.3, '#252d5c'],
    [0.5, '#4f4a82'],
    [0.62, '#9c7398'],
    [0.69, '#e49d80'],
    [0.75, '#f0b38a'],
  ]);
  glow(ctx, 640, 1330, 620, '#ffc99a', 0.55);
  for (let i = 0; i < 7; i++)
    softCloud(ctx, rand, rand() * W, 1060 + rand() * 190, 300 + rand() * 300, 12, '#f5b7a8', 0.2);
  const layers = 6;
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const pts = ridge(rand, 1230 + i * 105, 150 - i * 14, [
      [520, 1],
      [170, 0.45],
      [60, 0.18],
    ]);
    // Starting the gradient at the ridge's own highest point gives its crest the full colour
    // wherever the noise puts it.
    const top = topOf(pts);
    const near = mix('#76679a', '#12142c', t ** 0.8);
    // The haze is strongest on the farthest ridge and zero on the nearest, where t is 1.
    const hazeBelow = mix(near, '#c79aa6', 0.25 * (1 - t));
    ridgePath(ctx, pts);
    ctx.fillStyle = linear(
      ctx,
      [
        [0, near],
        [1, hazeBelow],
      ],
      0,
      top,
      0,
      top + 260,
    );
    ctx.fill();
  }
  ctx.fillStyle = linear(
    ctx,
    [
      [0, 'rgba(10,10,26,0)'],
      [1, 'rgba(10,10,26,0.7)'],
    ],
    0,
    1600,
    0,
    H,
  );
  ctx.fillRect(0, 1600, W, 320);
}

function seaDusk(ctx, rand) {
  const horizon = 1250;
  // The two stops at the horizon are 0.001 apart, about 2 px, which makes a sharp waterline within
  // a single gradient. Both follow from horizon, so they move along with it.
  sky(ctx, [
    [0, '#0a1a2e'],
    [0.34, '#1d3b5a'],
    [0.54, '#4b6784'],
    [0.62, '#b18793'],
    [horizon / H, '#eaa585'],
    [horizon / H + 0.001, '#3f5a73'],
    [0.8, '#1c3148'],
    [1, '#08121f'],
  ]);
  glow(ctx, 540, horizon - 40, 520, '#ffd2a8', 0.5);
  for (let i = 0; i < 6; i++) softCloud(ctx, rand, rand() * W, 930 + rand() * 260, 520, 18, '#f1b3a0', 0.25);
  ctx.fillStyle = 'rgba(255,236,210,0.95)';
  ctx.beginPath();
  ctx.arc(540, horizon - 34, 44, 0, Math.PI * 2);
  ctx.fill();
  // The sun's path on the water: short dashes, wider and fainter towards the viewer.
  ctx.save();
  // Clips to the water so that no dash or ripple strays into the sky; the restore below lifts the
  // clip again.
  ctx.beginPath();
  ctx.rect(0, horizon, W, H - horizon);
  ctx.clip();
  // The step grows from 3 px at the horizon to about 10 px at the bottom, which spaces the dashes
  // in perspective.
  for (let y = horizon + 2; y < H; y += 3 + (y - horizon) / 90) {
    const d = (y - horizon) / (H - horizon);
    // Half the width of the light path: 60 px at the horizon, 360 px at the bottom edge.
    const spread = 60 + d * 300;
    for (let k = 0; k < 3; k++) {
      const x = 540 + (rand() - 0.5) * 2 * spread;
      const len = 20 + rand() * (40 + d * 120);
      ctx.fillStyle = `rgba(255,205,165,${(0.55 * (1 - d) ** 1.6 * (0.4 + rand() * 0.6)).toFixed(3)})`;
      ctx.fillRect(x - len / 2, y, len, 1.5 + d * 3);
    }
  }
  for (let y = horizon + 10; y < H; y += 14 + (y - horizon) / 12) {
    ctx.fillStyle = 'rgba(170,200,230,0.05)';
    ctx.fillRect(0, y, W, 1 + (y - horizon) / 300);
  }
  ctx.restore();
  ctx.fillStyle = linear(
    ctx,
    [
      [0, 'rgba(5,10,20,0)'],
      [1, 'rgba(5,10,20,0.6)'],
    ],
    0,
    1550,
    0,
    H,
  );
  ctx.fillRect(0, 1550, W, 370);
}

function starryNight(ctx, rand) {
  sky(ctx, [
    [0, '#03061a'],
    [0.55, '#0a1436'],
    [0.82, '#1a2858'],
    [1, '#24346a'],
  ]);
  // The Milky Way: a faint diagonal band, then a crowd of small stars along it.
  ctx.save();
  // Moves and tilts the axes so that the band can be drawn along a plain horizontal line; u then
  // runs along it and v across it.
  ctx.translate(540, 700);
  ctx.rotate(-0.55);
  ctx.filter = 'blur(60px)';
  ctx.fillStyle = 'rgba(150,140,220,0.16)';
  ctx.beginPath();
  ctx.ellipse(0, 0, 1100, 120, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(220,190,230,0.1)';
  ctx.beginPath();
  ctx.ellipse(-120, 20, 700, 55, 0, 0, Math.PI * 2);
  ctx.fill();
  // The filter has to be off before the small stars, or each would be smeared out by 60 px.
  ctx.filter = 'none';
  for (let i = 0; i < 900; i++) {
    const u = (rand() - 0.5) * 2200;
    // Three draws summed give a bell-shaped spread, dense along the axis and never more than 135
    // px from it.
    const v = (rand() + rand() + rand() - 1.5) * 90;
    ctx.fillStyle = `rgba(255,255,255,${(0.15 + rand() * 0.5).toFixed(2)})`;
    ctx.fillRect(u, v, 1.4, 1.4);
  }
  ctx.restore();
  stars(ctx, rand, 1100, { bottom: 1650, quietFrom: 820, quietTo: 1250 });
  for (let i = 0; i < 9; i++) {
    // Picks a height of 80 to 730 or 1250 to 1550, leaving the band between them free of bright
    // stars.
    const y = rand() < 0.5 ? 80 + rand() * 650 : 1250 + rand() * 300;
    brightStar(ctx, 60 + rand() * 960, y, 1.8 + rand() * 1.4);
  }
  glow(ctx, 300, 1700, 700, '#3b4f8f', 0.35);
  const far = ridge(rand, 1640, 70, [
    [400, 1],
    [90, 0.25],
  ]);
  ridgePath(ctx, far);
  ctx.fillStyle = '#111a3a';
  ctx.fill();
  const near = ridge(rand, 1760, 60, [
    [300, 1],
    [40, 0.12],
  ]);
  ridgePath(ctx, near);
  ctx.fillStyle = '#070b1e';
  ctx.fill();
}

function bokeh(ctx, rand) {
  sky(ctx, [
    [0, '#1a1034'],
    [0.45, '#281744'],
    [0.75, '#1a1030'],
    [1, '#0d0818'],
  ]);
  glow(ctx, 820, 260, 700, '#6a3f8f', 0.35);
  glow(ctx, 200, 1650, 800, '#7a3050', 0.3);
  const palette = ['#ffb86b', '#ff7eb6', '#7ed6ff', '#c39bff', '#ffd98a'];
  for (let i = 0; i < 42; i++) {
    // About two in five discs go to the top 620 px and the rest to the bottom 620 px; none is
    // centred between 620 and 1300.
    const upper = rand() < 0.4;
    const y = upper ? rand() * 620 : 1300 + rand() * 620;
    const x = rand() * W;
    // Squaring the draw makes small discs more common: 0.5 gives a radius of 55 in a range of 20
    // to 160.
    const r = 20 + rand() ** 2 * 140;
    const colour = palette[Math.floor(rand() * palette.length)];
    const alpha = 0.06 + rand() * 0.16;
    ctx.save();
    ctx.filter = `blur(${(rand() * r * 0.12 + 1).toFixed(1)}px)`;
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    // The opacity rises towards the rim, from 0.7 to 1.5 times alpha, so a disc looks like an
    // out-of-focus light and not like a glow.
    g.addColorStop(0, rgba(colour, alpha * 0.7));
    g.addColorStop(0.85, rgba(colour, alpha));
    g.addColorStop(1, rgba(colour, alpha * 1.5));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
  ctx.fillStyle = linear(
    ctx,
    [
      [0, 'rgba(8,4,16,0)'],
      [1, 'rgba(8,4,16,0.55)'],
    ],
    0,
    1500,
    0,
    H,
  );
  ctx.fillRect(0, 1500, W, 420);
}

function aurora(ctx, rand) {
  sky(ctx, [
    [0, '#02060f'],
    [0.45, '#041722'],
    [0.75, '#07232b'],
    [1, '#0a2a30'],
  ]);
  stars(ctx, rand, 600, { bottom: 1500, quietFrom: 800, quietTo: 1250 });
  // Curtains of light on an offscreen canvas, blurred, then added to the sky.
  const layer = document.createElement('canvas');
  layer.width = W;
  layer.height = H;
  const a = layer.getContext('2d');
  const curtains = [
    { base: 760, amp: 170, height: 560, colour: '#4dffb0', alpha: 0.3, phase: rand() * 6 },
    { base: 600, amp: 130, height: 400, colour: '#5fe3ff', alpha: 0.18, phase: rand() * 6 },
  ];
  for (const c of curtains) {
    const wave = noise1d(rand, [
      [600, 1],
      [200, 0.4],
    ]);
    const tall = noise1d(rand, [
      [120, 1],
      [35, 0.5],
    ]);
    // The step equals the 3 px strip width, so the strips meet without gaps or doubled columns.
    for (let x = -40; x < W + 40; x += 3) {
      const y = c.base + c.amp * Math.sin(x / 260 + c.phase) * 0.6 + c.amp * wave(x);
      // The noise lies within -1 to 1, so the factor runs from 0.1 to 1 and a strip always has a
      // positive height: 56 to 560 px for the first curtain.
      const h = c.height * (0.55 + 0.45 * tall(x));
      const g = a.createLinearGradient(0, y - h, 0, y);
      g.addColorStop(0, 'rgba(160,90,255,0)');
      g.addColorStop(0.3, 'rgba(170,110,255,' + (c.alpha * 0.25).toFixed(3) + ')');
      g.addColorStop(0.65, rgba(c.colour, c.alpha * 0.5));
      g.addColorStop(0.95, rgba(c.colour, c.alpha));
      g.addColorStop(1, rgba(c.colour, 0));
      a.fillStyle = g;
      a.fillRect(x, y - h, 3, h);
    }
  }
  ctx.save();
  // Blurring the finished layer once hides the strip edges, which a blur on every strip would cost
  // far more to do. The 'lighter' mode adds the light to the sky, so stars behind it still show.
  ctx.filter = 'blur(10px)';
  ctx.globalCompositeOperation = 'lighter';
  ctx.drawImage(layer, 0, 0);
  ctx.restore();
  glow(ctx, 540, 1500, 700, '#1f6b5e', 0.25);
  const hills = ridge(rand, 1560, 110, [
    [450, 1],
    [120, 0.3],
    [30, 0.08],
  ]);
  ridgePath(ctx, hills);
  ctx.fillStyle = linear(
    ctx,
    [
      [0, '#16323a'],
      [1, '#0a1a20'],
    ],
    0,
    1450,
    0,
    1800,
  );
  ctx.fill();
  // A line of spruce on the near shore.
  const shore = ridge(rand, 1730, 40, [
    [300, 1],
    [60, 0.3],
  ]);
  ridgePath(ctx, shore);
  ctx.fillStyle = '#040b10';
  ctx.fill();
  ctx.fillStyle = '#040b10';
  for (let x = 0; x < W; x += 10 + rand() * 22) {
    // Looks up the shore's height at this x through the ridge's 4 px spacing, clamped to the list:
    // x = 100 uses point 27. The extra 6 px sink the foot of the tree below the line, so no gap
    // shows on a slope.
    const base = shore[Math.min(shore.length - 1, Math.max(0, Math.round((x + 8) / 4)))][1] + 6;
    const h = 40 + rand() * 90;
    spruce(ctx, x, base, h, h * 0.32);
  }
}

/**
 * Traces one outline, down the right side and back up the left, and fills it with the caller's
 * current fillStyle. With h = 100 and w = 32 the first tier ends 25 below the tip and 4 to either
 * side.
 */
function spruce(ctx, x, base, h, w) {
  ctx.beginPath();
  ctx.moveTo(x, base - h);
  const tiers = 4;
  for (let i = 1; i <= tiers; i++) {
    const y = base - h + (h * i) / tiers;
    const half = (w / 2) * (i / tiers);
    ctx.lineTo(x + half, y);
    // Steps back in to 45 % before the next tier, which makes the notch. The last tier has none
    // because it is the flat foot; the loop for the left side must mirror this exactly.
    if (i < tiers) ctx.lineTo(x + half * 0.45, y);
  }
  for (let i = tiers; i >= 1; i--) {
    const y = base - h + (h * i) / tiers;
    const half = (w / 2) * (i / tiers);
    if (i < tiers) ctx.lineTo(x - half * 0.45, y);
    ctx.lineTo(x - half, y);
  }
  ctx.closePath();
  ctx.fill();
}

/** Rounded peaks for the ink hills: a few wide bumps over a base line, with a little texture. */
function peaks(rand, base, height, count) {
  const bumps = Array.from({ length: count }, () => ({
    c: -100 + rand() * (W + 200),
    w: 120 + rand() * 260,
    h: height * (0.35 + rand() * 0.65),
  }));
  const n = noise1d(rand, [
    [90, 1],
    [30, 0.4],
  ]);
  const pts = [];
  for (let x = -8; x <= W + 8; x += 4) {
    let lift = 0;
    // Takes the tallest bump at this x and not the sum, so overlapping peaks cannot pile up beyond
    // height.
    for (const b of bumps) lift = Math.max(lift, b.h * Math.exp(-(((x - b.c) / b.w) ** 2)));
    pts.push([x, base - lift + 8 * n(x)]);
  }
  return pts;
}

function inkHills(ctx, rand) {
  sky(ctx, [
    [0, '#1f2329'],
    [0.45, '#30353c'],
    [0.62, '#454a50'],
    [1, '#2a2e33'],
  ]);
  glow(ctx, 790, 420, 340, '#efe6cf', 0.16);
  ctx.fillStyle = 'rgba(238,230,210,0.9)';
  ctx.beginPath();
  ctx.arc(790, 420, 60, 0, Math.PI * 2);
  ctx.fill();
  // Ink hills: dark at the crest, washing out into the mist below.
  const layers = [
    { base: 1280, height: 260, ink: '#5c636b', wash: 220 },
    { base: 1400, height: 220, ink: '#454b53', wash: 240 },
    { base: 1530, height: 200, ink: '#2f343a', wash: 260 },
    { base: 1680, height: 170, ink: '#1c1f23', wash: 300 },
    { base: 1820, height: 120, ink: '#0e1013', wash: 400 },
  ];
  for (const l of layers) {
    // Five bumps per hill. The gradient below runs from the crest to half the wash depth under the
    // base, where only 8 % of the ink is left and the paler hills behind show through.
    const pts = peaks(rand, l.base, l.height, 5);
    const top = topOf(pts);
    ridgePath(ctx, pts);
    ctx.fillStyle = linear(
      ctx,
      [
        [0, rgba(l.ink, 0.95)],
        [0.45, rgba(l.ink, 0.6)],
        [1, rgba(l.ink, 0.08)],
      ],
      0,
      top,
      0,
      l.base + l.wash * 0.5,
    );
    ctx.fill();
  }
  // Two birds far off, away from the text.
  ctx.strokeStyle = 'rgba(18,20,24,0.75)';
  ctx.lineWidth = 3;
  for (const [x, y, s] of [
    [210, 560, 16],
    [262, 602, 11],
  ]) {
    ctx.beginPath();
    ctx.moveTo(x - s, y - s * 0.3);
    ctx.quadraticCurveTo(x - s * 0.4, y - s * 0.5, x, y);
    ctx.quadraticCurveTo(x + s * 0.4, y - s * 0.5, x + s, y - s * 0.3);
    ctx.stroke();
  }
  ctx.fillStyle = linear(
    ctx,
    [
      [0, 'rgba(8,9,12,0)'],
      [1, 'rgba(8,9,12,0.8)'],
    ],
    0,
    1600,
    0,
    H,
  );
  ctx.fillRect(0, 1600, W, 320);
}

function mistyForest(ctx, rand) {
  sky(ctx, [
    [0, '#0d211f'],
    [0.4, '#1f403c'],
    [0.6, '#55776d'],
    [0.68, '#7f9c8f'],
  ]);
  glow(ctx, 760, 1120, 500, '#c8dccb', 0.25);
  const layers = 5;
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const colour = mix('#5f8074', '#06110f', t ** 0.7);
    const ground = ridge(rand, 1260 + i * 120, 50, [[400, 1]]);
    ctx.fillStyle = colour;
    // The path is filled with the colour set just above, and the trees below reuse it because
    // spruce sets none of its own. That makes each layer one silhouette.
    ridgePath(ctx, ground);
    ctx.fill();
    for (let x = -20; x < W + 20; x += 14 + rand() * 30) {
      const base = ground[Math.min(ground.length - 1, Math.max(0, Math.round((x + 8) / 4)))][1] + 4;
      // Nearer layers get taller trees: the factor grows from 0.7 at the back to 1.6 at the front.
      const h = (70 + rand() * 120) * (0.7 + t * 0.9);
      spruce(ctx, x, base, h, h * 0.34);
    }
    // Mist rising from the valley in front of this layer.
    if (i < layers - 1) {
      // Painted after this layer and before the next, so the mist veils the trees behind and
      // leaves the nearer ones clear. The front layer gets none.
      const y = 1300 + i * 120;
      ctx.fillStyle = linear(
        ctx,
        [
          [0, 'rgba(140,170,158,0)'],
          [1, `rgba(140,170,158,${0.35 - t * 0.2})`],
        ],
        0,
        y - 160,
        0,
        y + 60,
      );
      ctx.fillRect(0, y - 160, W, 220);
    }
  }
  ctx.fillStyle = linear(
    ctx,
    [
      [0, 'rgba(3,8,7,0)'],
      [1, 'rgba(3,8,7,0.7)'],
    ],
    0,
    1650,
    0,
    H,
  );
  ctx.fillRect(0, 1650, W, 270);
}

function dunes(ctx, rand) {
  sky(ctx, [
    [0, '#1b1332'],
    [0.35, '#43284f'],
    [0.55, '#8d4b5e'],
    [0.66, '#d9845c'],
  ]);
  glow(ctx, 360, 1230, 520, '#ffb37a', 0.45);
  ctx.fillStyle = 'rgba(255,214,170,0.8)';
  ctx.beginPath();
  ctx.arc(360, 1240, 90, 0, Math.PI * 2);
  ctx.fill();
  const layers = [
    { base: 1270, amp: 90, light: '#a55a63', dark: '#834456' },
    { base: 1400, amp: 110, light: '#8f4758', dark: '#5e2f48' },
    { base: 1560, amp: 120, light: '#5b2c45', dark: '#371b31' },
    { base: 1730, amp: 110, light: '#331a2d', dark: '#1c0e1b' },
  ];
  for (const l of layers) {
    const pts = ridge(rand, l.base, l.amp, [
      [700, 1],
      [260, 0.35],
    ]);
    ridgePath(ctx, pts);
    // The gradient runs sideways across the canvas, so each dune is lit from the left.
    ctx.fillStyle = linear(
      ctx,
      [
        [0, l.light],
        [0.55, mix(l.light, l.dark, 0.5)],
        [1, l.dark],
      ],
      0,
      0,
      W,
      0,
    );
    ctx.fill();
    ctx.save();
    ctx.strokeStyle = rgba('#ffd0a0', 0.28);
    ctx.lineWidth = 3;
    ctx.filter = 'blur(1.5px)';
    // The crest needs a path of its own: stroking the filled one would also outline the sides and
    // the bottom.
    ctx.beginPath();
    pts.forEach(([x, y], k) => (k ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
    ctx.stroke();
    ctx.restore();
  }
}

function silkWaves(ctx, rand) {
  sky(ctx, [
    [0, '#0c0a22'],
    [0.5, '#191236'],
    [1, '#09071a'],
  ]);
  glow(ctx, 160, 200, 800, '#7d3f9a', 0.3);
  glow(ctx, 980, 1750, 700, '#b04a6a', 0.22);
  const bands = [
    { y: 1330, amp: 160, colours: ['#6a5cff', '#d46aa8', '#ffb077'] },
    { y: 1520, amp: 130, colours: ['#3fb6c9', '#6a5cff', '#c05aa0'] },
  ];
  for (const band of bands) {
    const f = rand() * 6;
    const threads = 70;
    for (let k = 0; k < threads; k++) {
      // Position of the thread across the band, 0 to 1. The sine in its opacity gives 0.09 at both
      // edges and about 0.23 in the middle, so the band fades out at its borders.
      const s = k / (threads - 1);
      ctx.strokeStyle = linear(
        ctx,
        band.colours.map((c, i) => [
          i / (band.colours.length - 1),
          rgba(c, 0.09 + 0.14 * Math.sin(s * Math.PI)),
        ]),
        0,
        0,
        W,
        0,
      );
      ctx.lineWidth = 2;
      ctx.beginPath();
      for (let x = -20; x <= W + 20; x += 10) {
        // Threads share the phase f and differ slightly through s, so they fan out and cross like
        // folds. Changing the phase per thread at random would break the sheet into loose lines.
        const y =
          band.y +
          band.amp * Math.sin(x / 300 + f + s * 0.9) * (0.6 + 0.4 * s) +
          s * 160 * Math.sin(x / 520 + f * 0.5);
        if (x === -20) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
  }
  ctx.fillStyle = linear(
    ctx,
    [
      [0, 'rgba(6,4,14,0)'],
      [1, 'rgba(6,4,14,0.6)'],
    ],
    0,
    1650,
    0,
    H,
  );
  ctx.fillRect(0, 1650, W, 270);
}

// ---- Flat paper and colour kinds (PNG) ----

/** Layers of cut paper: each shape casts a short soft shadow on the one behind it. */
function paperLayer(ctx, pts, fill, shadow = 0.3) {
  ctx.save();
  ctx.shadowColor = `rgba(0,0,0,${shadow})`;
  ctx.shadowBlur = 14;
  // A negative offset throws the shadow upwards, onto the sheet behind. It works only when the
  // layers are painted from back to front.
  ctx.shadowOffsetY = -4;
  ridgePath(ctx, pts);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.restore();
}

/**
 * The second sine runs 2.65 times as fast as the first, so the crests differ from one another.
 * Together they stay within 1.35 times amp of the base.
 */
function waveLine(base, amp, period, phase) {
  const pts = [];
  for (let x = -8; x <= W + 8; x += 4) {
    pts.push([
      x,
      base +
        amp * Math.sin((x / period) * Math.PI * 2 + phase) +
        amp * 0.35 * Math.sin((x / period) * Math.PI * 5.3 + phase * 2),
    ]);
  }
  return pts;
}

function paperSea(ctx, rand) {
  rows(ctx, [
    [0, '#0a2a3b'],
    [0.6, '#124d5e'],
    [1, '#0c3442'],
  ]);
  const colours = ['#2a8088', '#23747b', '#1a6169', '#134d56', '#0d3a43', '#082a32', '#051d24'];
  // Later colours are darker and sit 105 px lower each. The random amplitude, period and phase are
  // drawn in argument order, so swapping them would change the picture.
  colours.forEach((c, i) =>
    paperLayer(ctx, waveLine(1180 + i * 105, 26 + rand() * 18, 700 + rand() * 400, rand() * 6), c),
  );
}

function twilightGradient(ctx) {
  rows(ctx, [
    [0, '#0f1c4d'],
    [0.45, '#2a2a78'],
    [0.75, '#462466'],
    [1, '#241238'],
  ]);
}

function paperHills(ctx, rand) {
  rows(ctx, [
    [0, '#2b1634'],
    [0.5, '#5e2742'],
    [0.7, '#a14a55'],
    [1, '#a14a55'],
  ]);
  ctx.fillStyle = '#ef9d6a';
  ctx.beginPath();
  ctx.arc(700, 1260, 140, 0, Math.PI * 2);
  ctx.fill();
  const colours = ['#8a3a4e', '#742f46', '#5d253d', '#471c33', '#33142a', '#210c1d'];
  // Six sheets whose base sinks from 1260 to 1810 while the amplitude drops from 90 to 50, so the
  // nearest are the flattest.
  colours.forEach((c, i) =>
    paperLayer(
      ctx,
      ridge(rand, 1260 + i * 110, 90 - i * 8, [
        [480, 1],
        [200, 0.3],
      ]),
      c,
    ),
  );
}

function risingArcs(ctx) {
  rows(ctx, [
    [0, '#0c1830'],
    [1, '#15294a'],
  ]);
  const rings = ['#172f55', '#1a375f', '#1e4069', '#234a73', '#29547b', '#305e82', '#3a6a8a'];
  // Paired by index with rings and sorted from large to small: each disc covers the middle of the
  // one before and leaves a ring. The shared centre lies 70 px below the canvas, so just the upper
  // arcs show, topping out between y = 1090 and y = 1660.
  const radii = [900, 780, 670, 570, 480, 400, 330];
  rings.forEach((c, i) => {
    ctx.fillStyle = c;
    ctx.beginPath();
    ctx.arc(540, 1990, radii[i], 0, Math.PI * 2);
    ctx.fill();
  });
}

function spiral(ctx, cx, cy, r, turns) {
  ctx.beginPath();
  for (let a = 0; a <= turns * Math.PI * 2; a += 0.08) {
    // The added 1.2 keeps the radius above zero at the end: 1.4 turns stop at about 12 % of r,
    // leaving a small open eye. The stroke colour, width and cap come from the caller.
    const rr = r * (1 - a / (turns * Math.PI * 2 + 1.2));
    const x = cx + rr * Math.cos(a + Math.PI);
    const y = cy + rr * Math.sin(a + Math.PI);
    if (a === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
}

/** An auspicious cloud cut from paper: a row of round bumps on a flat foot, a curl in each bump. */
function cloud(ctx, x, y, s, fill, line) {
  // Offsets and radii before scaling by s. All the bumps and the foot are filled before any curl
  // is drawn, so no bump hides its neighbour's curl.
  const bumps = [
    [0, 0, 30],
    [54, -16, 40],
    [110, 0, 30],
  ];
  ctx.fillStyle = fill;
  for (const [dx, dy, r] of bumps) {
    ctx.beginPath();
    ctx.arc(x + dx * s, y + dy * s, r * s, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.beginPath();
  ctx.roundRect(x - 30 * s, y, 170 * s, 26 * s, 13 * s);
  ctx.fill();
  ctx.strokeStyle = line;
  ctx.lineWidth = 5 * s;
  ctx.lineCap = 'round';
  for (const [dx, dy, r] of bumps) spiral(ctx, x + dx * s, y + dy * s, r * s * 0.62, 1.4);
  ctx.beginPath();
  ctx.moveTo(x + 140 * s, y + 13 * s);
  ctx.quadraticCurveTo(x + 190 * s, y + 16 * s, x + 210 * s, y - 8 * s);
  ctx.stroke();
}

function festiveRed(ctx) {
  rows(ctx, [
    [0, '#861a27'],
    [0.55, '#5e101b'],
    [1, '#3a0810'],
  ]);
  const fill = '#94222f';
  const line = '#7a1622';
  cloud(ctx, 70, 260, 1.9, fill, line);
  cloud(ctx, 690, 150, 1.4, fill, line);
  cloud(ctx, 860, 500, 0.9, fill, line);
  cloud(ctx, 110, 1440, 1, '#6a1220', '#520c18');
  cloud(ctx, 720, 1390, 1.3, '#6a1220', '#520c18');
  // Sea-wave scales along the bottom.
  ctx.lineWidth = 6;
  ctx.lineCap = 'butt';
  for (let row = 0; row < 6; row++) {
    const y = 1620 + row * 60;
    ctx.strokeStyle = mix('#7a1622', '#4a0a14', row / 5);
    // Odd rows start 60 px to the left, half the 120 px spacing, so the scales interlock.
    for (let x = row % 2 ? 0 : 60; x < W + 120; x += 120) {
      for (const r of [56, 38, 20]) {
        ctx.beginPath();
        // From π to 0 in the default clockwise direction draws the upper half of the circle.
        ctx.arc(x, y, r, Math.PI, 0);
        ctx.stroke();
      }
    }
  }
}

function sparkle(ctx, x, y, s) {
  ctx.beginPath();
  ctx.moveTo(x, y - s);
  // All four curves use the centre as their control point, which pulls the sides inwards into a
  // four-pointed star.
  ctx.quadraticCurveTo(x, y, x + s, y);
  ctx.quadraticCurveTo(x, y, x, y + s);
  ctx.quadraticCurveTo(x, y, x - s, y);
  ctx.quadraticCurveTo(x, y, x, y - s);
  ctx.fill();
}

function lavenderNight(ctx, rand) {
  rows(ctx, [
    [0, '#1a183c'],
    [0.55, '#35306a'],
    [0.75, '#5c4f8f'],
    [1, '#5c4f8f'],
  ]);
  ctx.fillStyle = 'rgba(243,233,210,0.12)';
  ctx.beginPath();
  ctx.arc(770, 420, 150, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#f3e9d2';
  ctx.beginPath();
  ctx.arc(770, 420, 86, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#e9ddf7';
  for (let i = 0; i < 26; i++) {
    // About three in four sparkles lie at 80 to 730 and the others at 1000 to 1200, which leaves a
    // gap between.
    const y = rand() < 0.75 ? 80 + rand() * 650 : 1000 + rand() * 200;
    sparkle(ctx, rand() * W, y, 5 + rand() * 9);
  }
  const colours = ['#4a3f7e', '#3a3169', '#2b2454', '#1e193f', '#130f2b'];
  colours.forEach((c, i) => {
    ridgePath(
      ctx,
      ridge(rand, 1320 + i * 125, 130 - i * 16, [
        [360, 1],
        [110, 0.35],
      ]),
    );
    ctx.fillStyle = c;
    ctx.fill();
  });
}

function leaf(ctx, x, y, len, angle, colour, vein) {
  ctx.save();
  // With the origin at the stem and the axes turned, the blade can be drawn along x from 0 to len.
  // The restore below undoes both, so leaves do not inherit each other's position.
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.bezierCurveTo(len * 0.3, -len * 0.28, len * 0.75, -len * 0.22, len, 0);
  ctx.bezierCurveTo(len * 0.75, len * 0.22, len * 0.3, len * 0.28, 0, 0);
  ctx.fill();
  ctx.strokeStyle = vein;
  ctx.lineWidth = Math.max(2, len / 90);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(len * 0.5, -len * 0.03, len * 0.95, 0);
  ctx.stroke();
  ctx.restore();
}

function greenLeaves(ctx, rand) {
  rows(ctx, [
    [0, '#1d4538'],
    [0.5, '#163a30'],
    [1, '#0b1f1a'],
  ]);
  const greens = ['#2b6b52', '#245f49', '#1e523f', '#2f7558', '#18463a'];
  // Each cluster grows from a root outside the canvas, so the stems stay hidden. Angles are in
  // radians, and negative ones point upwards because y grows downwards: -1.5 is almost straight
  // up, -0.2 almost level to the right.
  const clusters = [
    { x: -40, y: 1960, from: -1.5, to: -0.2, n: 9, len: [380, 620] },
    { x: 1120, y: 1980, from: -2.95, to: -1.7, n: 8, len: [360, 600] },
    { x: 1100, y: -30, from: 1.75, to: 2.95, n: 7, len: [330, 520] },
  ];
  for (const c of clusters) {
    for (let i = 0; i < c.n; i++) {
      // Gives each leaf its own share of the fan and shifts it by at most half a share, so the
      // order is kept and no large hole opens.
      const a = c.from + ((c.to - c.from) * (i + rand() * 0.5)) / c.n;
      const len = c.len[0] + rand() * (c.len[1] - c.len[0]);
      leaf(ctx, c.x, c.y, len, a, greens[Math.floor(rand() * greens.length)], 'rgba(12,36,28,0.55)');
    }
  }
}

function ripples(ctx) {
  rows(ctx, [
    [0, '#1c2532'],
    [1, '#0f151d'],
  ]);
  const centres = [
    [900, 1640, 12, 0.1],
    [140, 260, 6, 0.08],
  ];
  for (const [x, y, n, alpha] of centres) {
    for (let i = 1; i <= n; i++) {
      // Rings fade outwards. With n = 12 and alpha 0.1 the first has opacity 0.139 and the last
      // 0.021; dividing by n + 2 keeps the last one from vanishing.
      ctx.strokeStyle = `rgba(150,190,220,${(alpha * 1.5 * (1 - i / (n + 2))).toFixed(3)})`;
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.arc(x, y, i * 84, 0, Math.PI * 2);
      ctx.stroke();
    }
  }
}

function retroSunset(ctx) {
  rows(ctx, [
    [0, '#1b0f2e'],
    [0.55, '#3a1a4a'],
    [0.78, '#5a2350'],
  ]);
  const cx = 540;
  const cy = 1500;
  const r = 280;
  ctx.save();
  // Clips to the upper half-disc because rows always paints the full canvas width. The restore
  // after it lifts the clip before the slices and bands are drawn.
  ctx.beginPath();
  ctx.arc(cx, cy, r, Math.PI, 0);
  ctx.clip();
  rows(
    ctx,
    [
      [0, '#f7b46a'],
      [1, '#e0627e'],
    ],
    cy - r,
    cy,
  );
  ctx.restore();
  // Slices through the sun, wider towards the horizon.
  ctx.fillStyle = '#5a2350';
  for (let k = 0; k < 5; k++) {
    const y = cy - 150 + k * 34 + k * k * 2;
    const h = 4 + k * 4;
    // Each slice takes the sky's colour at its own height, so it reads as a gap in the sun. The
    // stops and the division by H - 1 must match those of the sky above, or the slices would show
    // as bars.
    ctx.fillStyle = colourAt(
      [
        [0, '#1b0f2e'],
        [0.55, '#3a1a4a'],
        [0.78, '#5a2350'],
      ],
      y / (H - 1),
    );
    ctx.fillRect(cx - r, y, 2 * r, h);
  }
  const bands = ['#4a1f4f', '#3b1843', '#2e1338', '#220d2c', '#170820'];
  let y = cy;
  bands.forEach((c, i) => {
    const h = 50 + i * 30;
    ctx.fillStyle = c;
    ctx.fillRect(0, y, W, h + 1);
    y += h;
  });
  ctx.fillStyle = '#170820';
  ctx.fillRect(0, y, W, H - y);
}

/**
 * The key selects the painter and also seeds its random numbers, so renaming an entry changes the
 * picture of any painter that uses rand.
 */
const KINDS = {
  dawnMountains,
  seaDusk,
  starryNight,
  bokeh,
  aurora,
  inkHills,
  mistyForest,
  dunes,
  silkWaves,
  paperSea,
  twilightGradient,
  paperHills,
  risingArcs,
  festiveRed,
  lavenderNight,
  greenLeaves,
  ripples,
  retroSunset,
};

/** Paints a kind; `grainy` adds the grain that the JPEG kinds want and the flat PNG kinds must not have. */
globalThis.paintBackground = (kind, canvas, grainy) => {
  const paint = KINDS[kind];
  // Throws before the canvas is touched, so an unknown kind leaves it as it was.
  if (!paint) throw new Error(`no background kind ${kind}`);
  // Setting the size clears the canvas and resets its context state, so it has to come before any
  // painting; a reused canvas then starts blank.
  canvas.width = W;
  canvas.height = H;
  // The hint suits the grainy kinds, where grain reads the whole canvas back.
  const ctx = canvas.getContext('2d', { willReadFrequently: grainy });
  const rand = seededRandom(kind);
  paint(ctx, rand);
  // Runs last because it alters finished pixels. It continues the painter's random sequence, so
  // the picture underneath draws the same numbers with or without grain.
  if (grainy) grain(ctx, rand, 2.5);
};
