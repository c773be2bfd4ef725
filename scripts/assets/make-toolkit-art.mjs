// The tools' artwork: the compass (an SVG drawing with its animations, "assets/flr/compass.flr")
// and the spirit level's vial ("assets/images/spirit_level_bg.png", rendered in Chromium).
// Run: node scripts/assets/make-toolkit-art.mjs   (needs Chromium, as the browser tests do)
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../chromium.mjs';

/**
 * Resolved against this script's own URL, so the output lands in the same place from whichever
 * directory the script is run. The trailing slash matters: without it, 'flr/' would replace the
 * last path segment instead of going below it.
 */
const publicDir = new URL('../../public/assets/', import.meta.url);
/**
 * The centre on both axes, half of SIZE. The needles, the crosshair and the heading marker are
 * written with literal coordinates around 180, so changing C or SIZE alone would leave them
 * behind.
 */
const C = 180;
const SIZE = 360;
/**
 * Two decimals keep the path data short, and going through a number drops trailing zeros: 22.004
 * becomes "22".
 */
const fmt = (n) => String(Math.round(n * 100) / 100);

/** A point r from the centre at a compass angle (degrees clockwise from the top). */
function polar(r, deg) {
  // SVG's y axis points down, hence the minus before the cosine. polar(158, 90) gives [338, 180],
  // the right-hand side of the dial.
  const a = (deg * Math.PI) / 180;
  return [C + r * Math.sin(a), C - r * Math.cos(a)];
}

/**
 * Joins one "M…L…" segment per accepted whole degree, so a family of ticks becomes a single path.
 * Length is measured inwards from outer: for degree 0 with 158 and 18 the result is "M180 22L180
 * 40".
 */
function ticks(filter, outer, length) {
  let d = '';
  for (let deg = 0; deg < 360; deg++) {
    if (!filter(deg)) continue;
    const [x1, y1] = polar(outer, deg);
    const [x2, y2] = polar(outer - length, deg);
    d += `M${fmt(x1)} ${fmt(y1)}L${fmt(x2)} ${fmt(y2)}`;
  }
  return d;
}

/**
 * Font names take single quotes because both lists are placed inside double-quoted SVG attributes.
 */
const CJK = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif";
const NUM = "'Helvetica Neue','Roboto','Noto Sans',Arial,sans-serif";

/** Text set on the dial: upright at the top, turning with the dial. */
function dialText(label, deg, r, size, attrs) {
  // The text is placed straight above the centre and then rotated about it: deg 90 with r 133
  // starts at y = 47 and ends at x = 313, y = 180. Label and attrs go in unescaped, so they must
  // already be valid SVG.
  return (
    `<text x="${C}" y="${fmt(C - r)}" transform="rotate(${deg} ${C} ${C})" font-size="${size}" ` +
    `text-anchor="middle" dominant-baseline="central" ${attrs}>${label}</text>`
  );
}

const TICK_OUTER = 158;
/**
 * The five filters split the circle without overlap: 288 minor, 36 mid, 32 major, 3 cardinal and 1
 * north tick make 360. A change to one condition needs a matching change in its neighbour, or
 * degrees are drawn twice or not at all.
 */
const minor = ticks((d) => d % 5 !== 0, TICK_OUTER, 5);
const mid = ticks((d) => d % 5 === 0 && d % 10 !== 0, TICK_OUTER, 8);
const major = ticks((d) => d % 10 === 0 && d % 90 !== 0, TICK_OUTER, 12);
const cardinal = ticks((d) => d % 90 === 0 && d !== 0, TICK_OUTER, 16);
const north = ticks((d) => d === 0, TICK_OUTER, 18);

/**
 * Builds the part of the dial whose colours depend on the look, and is called once for night and
 * once for day. The north tick, 北 and the red needle are absent here because the dial group draws
 * them once, above both versions.
 */
function dialFace({ tick, tickSoft, number, letter, inter, southNeedle }) {
  // The multiples of 30 that are free: 0, 90, 180 and 270 carry the direction characters instead.
  const numbers = [30, 60, 120, 150, 210, 240, 300, 330]
    .map((deg) =>
      dialText(String(deg), deg, 133, 12.5, `font-family="${NUM}" font-weight="500" fill="${number}"`),
    )
    .join('');
  const letters = [
    ['东', 90],
    ['南', 180],
    ['西', 270],
  ]
    .map(([l, deg]) => dialText(l, deg, 124, 24, `font-family="${CJK}" font-weight="700" fill="${letter}"`))
    .join('');
  const inters = [
    ['东北', 45],
    ['东南', 135],
    ['西南', 225],
    ['西北', 315],
  ]
    .map(([l, deg]) => dialText(l, deg, 108, 11, `font-family="${CJK}" font-weight="500" fill="${inter}"`))
    .join('');
  return (
    `<path d="${minor}" stroke="${tickSoft}" stroke-width="0.8" stroke-linecap="round"/>` +
    `<path d="${mid}" stroke="${tickSoft}" stroke-width="1.1" stroke-linecap="round"/>` +
    `<path d="${major}" stroke="${tick}" stroke-width="1.7" stroke-linecap="round"/>` +
    `<path d="${cardinal}" stroke="${tick}" stroke-width="2.6" stroke-linecap="round"/>` +
    numbers +
    letters +
    inters +
    `<path d="M180 282 L186 226 L180 222 L174 226 Z" fill="${southNeedle}"/>`
  );
}

/**
 * Any value of cross other than 'day' gives the night fill. The crosshair arms run from 14 to 40
 * units off the centre, so they begin just outside the inner ring and end on the outer one.
 */
function vial(ring, cross) {
  return (
    `<circle cx="${C}" cy="${C}" r="40" fill="${cross === 'day' ? 'rgba(30,40,52,0.05)' : 'rgba(255,255,255,0.05)'}" stroke="${ring}" stroke-width="1.2"/>` +
    `<circle cx="${C}" cy="${C}" r="13" fill="none" stroke="${ring}" stroke-width="1"/>` +
    `<path d="M140 180H166M194 180H220M180 140V166M180 194V220" stroke="${ring}" stroke-width="0.8"/>`
  );
}

/**
 * Array order is paint order: the glare lies over the dial and the bubble over everything else.
 * The data-node names must match the keys of artwork.nodes and the nodes named in the tracks.
 */
const svg = [
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}">`,
  '<defs>',
  '<radialGradient id="cmp-shadow"><stop offset="0.82" stop-color="#000" stop-opacity="0.5"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>',
  '<linearGradient id="cmp-rim" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="#fbfcfd"/><stop offset="0.45" stop-color="#a7b0bb"/><stop offset="0.7" stop-color="#6e7884"/><stop offset="1" stop-color="#dfe4ea"/></linearGradient>',
  '<radialGradient id="cmp-night" cx="0.5" cy="0.4" r="0.62"><stop offset="0" stop-color="#2e3b4b"/><stop offset="0.68" stop-color="#151c26"/><stop offset="1" stop-color="#0a0e14"/></radialGradient>',
  '<radialGradient id="cmp-day" cx="0.5" cy="0.4" r="0.62"><stop offset="0" stop-color="#ffffff"/><stop offset="0.7" stop-color="#eef1f5"/><stop offset="1" stop-color="#d4dae2"/></radialGradient>',
  '<linearGradient id="cmp-glare" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.16"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>',
  '<radialGradient id="cmp-glow"><stop offset="0" stop-color="#ffb74d" stop-opacity="0.95"/><stop offset="1" stop-color="#ff8f00" stop-opacity="0"/></radialGradient>',
  '<radialGradient id="cmp-bubble" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#e6fff1"/><stop offset="0.45" stop-color="#6fe3a4"/><stop offset="1" stop-color="#169a58"/></radialGradient>',
  '<linearGradient id="cmp-needle" x1="0" y1="0" x2="1" y2="0"><stop offset="0.5" stop-color="#ff5a4a"/><stop offset="0.5" stop-color="#d9281b"/></linearGradient>',
  `<clipPath id="cmp-face"><circle cx="${C}" cy="${C}" r="165"/></clipPath>`,
  '</defs>',
  `<circle cx="${C}" cy="${C + 3}" r="177" fill="url(#cmp-shadow)"/>`,
  `<circle cx="${C}" cy="${C}" r="175" fill="url(#cmp-rim)"/>`,
  `<circle cx="${C}" cy="${C}" r="166" fill="#0b0f14" opacity="0.55"/>`,
  `<g data-node="nightFace"><circle cx="${C}" cy="${C}" r="165" fill="url(#cmp-night)"/>${vial('rgba(255,255,255,0.34)', 'night')}</g>`,
  `<g data-node="dayFace" opacity="0"><circle cx="${C}" cy="${C}" r="165" fill="url(#cmp-day)"/>${vial('rgba(30,40,52,0.3)', 'day')}</g>`,
  '<g data-node="dial">',
  `<g data-node="nightDial">${dialFace({ tick: '#eef3f8', tickSoft: 'rgba(220,230,240,0.55)', number: '#aab6c4', letter: '#f3f6f9', inter: 'rgba(214,224,236,0.7)', southNeedle: '#c9d2dc' })}</g>`,
  `<g data-node="dayDial" opacity="0">${dialFace({ tick: '#222b36', tickSoft: 'rgba(40,50,62,0.5)', number: '#5d6877', letter: '#1c232c', inter: 'rgba(40,50,62,0.65)', southNeedle: '#5b6673' })}</g>`,
  `<path d="${north}" stroke="#ff4433" stroke-width="3" stroke-linecap="round"/>`,
  dialText('北', 0, 124, 26, `font-family="${CJK}" font-weight="800" fill="#ff4433"`),
  '<path d="M180 78 L186 134 L180 138 L174 134 Z" fill="url(#cmp-needle)"/>',
  '</g>',
  `<g clip-path="url(#cmp-face)"><ellipse cx="140" cy="70" rx="150" ry="85" fill="url(#cmp-glare)"/></g>`,
  `<circle data-node="glow" cx="${C}" cy="14" r="16" fill="url(#cmp-glow)" opacity="0.4"/>`,
  `<path d="M180 27 L171 9 Q180 5 189 9 Z" fill="#ff8f00" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>`,
  `<g data-node="bubble"><circle cx="${C}" cy="${C}" r="10" fill="url(#cmp-bubble)" stroke="rgba(255,255,255,0.7)" stroke-width="0.8"/><ellipse cx="176.5" cy="176" rx="3.6" ry="2.4" fill="#fff" opacity="0.85"/></g>`,
  '</svg>',
].join('');

const key = (time, value, ease) => (ease ? { time, value, ease } : { time, value });
const still = (node, property, value) => ({ node, property, keys: [key(0, value)] });
/**
 * Half the bubble's path along one axis. At 28 its 10-unit radius reaches 38, still inside the
 * vial's ring of radius 40.
 */
const BUBBLE_TRAVEL = 28;

/** A base look: which face shows, and the heading marker's slow glow. */
function look(name, day, glowLow, glowHigh) {
  // Both members of each night and day pair get an opacity, so a look settles the face by itself.
  // The glow has the same value at 0 and 4 seconds, which lets the loop restart without a jump.
  return {
    name,
    duration: 4,
    loop: true,
    tracks: [
      still('nightFace', 'opacity', day ? 0 : 1),
      still('dayFace', 'opacity', day ? 1 : 0),
      still('nightDial', 'opacity', day ? 0 : 1),
      still('dayDial', 'opacity', day ? 1 : 0),
      {
        node: 'glow',
        property: 'opacity',
        keys: [key(0, glowLow, 'inOut'), key(2, glowHigh, 'inOut'), key(4, glowLow)],
      },
    ],
  };
}

/**
 * Ties the drawing to its animations. The initial opacities repeat the opacity attributes in the
 * SVG and have to change with them. The dial's origin is the centre, so 'dir' turns it in place at
 * 45 degrees per second: time 2 stands for -90.
 */
const artwork = {
  format: 'quillo-vector-animation',
  version: 1,
  width: SIZE,
  height: SIZE,
  svg,
  nodes: {
    nightFace: {},
    dayFace: { initial: { opacity: 0 } },
    // What moves on every frame is drawn on layers of its own.
    dial: { origin: [C, C], layer: true },
    nightDial: {},
    dayDial: { initial: { opacity: 0 } },
    glow: { initial: { opacity: 0.4 }, layer: true },
    bubble: { layer: true },
  },
  animations: [
    look('mode0', false, 0.25, 0.85),
    look('mode1', true, 0.2, 0.6),
    // The dial turns against the heading, so that 北 keeps pointing north.
    {
      name: 'dir',
      duration: 8,
      loop: true,
      tracks: [{ node: 'dial', property: 'rotation', keys: [key(0, 0), key(8, -360)] }],
    },
    // The bubble rises to the higher side: x = +9.6 (right edge up) is the start of the time line.
    {
      name: 'hor',
      duration: 2,
      tracks: [{ node: 'bubble', property: 'x', keys: [key(0, BUBBLE_TRAVEL), key(2, -BUBBLE_TRAVEL)] }],
    },
    {
      name: 'ver',
      duration: 2,
      tracks: [{ node: 'bubble', property: 'y', keys: [key(0, -BUBBLE_TRAVEL), key(2, BUBBLE_TRAVEL)] }],
    },
  ],
};

// Writing a file does not create its folder, so this comes first; with recursive set, an existing
// folder is no error.
mkdirSync(new URL('flr/', publicDir), { recursive: true });
writeFileSync(new URL('flr/compass.flr', publicDir), JSON.stringify(artwork) + '\n');
console.log(`compass.flr: ${svg.length} characters of SVG, ${artwork.animations.length} animations`);

// The vial, 250 x 250 on the page, drawn at twice that: sharp on phone screens, a third of the bytes of 3x.
const vialSvg = readFileSync(new URL('./toolkit/spirit_level_bg.svg', import.meta.url), 'utf8');
const browser = await chromium.launch({ executablePath: findChromium() });
/**
 * The viewport must equal the width and height put into the SVG below, or the picture would be
 * cropped or padded.
 */
const page = await browser.newPage({ viewport: { width: 500, height: 500 } });
await page.setContent(
  `<html><body style="margin:0;background:transparent">${vialSvg.replace('<svg ', '<svg width="500" height="500" ')}</body></html>`,
);
// omitBackground removes the page's default white, so the areas around the vial stay transparent
// in the PNG.
await page.screenshot({
  path: fileURLToPath(new URL('images/spirit_level_bg.png', publicDir)),
  omitBackground: true,
});
// Ends the Chromium process, which would otherwise outlive its use and could keep the script from
// finishing.
await browser.close();
console.log('spirit_level_bg.png written');
