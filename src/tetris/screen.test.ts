/*
 * Checks the calculations behind the game screen against worked values: number glyphs, sprite
 * rectangles, layout measures, the next-block preview, the dragon's frames and the choice of
 * language. Inputs go straight into the functions, so no page is mounted. The layout cases chain
 * several functions, so one changed constant can fail more than one of them. DragonFrames keeps
 * its count between calls, so its result depends on the number of ticks.
 */
import { describe, expect, it } from 'vitest';
import { Block } from './Block.ts';
import { GeneratedLocalizationsDelegate, S, resolveLocale } from './S.ts';
import {
  bannerHeight,
  getBrikSizeForScreenWidth,
  landscapeScreenWidth,
  portraitScreenWidth,
  portraitSystemRowWidth,
  screenMetrics,
  shakeOffset,
  systemRowFits,
} from './screenLayout.ts';
import {
  DragonFrames,
  colonSprite,
  digitSprite,
  dragonSprite,
  numberGlyphs,
  previewCells,
} from './sprites.ts';

describe('Number', () => {
  it.each<[string, number, number | null, boolean, string]>([
    ['123456 in five shows its last five digits', 5, 123456, false, '23456'],
    ['42 in five shows three blanks, then 4 and 2', 5, 42, false, '___42'],
    ['0 in five', 5, 0, false, '____0'],
    ['no number shows blanks', 5, null, false, '_____'],
    ['hour 7 zero-padded', 2, 7, true, '07'],
    ['minute 5 zero-padded', 2, 5, true, '05'],
    ['no hour before the first tick shows 00', 2, null, true, '00'],
  ])('%s', (_name, length, value, zeros, shown) => {
    // A blank glyph becomes one underscore, so the joined text keeps one character per position
    // and the padding can be counted.
    expect(
      numberGlyphs(length, value, zeros)
        .map((g) => (g === 'blank' ? '_' : g))
        .join(''),
    ).toBe(shown);
  });

  it('cuts digits, the blank and the colon from row 25 of the sheet, 14 x 24 each', () => {
    expect([0, 9].map((d) => digitSprite(String(d) as '0' | '9').sx)).toEqual([75, 201]);
    expect(digitSprite('blank')).toMatchObject({ sx: 215, sy: 25, sw: 14, sh: 24, width: 10, height: 17 });
    expect([colonSprite(true).sx, colonSprite(false).sx]).toEqual([229, 243]);
    expect(dragonSprite(3)).toMatchObject({ sx: 300, sy: 100, sw: 80, sh: 86 });
  });
});

describe('screen measures', () => {
  it('a portrait page 400 wide: W 320, w 192, brick 18.6, screen 378 high', () => {
    const W = portraitScreenWidth(400);
    const m = screenMetrics(W);
    expect(W).toBe(320);
    expect(m.playfield).toBeCloseTo(192, 9);
    expect(m.brick).toBeCloseTo(18.6, 9);
    expect(getBrikSizeForScreenWidth(192)).toBeCloseTo(18.6, 9);
    expect(m.height).toBeCloseTo(378, 9);
    // The grid fills the panel's inner box exactly: 10 by 20 bricks.
    expect(m.brick * 20 + 6).toBeCloseTo(m.height, 9);
  });

  it('a landscape screen is 0.8 of the height between the view insets', () => {
    // 360 x 0.8 = 288; less 6, halved, plus 6 is a playfield of 147 and a screen 245 wide, which
    // screenMetrics must turn back into 288.
    expect(screenMetrics(landscapeScreenWidth(360, 0, 0)).height).toBeCloseTo(288, 9);
    expect(screenMetrics(landscapeScreenWidth(400, 20, 30)).height).toBeCloseTo(280, 9);
  });

  it('a page 360 wide has a banner 54 high', () => {
    expect(bannerHeight(360)).toBe(54);
  });

  const labels = (code: string) => {
    const t = S.of([code]);
    return ['选关', t.sounds, t.pause_resume, t.reset];
  };
  // At 360 the row is 360 / 2 - 4 = 176, exactly four 44 px slots, so equality must count as
  // fitting; 350 leaves 171. In English "SOUNDS" and "PAUSE/" each need 6 x 9 + 4 = 58, so four
  // slots take 232: more than 176, but within the 236 of a 480 page.
  it.each([
    ['Chinese labels, 360 wide: one row in the left half', 'zh', 360, true],
    ['Chinese labels, 350 wide: the 44 px squares would overlap', 'zh', 350, false],
    ['English labels, 360 wide: "SOUNDS" would run into "PAUSE/"', 'en', 360, false],
    ['English labels, 480 wide', 'en', 480, true],
  ])('the system row in the left half of the pad, with %s', (_case, code, width, fits) => {
    expect(systemRowFits(portraitSystemRowWidth(width), labels(code))).toBe(fits);
  });

  it('the shake moves the screen down to 1.5 at its middle and back', () => {
    // Math.sin(Math.PI) is a tiny positive number rather than 0, so without the rounding toEqual
    // would fail at v = 1.
    expect([0, 0.5, 1].map((v) => Number(shakeOffset(v).toFixed(9)))).toEqual([0, 1.5, 0]);
  });
});

describe('next-block preview', () => {
  it.each([
    [
      'I fills the whole top row',
      'I',
      [
        [1, 1, 1, 1],
        [0, 0, 0, 0],
      ],
    ],
    [
      'O fills the left 2 x 2 cells',
      'O',
      [
        [1, 1, 0, 0],
        [1, 1, 0, 0],
      ],
    ],
    [
      'T stands on its three cells',
      'T',
      [
        [0, 1, 0, 0],
        [1, 1, 1, 0],
      ],
    ],
  ] as const)('%s', (_name, type, cells) => {
    expect(previewCells(Block.fromType(type).shape)).toEqual(cells);
  });
});

describe('the dragon', () => {
  it('shows frames 1/0 for counts 1..9, 2/3 for 10..31, then starts again at 1', () => {
    const dragon = new DragonFrames();
    expect(dragon.frame).toBe(0);
    const frames: number[] = [];
    for (let i = 0; i < 33; i++) {
      dragon.tick();
      frames.push(dragon.frame);
    }
    // Count 31 shows the last 3. The next tick resets the counter and increments it at once, so
    // tick 32 shows count 1 and count 0 is seen only before the first tick.
    expect(frames.join('')).toBe('101010101' + '2323232323232323232323' + '10');
  });
});

describe('localisation', () => {
  // A later zh-CN wins over an earlier en-GB, so the first language alone does not decide; an
  // empty list falls back to English.
  it.each([
    [['zh-CN'], 'zh_CN', '分数'],
    [['zh-Hans-CN'], 'zh_CN', '分数'],
    [['zh-TW'], 'zh_CN', '分数'],
    [['en-GB', 'zh-CN'], 'zh_CN', '分数'],
    [['en-US'], 'en', 'Points'],
    [['fr-FR', 'de'], 'en', 'Points'],
    [[], 'en', 'Points'],
  ])('device languages %j resolve to %s', (languages, name, points) => {
    expect(GeneratedLocalizationsDelegate.localeName(resolveLocale(languages))).toBe(name);
    expect(S.of(languages).points).toBe(points);
  });

  it('a locale the game does not have loads the English set', () => {
    // resolveLocale turns zh-TW into zh_CN, but load does no such matching: it needs an already
    // resolved locale, and the country counts.
    expect(GeneratedLocalizationsDelegate.load({ languageCode: 'zh', countryCode: 'TW' }).pause_resume).toBe(
      'PAUSE/RESUME',
    );
    expect(GeneratedLocalizationsDelegate.load({ languageCode: 'zh', countryCode: 'CN' }).pause_resume).toBe(
      '暂停/恢复',
    );
  });
});
