// Draws the falling-blocks game's sprite sheet: LCD digits, the blank digit, the colon, the pause
// and sound icons and four frames of the little dragon, each at the rectangle the screen cuts it
// from. Writes the SVG source beside this script and renders it to public/assets/images/material.png
// in Chromium.
// Run: node scripts/assets/make-tetris-sheet.mjs   (needs Chromium, as the browser tests do)
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../chromium.mjs';

const WIDTH = 400;
const HEIGHT = 186;
// Lit segments as the screen's filled bricks; unlit ones faintly, as on a real liquid-crystal glass.
const LIT = 'fill="#000" fill-opacity="0.87"';
const GHOST = 'fill="#000" fill-opacity="0.1"';

const f = (n) => Number(n.toFixed(2));

/** A segment with pointed ends between (x0, y0) and (x1, y1), horizontal or vertical. */
function segment(x0, y0, x1, y1, t) {
  const h = t / 2;
  const pts =
    y0 === y1
      ? [
          [x0, y0],
          [x0 + h, y0 - h],
          [x1 - h, y0 - h],
          [x1, y0],
          [x1 - h, y0 + h],
          [x0 + h, y0 + h],
        ]
      : [
          [x0, y0],
          [x0 + h, y0 + h],
          [x0 + h, y1 - h],
          [x0, y1],
          [x0 - h, y1 - h],
          [x0 - h, y0 + h],
        ];
  return pts.map(([x, y]) => `${f(x)},${f(y)}`).join(' ');
}

// Seven segments in a 14 x 24 cell: a top, b top right, c bottom right, d bottom, e bottom left,
// f top left, g middle.
const L = 3.2;
const R = 10.8;
const T = 2.6;
const M = 12;
const B = 21.4;
const G = 0.55; // gap between segments
const SEGMENTS = {
  a: [L + G, T, R - G, T],
  b: [R, T + G, R, M - G],
  c: [R, M + G, R, B - G],
  d: [L + G, B, R - G, B],
  e: [L, M + G, L, B - G],
  f: [L, T + G, L, M - G],
  g: [L + G, M, R - G, M],
};
const DIGIT_SEGMENTS = [
  'abcdef',
  'bc',
  'abdeg',
  'abcdg',
  'bcfg',
  'acdfg',
  'acdefg',
  'abc',
  'abcdefg',
  'abcdfg',
];

function digit(x, y, lit) {
  const polys = Object.entries(SEGMENTS).map(
    ([name, [x0, y0, x1, y1]]) =>
      `<polygon points="${segment(x0, y0, x1, y1, 2.3)}" ${lit.includes(name) ? LIT : GHOST}/>`,
  );
  // A slight slant, as printed LCD digits have.
  return `<g transform="translate(${x} ${y}) skewX(-5) translate(1 0)">${polys.join('')}</g>`;
}

function colon(x, y, shown) {
  const paint = shown ? LIT : GHOST;
  return `<g transform="translate(${x} ${y})"><rect x="5.6" y="7" width="2.8" height="2.8" ${paint}/><rect x="5.6" y="15" width="2.8" height="2.8" ${paint}/></g>`;
}

function pauseIcon(x, y, lit) {
  const paint = lit ? LIT : GHOST;
  return `<g transform="translate(${x} ${y})"><rect x="5" y="2" width="3.6" height="14" rx="0.6" ${paint}/><rect x="11.4" y="2" width="3.6" height="14" rx="0.6" ${paint}/></g>`;
}

function soundIcon(x, y, lit) {
  const paint = lit ? LIT : GHOST;
  const stroke = `fill="none" stroke="#000" stroke-opacity="${lit ? 0.87 : 0.1}" stroke-width="1.9" stroke-linecap="round"`;
  return `<g transform="translate(${x} ${y})">
    <path d="M2.5 7.5 H7 L12.5 3 V18 L7 13.5 H2.5 Z" ${paint}/>
    <path d="M15.2 7.6 Q17.2 10.5 15.2 13.4" ${stroke}/>
    <path d="M18 5.2 Q21.8 10.5 18 15.8" ${stroke}/>
  </g>`;
}

// The dragon, 20 x 21 cells of 4 px, facing right: horns, an eye, a wing over its back, a tail
// with a spade tip. Frames 0 and 1 beat the wing; 2 and 3 breathe a flame, small and big.
const HEAD_AND_BODY = [
  '..........X.X.......',
  '..........XXXX......',
  '.........XX.XXX.....',
  '.........XXXXXXX....',
  '.........XXXXXXX....',
  '.........XXXX.......',
  '..........XXXXX.....',
  '.........XXX........',
  '........XXXX........',
  '.......XXXXX........',
  '......XXXXXXX.......',
  '.....XXXXXXXXX......',
  'X...XXXXXXXXXXX.....',
  'XX..XXXXXXXX.XX.....',
  '.XXXXXXXXXXXX.......',
  '..XXXXXXXXXXX.......',
  '....XXXXXXXXX.......',
  '.....XXX..XXX.......',
  '.....XX....XX.......',
  '....XXX...XXX.......',
  '....................',
];
const WING_UP = [
  '..X.................',
  '..XX................',
  '..XXX...............',
  '..XXXX..............',
  '..XXXXX.............',
  '...XXXXX............',
  '....XXXXX...........',
  '.....XXXX...........',
  '......XXX...........',
];
const WING_DOWN = [
  '....................',
  '....................',
  '....................',
  'XXX.................',
  '.XXXX...............',
  '..XXXXX.............',
  '...XXXXXX...........',
  '.....XXXX...........',
  '.......XX...........',
];
const MOUTH_OPEN = { 5: '.........XXXX.......', 6: '..........XX........', 7: '.........XXXXX......' };
const FLAME_SMALL = { 4: '.................X..', 5: '................XXX.', 6: '.................X..' };
const FLAME_BIG = {
  3: '.................X.X',
  4: '................XXXX',
  5: '..............XXXXXX',
  6: '................XXXX',
  7: '.................X.X',
};

function dragonCells(frame) {
  const rows = HEAD_AND_BODY.map((r) => [...r]);
  const paint = (layer, offset = 0) => {
    for (const [i, line] of Object.entries(layer)) {
      const r = Number(i) + offset;
      [...line].forEach((c, k) => {
        if (c === 'X') rows[r][k] = 'X';
      });
    }
  };
  const clearRow = (r) => (rows[r] = [...'....................']);
  if (frame === 0) paint(WING_UP, 3);
  if (frame === 1) paint(WING_DOWN, 3);
  if (frame >= 2) {
    paint(WING_UP, 3);
    for (const r of Object.keys(MOUTH_OPEN)) {
      const keep = rows[Number(r)].slice(0, 9);
      clearRow(Number(r));
      keep.forEach((c, k) => (rows[Number(r)][k] = c));
    }
    paint(MOUTH_OPEN);
    paint(frame === 2 ? FLAME_SMALL : FLAME_BIG);
  }
  return rows;
}

function dragon(x, y, frame) {
  const rects = [];
  dragonCells(frame).forEach((row, r) =>
    row.forEach((c, k) => {
      if (c === 'X') rects.push(`<rect x="${k * 4}" y="${r * 4 + 2}" width="4" height="4"/>`);
    }),
  );
  return `<g transform="translate(${x} ${y})" fill="#000" fill-opacity="0.87" shape-rendering="crispEdges">${rects.join('')}</g>`;
}

const parts = [];
DIGIT_SEGMENTS.forEach((lit, d) => parts.push(digit(75 + 14 * d, 25, lit)));
parts.push(digit(215, 25, ''));
parts.push(colon(229, 25, true), colon(243, 25, false));
parts.push(pauseIcon(75, 75, true), pauseIcon(100, 75, false));
parts.push(soundIcon(150, 75, false), soundIcon(175, 75, true));
for (let k = 0; k < 4; k++) parts.push(dragon(100 * k, 100, k));

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<!-- The game's sprite sheet; written by make-tetris-sheet.mjs. Sprites sit at fixed rectangles:
     digits 0-9 at (75 + 14d, 25) 14x24, blank (215, 25), colon shown (229, 25) and hidden (243, 25);
     pause paused (75, 75) / not paused (100, 75) 20x18; sound muted (150, 75) / on (175, 75) 25x21;
     dragon frame k at (100k, 100) 80x86. -->
${parts.join('\n')}
</svg>
`;
const svgPath = new URL('./tetris/material.svg', import.meta.url);
writeFileSync(svgPath, svg);

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
await page.setContent(
  `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`,
);
await page.screenshot({
  path: fileURLToPath(new URL('../../public/assets/images/material.png', import.meta.url)),
  omitBackground: true,
});
await browser.close();
console.log('sprite sheet written to public/assets/images/material.png');
