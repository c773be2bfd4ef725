// HTML sources of the splash page, the four guide pages and the two donation receipt placeholders.
// Chromium renders them at their full pixel size; text is set in the installed Noto Sans CJK.
import { readFileSync } from 'node:fs';

/**
 * The inner quotes are single so that the value fits both the CSS rule and the double-quoted
 * font-family attributes of the drawings below.
 */
const FONT = `'Noto Sans CJK SC', sans-serif`;
/**
 * Read once as the module loads, so a missing icon file fails the import and not just the splash
 * page.
 */
const appIcon = readFileSync(new URL('../icons/app-icon.svg', import.meta.url), 'utf8');

/**
 * Wraps a body fragment into a full page of exactly the given pixel size. Anything beyond that
 * size is cut off by overflow hidden, and the .abs blocks take their coordinates from the
 * relatively positioned body. The body goes in as raw HTML, so callers must pass finished markup.
 * Text is white unless a block sets its own colour.
 */
function document(body, { width, height, background }) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
  * { box-sizing: border-box; }
  html, body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden; }
  body { position: relative; font-family: ${FONT}; color: #fff; background: ${background}; }
  .abs { position: absolute; }
  </style></head><body>${body}</body></html>`;
}

// ---- Splash and guide pages, 1080 x 1920 ----
// The guide pager puts its dots 30 px and the last page's "立即体验" button 160 px above the
// bottom of a phone screen (about 75 and 400 image pixels): the lower quarter stays a calm band.
// Sides may be cropped on tall screens, so text keeps 120 px from either edge.

const PAGE = { width: 1080, height: 1920 };

/**
 * Fills the page from top down to its lower edge with two curved layers, the half-transparent one
 * drawn first so that it shows as a crest behind the solid one. A top of 1420 gives a drawing 500
 * px high. The curves use control points down to 150, so top has to stay well below 1770.
 */
function wave(colour, top) {
  return `<svg class="abs" style="left:0;top:${top}px" width="1080" height="${1920 - top}" viewBox="0 0 1080 ${1920 - top}">
    <path d="M0 70 C 220 0 420 0 600 48 S 930 110 1080 30 V ${1920 - top} H 0 Z" fill="${colour}" opacity="0.45"/>
    <path d="M0 120 C 260 60 460 70 640 110 S 940 150 1080 90 V ${1920 - top} H 0 Z" fill="${colour}"/>
  </svg>`;
}

/**
 * The side margins leave 840 px for text. A title of nine full-width characters at 84 px plus 4 px
 * spacing takes 792 px and stays on one line; a tenth would need 880 and wrap towards the artwork.
 * The entries of lines are joined with fixed breaks.
 */
function headline(title, lines) {
  return `<div class="abs" style="left:120px;right:120px;top:210px;text-align:center">
    <div style="font-size:84px;font-weight:700;letter-spacing:4px;line-height:1.25">${title}</div>
    <div style="margin-top:36px;font-size:42px;line-height:1.65;opacity:0.9">${lines.join('<br>')}</div>
  </div>`;
}

function brand() {
  return `<div class="abs" style="left:0;right:0;top:110px;text-align:center;font-size:34px;letter-spacing:6px;opacity:0.75">Quillo闹钟</div>`;
}

/** A bell, ringing (with sound arcs) or quiet (struck through), centred at 0,0, about 80 wide. */
function bell(colour, ringing) {
  // Drawn around the origin, so a caller places and sizes the bell with a translate and scale on
  // the surrounding group.
  const body = `<path d="M-30 22 C-30 -10 -26 -34 0 -38 C26 -34 30 -10 30 22 L38 30 H-38 Z" fill="${colour}"/>
    <circle cx="0" cy="38" r="9" fill="${colour}"/><circle cx="0" cy="-42" r="6" fill="${colour}"/>`;
  // The quiet bell's slash is drawn twice: a 16 wide white stroke under a 7 wide coloured one. The
  // white rim keeps the slash visible against a bell of the same colour, and it blends in only on
  // a white ground such as the pills in holidayArt.
  const arcs = ringing
    ? `<path d="M44 -24 A 40 40 0 0 1 44 16 M56 -36 A 58 58 0 0 1 56 28 M-44 -24 A 40 40 0 0 0 -44 16 M-56 -36 A 58 58 0 0 0 -56 28" fill="none" stroke="${colour}" stroke-width="7" stroke-linecap="round"/>`
    : `<path d="M-40 -40 L40 44" stroke="#fff" stroke-width="16" stroke-linecap="round"/><path d="M-40 -40 L40 44" stroke="${colour}" stroke-width="7" stroke-linecap="round"/>`;
  // The strokes come after the body because SVG paints in document order; the other way round the
  // bell would hide the slash.
  return body + arcs;
}

function holidayArt() {
  // October with the National Day break: the 1st to the 8th off, Saturday the 11th a working day.
  const red = '#e0484f';
  // Collects SVG fragments in paint order: a day's tinted square goes in before its number, or it
  // would cover the text.
  const cells = [];
  const first = 2; // the 1st falls on a Wednesday; columns run Monday to Sunday
  for (let day = 1; day <= 31; day++) {
    // Counts grid cells from the Monday of the first week. The 11th gives 12, so column 5
    // (Saturday) and row 1, at x 440 and y 298; the 31st gives 32, column 4 in row 4.
    const i = day - 1 + first;
    const x = 40 + (i % 7) * 80;
    const y = 220 + Math.floor(i / 7) * 78;
    const off = day <= 8;
    const work = day === 11;
    const weekend = i % 7 >= 5;
    // The square reaches from 44 above the text baseline to 26 below it. With rows 78 apart and
    // columns 80 apart, neighbours keep gaps of 8 and 12.
    if (off) cells.push(`<rect x="${x - 34}" y="${y - 44}" width="68" height="70" rx="14" fill="#fde3e1"/>`);
    if (work) cells.push(`<rect x="${x - 34}" y="${y - 44}" width="68" height="70" rx="14" fill="#e4e9f7"/>`);
    // The order of the tests matters: the 4th is a Saturday but shows red as a day off, and the
    // 11th is a Saturday but shows blue as a working day. Only unmarked weekend days turn grey.
    const colour = off ? red : work ? '#3d5afe' : weekend ? '#9aa0a6' : '#37474f';
    const marked = off || work;
    // A marked day's number moves up 6 so that the small sign below it fits in the same square.
    cells.push(
      `<text x="${x}" y="${marked ? y - 6 : y}" font-size="30" text-anchor="middle" fill="${colour}">${day}</text>`,
    );
    if (marked) {
      cells.push(
        `<text x="${x}" y="${y + 20}" font-size="21" font-weight="700" text-anchor="middle" fill="${colour}">${off ? '休' : '班'}</text>`,
      );
    }
  }
  // Uses the same 40 + 80 per column as the day cells; change both together or the headings drift
  // off their days.
  const weekdays = ['一', '二', '三', '四', '五', '六', '日']
    .map(
      (d, i) =>
        `<text x="${40 + i * 80}" y="140" font-size="26" text-anchor="middle" fill="#78909c">${d}</text>`,
    )
    .join('');
  // The viewBox equals the pixel size, so one drawing unit is one page pixel, and 150 px on either
  // side centres the block on the page. The two pills below the calendar act as its legend,
  // repeating the red and blue of the marked days with a quiet and a ringing bell.
  return `<svg class="abs" style="left:150px;top:610px" width="780" height="780" viewBox="0 0 780 780" font-family="${FONT}">
    <g transform="translate(110 24)">
      <rect x="0" y="14" width="560" height="600" rx="36" fill="#000" opacity="0.12"/>
      <rect x="0" y="0" width="560" height="600" rx="36" fill="#fff"/>
      <path d="M0 36 A36 36 0 0 1 36 0 H524 A36 36 0 0 1 560 36 V92 H0 Z" fill="#ff8a65"/>
      <text x="280" y="62" font-size="36" font-weight="700" text-anchor="middle" fill="#fff">10月</text>
      <circle cx="120" cy="-6" r="12" fill="#fff" stroke="#ff8a65" stroke-width="8"/>
      <circle cx="440" cy="-6" r="12" fill="#fff" stroke="#ff8a65" stroke-width="8"/>
      <g transform="translate(0 0)">${weekdays}${cells.join('')}</g>
    </g>
    <g transform="translate(40 656)">
      <rect width="330" height="110" rx="55" fill="#fff" opacity="0.95"/>
      <g transform="translate(70 56) scale(0.72)">${bell('#e0484f', false)}</g>
      <text x="140" y="68" font-size="38" font-weight="700" fill="#e0484f">休 · 静音</text>
    </g>
    <g transform="translate(410 656)">
      <rect width="330" height="110" rx="55" fill="#fff" opacity="0.95"/>
      <g transform="translate(70 56) scale(0.72)">${bell('#3d5afe', true)}</g>
      <text x="140" y="68" font-size="38" font-weight="700" fill="#3d5afe">班 · 响铃</text>
    </g>
  </svg>`;
}

function cycleArt() {
  // Each entry is the sign in the circle, the label and the circle's colour. Nine entries fill the
  // three by three grid; a tenth would start at y 720 and be cut off by the 730 high viewBox, and
  // guide 2's title also names nine.
  const kinds = [
    ['时', '循环-小时', '#26a69a'],
    ['周', '循环-周', '#42a5f5'],
    ['日', '循环-日', '#ffa726'],
    ['月', '循环-月', '#ab47bc'],
    ['年', '循环-年', '#ef5350'],
    ['隔', '间隔-天', '#5c6bc0'],
    ['农', '农历-年', '#f9a825'],
    ['朔', '农历-月', '#8d6e63'],
    ['班', '轮班', '#26c6da'],
  ];
  const tiles = kinds
    .map(([glyph, label, colour], i) => {
      // Index 5 lands in column 2, row 1, at x 500 and y 240. Tiles are 220 wide and 210 high,
      // which leaves gaps of 30 in both directions.
      const x = (i % 3) * 250;
      const y = Math.floor(i / 3) * 240;
      return `<g transform="translate(${x} ${y})">
        <rect x="0" y="10" width="220" height="210" rx="34" fill="#000" opacity="0.1"/>
        <rect width="220" height="210" rx="34" fill="#fff"/>
        <circle cx="110" cy="82" r="52" fill="${colour}"/>
        <text x="110" y="102" font-size="56" font-weight="700" text-anchor="middle" fill="#fff">${glyph}</text>
        <text x="110" y="180" font-size="34" text-anchor="middle" fill="#37474f">${label}</text>
      </g>`;
    })
    .join('');
  return `<svg class="abs" style="left:150px;top:620px" width="780" height="730" viewBox="0 0 780 730" font-family="${FONT}">
    <g transform="translate(20 0)">${tiles}</g>
  </svg>`;
}

/**
 * Places eight rays 45 degrees apart around the given centre, each from radius 50 to 68. The disc
 * has radius 38 and the round caps reach 5 further in, so a gap of 7 stays between disc and rays.
 */
function weatherSun(x, y) {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    return `<line x1="${x + Math.cos(a) * 50}" y1="${y + Math.sin(a) * 50}" x2="${x + Math.cos(a) * 68}" y2="${y + Math.sin(a) * 68}"/>`;
  }).join('');
  return `<g stroke="#ffb300" stroke-width="10" stroke-linecap="round">${rays}</g><circle cx="${x}" cy="${y}" r="38" fill="#ffc107"/>`;
}

function voiceArt() {
  // The cloud follows the sun in the markup so that it covers the sun's lower part. In the speech
  // bubble the path runs on below the box to form the tail, while the shadow is a plain rounded
  // rectangle without one.
  return `<svg class="abs" style="left:150px;top:620px" width="780" height="760" viewBox="0 0 780 760" font-family="${FONT}">
    <rect x="90" y="16" width="600" height="300" rx="40" fill="#000" opacity="0.12"/>
    <rect x="90" y="0" width="600" height="300" rx="40" fill="#fff"/>
    <text x="140" y="150" font-size="112" font-weight="700" fill="#283593">07:00</text>
    <text x="150" y="230" font-size="34" fill="#78909c">起床 · 周一</text>
    <g transform="translate(-6 12)">
      ${weatherSun(580, 110)}
      <path d="M520 190 h110 a36 36 0 0 0 0 -72 a52 52 0 0 0 -100 -8 a40 40 0 0 0 -10 80 z" fill="#eceff1"/>
    </g>
    <g transform="translate(40 380)">
      <rect x="0" y="14" width="700" height="250" rx="44" fill="#000" opacity="0.12"/>
      <path d="M44 0 H656 A44 44 0 0 1 700 44 V206 A44 44 0 0 1 656 250 H170 L110 300 L118 250 H44 A44 44 0 0 1 0 206 V44 A44 44 0 0 1 44 0 Z" fill="#fff"/>
      <g transform="translate(86 104)">
        <path d="M-26 -18 H-8 L16 -40 V40 L-8 18 H-26 Z" fill="#3d5afe"/>
        <path d="M30 -20 A28 28 0 0 1 30 20 M44 -34 A48 48 0 0 1 44 34" fill="none" stroke="#3d5afe" stroke-width="8" stroke-linecap="round"/>
      </g>
      <text x="170" y="92" font-size="38" fill="#37474f">“现在是七点整，星期一”</text>
      <text x="170" y="158" font-size="38" fill="#37474f">“今天晴，18 到 26 度”</text>
    </g>
  </svg>`;
}

function backupArt() {
  // Here y is the text baseline, and the switch hangs on it: for 190 the track runs from 156 to
  // 196 and the knob sits at 176, its middle. The knob stands at the right end, so every alarm
  // reads as switched on.
  const row = (y, time, label) =>
    `<text x="60" y="${y}" font-size="44" font-weight="700" fill="#37474f">${time}</text>
     <text x="210" y="${y}" font-size="32" fill="#78909c">${label}</text>
     <rect x="380" y="${y - 34}" width="72" height="40" rx="20" fill="#7e57c2"/><circle cx="432" cy="${y - 14}" r="15" fill="#fff"/>`;
  // The card turns about 250,300, the centre of its 500 by 600 face, so the tilt does not shift
  // it. The shield is drawn later and outside the turned group, which keeps it upright and on top
  // of the card.
  return `<svg class="abs" style="left:150px;top:620px" width="780" height="760" viewBox="0 0 780 760" font-family="${FONT}">
    <g transform="translate(70 30) rotate(-6 250 300)">
      <rect x="0" y="14" width="500" height="600" rx="40" fill="#000" opacity="0.12"/>
      <rect width="500" height="600" rx="40" fill="#fff"/>
      <rect x="60" y="60" width="200" height="26" rx="13" fill="#d1c4e9"/>
      ${row(190, '06:30', '跑步')}
      ${row(300, '07:40', '上班')}
      ${row(410, '21:00', '吃药')}
      <rect x="60" y="480" width="380" height="20" rx="10" fill="#ede7f6"/>
      <rect x="60" y="520" width="260" height="20" rx="10" fill="#ede7f6"/>
    </g>
    <g transform="translate(500 410)">
      <path d="M120 4 L250 54 V164 C250 254 190 304 120 334 C50 304 -10 254 -10 164 V54 Z" fill="#000" opacity="0.14"/>
      <path d="M120 -10 L250 40 V150 C250 240 190 290 120 320 C50 290 -10 240 -10 150 V40 Z" fill="#ffca28"/>
      <rect x="62" y="120" width="116" height="96" rx="18" fill="#fff"/>
      <path d="M80 122 V92 A40 40 0 0 1 160 92 V122" fill="none" stroke="#fff" stroke-width="18"/>
      <circle cx="120" cy="160" r="14" fill="#7e57c2"/><rect x="113" y="164" width="14" height="30" rx="6" fill="#7e57c2"/>
    </g>
  </svg>`;
}

/**
 * Keyed by page number as guidePage receives it. top and bottom are the gradient's colours and
 * wave fills the band at the foot. art holds the function itself, so a drawing is built only when
 * its page is asked for.
 */
const GUIDES = {
  1: {
    top: '#f26a4f',
    bottom: '#d23f52',
    wave: '#8e1d3b',
    title: '放假不响，调休照响',
    lines: ['闹钟跟着国家法定节假日安排', '休息日安静，调休上班日准时叫醒'],
    art: holidayArt,
  },
  2: {
    top: '#1fa393',
    bottom: '#0f7a70',
    wave: '#0a4b46',
    title: '九种循环，随心提醒',
    lines: ['小时、周、日、月、年、隔几天', '还有农历年、农历月和轮班'],
    art: cycleArt,
  },
  3: {
    top: '#4a7ef0',
    bottom: '#2d4fb8',
    wave: '#182b70',
    title: '响铃时，说给你听',
    lines: ['语音播报时间、星期和闹钟内容', '还有当地今天的天气'],
    art: voiceArt,
  },
  4: {
    top: '#8a62e0',
    bottom: '#5d3bb0',
    wave: '#33206e',
    title: '加密备份，换机不丢',
    lines: ['全部闹钟备份成一个加密文件', '换了手机也能一键恢复'],
    art: backupArt,
  },
};

export function guidePage(n) {
  const g = GUIDES[n];
  // An unknown number stops here with a clear message instead of failing later on a missing field.
  if (!g) throw new Error(`no guide page ${n}`);
  // The blocks overlap and carry no z-index, so their order here is the paint order: pale disc,
  // artwork on it, wave last. The tallest artwork, the calendar, ends at 610 + 780 = 1390, just
  // above the wave's top at 1420.
  const body = `${brand()}${headline(g.title, g.lines)}
    <div class="abs" style="left:140px;top:560px;width:800px;height:800px;border-radius:50%;background:rgba(255,255,255,0.1)"></div>
    ${g.art()}${wave(g.wave, 1420)}`;
  return document(body, { ...PAGE, background: `linear-gradient(180deg, ${g.top}, ${g.bottom} 75%)` });
}

export function splashPage() {
  // Gives the icon a fixed size by adding attributes to its first svg tag. The match needs a space
  // right after the tag name; without it the text would stay unchanged and the icon would keep its
  // own size.
  const icon = appIcon.replace('<svg ', '<svg width="360" height="360" ');
  // Both discs and the icon share the centre 540,760: for the icon, 360 + 180 and 580 + 180.
  // Moving one means moving all three.
  const body = `
    <div class="abs" style="left:240px;top:460px;width:600px;height:600px;border-radius:50%;background:rgba(255,255,255,0.1)"></div>
    <div class="abs" style="left:190px;top:410px;width:700px;height:700px;border-radius:50%;background:rgba(255,255,255,0.06)"></div>
    <div class="abs" style="left:360px;top:580px;width:360px;height:360px;filter:drop-shadow(0 18px 30px rgba(90,20,0,0.35))">${icon}</div>
    <div class="abs" style="left:0;right:0;top:1120px;text-align:center">
      <div style="font-size:96px;font-weight:700;letter-spacing:6px">Quillo闹钟</div>
      <div style="margin-top:28px;font-size:44px;letter-spacing:8px;opacity:0.9">按中国日历过日子的闹钟</div>
    </div>
    ${wave('#b3361a', 1560)}`;
  return document(body, { ...PAGE, background: 'linear-gradient(180deg, #ff9a4a, #f4511e 80%)' });
}

// ---- Donation receipt placeholders, 720 x 960 ----
// We hold no payment code: whoever runs the app puts theirs in place of these files.

function seeded(seed) {
  // The returned function carries the seed as its private state and changes it on each call. Equal
  // seeds therefore give equal sequences, and a rebuilt picture gets the same dots, which
  // Math.random would not allow.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could exceed what a
    // double holds exactly and lose them.
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift turns a possibly negative 32-bit value into 0 to 2^32 - 1, so the
    // division gives a result from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Round dots in a grid, with no finder marks and a blank middle: it reads as a code's place, never as a code. */
function placeholderPattern(colour, seed) {
  const rand = seeded(seed);
  const n = 21;
  const cell = 400 / n;
  const dots = [];
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Leaves out columns 5 to 15 and rows 7 to 13, the 11 by 7 cells under the label box.
      const middle = Math.abs(x - 10) <= 5 && Math.abs(y - 10) <= 3;
      // Middle cells skip the draw, and a kept dot draws once more for its opacity. Changing the
      // blank area or the 0.55 therefore shifts the random values of the cells that follow, and
      // with them the pattern. About 45 % of the outer cells get a dot.
      if (middle || rand() < 0.55) continue;
      dots.push(
        `<circle cx="${(x + 0.5) * cell}" cy="${(y + 0.5) * cell}" r="${(cell * 0.34).toFixed(1)}" fill="${colour}" opacity="${(0.25 + rand() * 0.3).toFixed(2)}"/>`,
      );
    }
  }
  // The white label box comes after the dots and is slightly larger than the blank area, so it
  // trims dots that reach into its edge.
  return `<svg width="400" height="400" viewBox="0 0 400 400" font-family="${FONT}">${dots.join('')}
    <rect x="${4.5 * cell}" y="${6.6 * cell}" width="${12 * cell}" height="${7.8 * cell}" rx="18" fill="#fff" stroke="${colour}" stroke-width="4" stroke-dasharray="10 8"/>
    <text x="200" y="196" font-size="34" font-weight="700" text-anchor="middle" fill="${colour}">示意图</text>
    <text x="200" y="238" font-size="24" text-anchor="middle" fill="#78909c">不可扫码</text>
  </svg>`;
}

/**
 * The seeds differ so that the two pictures do not show the same dots.
 */
const RECEIPTS = {
  wechat: { title: '微信捐赠', colour: '#1f9d55', seed: 7 },
  alipay: { title: '支付宝捐赠', colour: '#1a73e8', seed: 11 },
};

export function receiptPage(kind) {
  const r = RECEIPTS[kind];
  if (!r) throw new Error(`no receipt kind ${kind}`);
  // The caption sets its own dark colour, since the white text that document() gives by default
  // would vanish on this page's white background.
  const body = `
    <div class="abs" style="left:0;right:0;top:0;height:180px;background:${r.colour};text-align:center">
      <div style="padding-top:50px;font-size:54px;font-weight:700;letter-spacing:6px">${r.title}</div>
    </div>
    <div class="abs" style="left:140px;top:240px;width:440px;height:440px;border-radius:24px;border:3px solid #e0e0e0;background:#fff;padding:20px">
      ${placeholderPattern(r.colour, r.seed)}
    </div>
    <div class="abs" style="left:40px;right:40px;top:730px;text-align:center;color:#263238">
      <div style="font-size:42px;font-weight:700">收款码由应用运营方提供</div>
      <div style="margin-top:22px;font-size:28px;line-height:1.6;color:#607d8b">此图仅为占位，不能用于付款<br>感谢您对 Quillo闹钟 的支持</div>
    </div>`;
  return document(body, { width: 720, height: 960, background: '#fff' });
}
