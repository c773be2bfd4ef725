/*
 * Runs the ring engine on fake time, sound, vibration and speech, and reads from the fakes what a
 * ring did. A test sets up the fakes, including how they fail, awaits start(), and then may move
 * time, call tick() or retryAudio(), or stop the ring. In most cases start() comes back only after
 * the words are through, so the spoken list is complete by then. The announcement texts and the
 * list of built-in tones are checked directly, without an engine.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AlarmClockInfo } from '../../src/alarm_clock/record/AlarmClockInfo.ts';
import { announcementsOf, spokenTime, spokenWeekday } from './announcements.ts';
import { FakeTime } from './RingScheduler.fake.ts';
import { FakeAudioPlayer, FakeSpeechEngine, FakeVibrator } from './media.fake.ts';
import type { WeatherAnnouncer } from './media.ts';
import { RingEngine } from './RingEngine.ts';
import { BUILT_IN_TONES, FALLBACK_TONE, systemRingListJson } from './ringTones.ts';

/**
 * Month 11 is December, and the date is built in local time, so the spoken hour and weekday are
 * the same in whatever time zone the tests run.
 */
const monday0710 = new Date(2026, 11, 21, 7, 10, 0);

/**
 * Volumes are percentages here and fractions at the player and the voice: 80 becomes 0.8 and 60
 * becomes 0.6. Fields left out take the defaults of AlarmClockInfo, under which time, weekday,
 * name and remark are each spoken once; the tests that expect four texts depend on that.
 */
function record(extra: Partial<AlarmClockInfo> = {}): AlarmClockInfo {
  return new AlarmClockInfo({
    id: '1',
    name: '上班',
    desc: '记得带伞',
    time: '07:10:00',
    ringPath: '/assets/ring/birdsong.mp3',
    ringVolume: 80,
    voiceVolume: 60,
    ...extra,
  });
}

function setup(opts: { vibrates?: boolean; speech?: boolean; weather?: WeatherAnnouncer | null } = {}) {
  // One object serves as both clock and timers, so advancing it moves the time the engine reads
  // together with the timers it has set.
  const time = new FakeTime(monday0710.getTime());
  const player = new FakeAudioPlayer();
  const vibrator = new FakeVibrator(opts.vibrates ?? true);
  const speech = new FakeSpeechEngine(opts.speech ?? true);
  const locked: boolean[] = [];
  const engine = new RingEngine({
    player,
    vibrator,
    speech,
    weather: opts.weather ?? null,
    timers: time,
    clock: time,
    onAudioLocked: (l) => locked.push(l),
  });
  return { time, player, vibrator, speech, engine, locked };
}

describe('spoken texts', () => {
  // The rows cover the edges: a minute below ten keeps its zero (05分), a full hour says 整 in place
  // of minutes, hour 0 stays 0, 12 stays 12 as 中午, and later hours count from one again, 15
  // becoming 3.
  it.each([
    [7, 10, '现在时间，上午7点10分'],
    [7, 5, '现在时间，上午7点05分'],
    [6, 0, '现在时间，上午6点整'],
    [0, 30, '现在时间，凌晨0点30分'],
    [12, 15, '现在时间，中午12点15分'],
    [15, 45, '现在时间，下午3点45分'],
    [21, 0, '现在时间，晚上9点整'],
  ])('%i:%i is "%s"', (h, m, text) => {
    expect(spokenTime(new Date(2026, 11, 21, h, m))).toBe(text);
  });

  it.each([
    [21, '今天星期一'],
    [26, '今天星期六'],
    [27, '今天星期日'],
  ])('2026-12-%i is "%s"', (d, text) => {
    expect(spokenWeekday(new Date(2026, 11, d, 7))).toBe(text);
  });

  it('orders the items time, weekday, name, remark, weather, each as often as its count', () => {
    // The counts 2, 1, 0, 3 and 1 give seven texts; the zero drops the name without disturbing the
    // order of the rest.
    const r = record({
      voiceTimeCnt: 2,
      voiceWeekCnt: 1,
      voiceTitleCnt: 0,
      voiceDescCnt: 3,
      voiceWeatherCnt: 1,
    });
    expect(announcementsOf(r, monday0710, '晴，18度').map((a) => a.text)).toEqual([
      '现在时间，上午7点10分',
      '现在时间，上午7点10分',
      '今天星期一',
      '记得带伞',
      '记得带伞',
      '记得带伞',
      '晴，18度',
    ]);
  });

  it('leaves out an empty remark and a failed weather whatever their counts', () => {
    // The remark is two spaces, which counts as empty, and the null passed below is a weather that
    // gave no text. Both have a count of 2 and still add nothing.
    const r = record({ desc: '  ', voiceDescCnt: 2, voiceWeatherCnt: 2 });
    expect(announcementsOf(r, monday0710, null).map((a) => a.kind)).toEqual(['time', 'week', 'name']);
  });
});

describe('RingEngine', () => {
  // Mode 0 is sound with vibration, 1 sound only, 2 vibration only. The 7 shows that a number
  // outside these rings in both ways rather than in none.
  it.each([
    [0, true, true],
    [1, true, false],
    [2, false, true],
    [7, true, true],
  ])('mode %i: sound %s, vibration %s', async (mode, sound, vibration) => {
    const { engine, player, vibrator } = setup();
    await engine.start(record({ mode }), monday0710);
    expect(player.playing !== null).toBe(sound);
    expect(vibrator.vibrating).toBe(vibration);
  });

  it('rings in mode 2 when the device cannot vibrate, so the alarm is never silent', async () => {
    const { engine, player } = setup({ vibrates: false });
    await engine.start(record({ mode: 2 }), monday0710);
    expect(player.playing?.url).toBe('/assets/ring/birdsong.mp3');
  });

  it('plays the tone looped at the ring volume and steps it back while speaking', async () => {
    const { engine, player, speech } = setup();
    await engine.start(record(), monday0710);
    // The tone steps back once for all four texts, not once for each. The exact strings are
    // compared, so the lowered volume is written as the product 0.8 * 0.3, with whatever rounding
    // that brings.
    expect(player.calls).toEqual([
      'stop',
      'play /assets/ring/birdsong.mp3 0.8 loop',
      `volume ${0.8 * 0.3}`,
      'volume 0.8',
    ]);
    expect(speech.spoken.map((s) => s.text)).toEqual([
      '现在时间，上午7点10分',
      '今天星期一',
      '上班',
      '记得带伞',
    ]);
    expect(speech.spoken.every((s) => s.volume === 0.6)).toBe(true);
  });

  it.each([
    ['an address that cannot be played', '/gone.mp3'],
    ['no tone chosen', ''],
  ])('falls back to the first built-in tone for %s', async (_name, ringPath) => {
    const { engine, player } = setup();
    // Only this address fails, so the built-in tone can still play. The row with an empty ringPath
    // gets to the same tone without needing the failure.
    player.failing.set('/gone.mp3', 'unplayable');
    await engine.start(record({ ringPath }), monday0710);
    expect(player.playing?.url).toBe(FALLBACK_TONE.url);
  });

  it('asks for a tap when sound is locked, and starts the tone after it', async () => {
    const { engine, player, locked, speech } = setup();
    // 'locked' is a different failure from 'unplayable': the engine keeps the chosen tone for a
    // later try instead of going to the built-in one, as the address after retryAudio() shows.
    player.failing.set('*', 'locked');
    await engine.start(record(), monday0710);
    expect(player.playing).toBeNull();
    expect(locked).toEqual([true]);
    expect(speech.spoken).toHaveLength(4); // the words do not wait for the tap
    player.failing.clear();
    await engine.retryAudio();
    expect(player.playing).toMatchObject({ url: '/assets/ring/birdsong.mp3', volume: 0.8, loop: true });
    expect(locked).toEqual([true, false]);
  });

  it('skips the announcements without a speech engine and still rings', async () => {
    const { engine, player, speech } = setup({ speech: false });
    await engine.start(record(), monday0710);
    expect(player.playing).not.toBeNull();
    expect(speech.spoken).toEqual([]);
  });

  it('stops speaking at the first failing text and keeps ringing at full volume', async () => {
    const { engine, player, speech } = setup();
    // The weekday is the second text. The name and remark after it are not tried, and the volume
    // must return to 0.8 instead of staying at the level used under speech.
    speech.failAt = '今天星期一';
    await engine.start(record(), monday0710);
    expect(speech.spoken.map((s) => s.text)).toEqual(['现在时间，上午7点10分']);
    expect(player.playing?.volume).toBe(0.8);
  });

  it('speaks the weather that answers within a second', async () => {
    const weather: WeatherAnnouncer = { weatherText: async () => '北京，晴，最高18度' };
    const { engine, speech } = setup({ weather });
    await engine.start(record({ voiceWeatherCnt: 2 }), monday0710);
    expect(speech.spoken.map((s) => s.text).slice(-2)).toEqual(['北京，晴，最高18度', '北京，晴，最高18度']);
  });

  it('gives up the weather after one second and aborts its request', async () => {
    let signal: AbortSignal | null = null;
    const weather: WeatherAnnouncer = {
      weatherText: (s) => {
        signal = s;
        // A promise that never settles, so nothing but the engine's own time limit can end the
        // wait.
        return new Promise(() => {});
      },
    };
    const { engine, speech, time } = setup({ weather });
    // Not awaited yet: fake time moves only when the test moves it, so awaiting here would hang.
    const done = engine.start(record(), monday0710);
    // Lets start() run on to its wait for the weather before the time moves.
    await Promise.resolve();
    time.advance(999);
    await Promise.resolve();
    // The words wait for the weather: at 999 ms nothing has been said, not even the time. The last
    // millisecond ends the wait, and the four other texts follow without it.
    expect(speech.spoken).toEqual([]);
    time.advance(1);
    await done;
    expect(signal!.aborted).toBe(true);
    expect(speech.spoken).toHaveLength(4);
  });

  describe('音量渐强', () => {
    // The tone's volume as the player has it, once the start has run to its first await.
    const volumeAt = (player: FakeAudioPlayer) => player.playing?.volume;

    it.each([15, 30, 60])(
      'rises from silence to the ring volume over %i s, and no further',
      async (seconds) => {
        // Without speech there is no step back, so the volume read here is the rise alone.
        const { engine, player, time } = setup({ speech: false });
        await engine.start(record({ ringFadeSeconds: seconds, ringVolume: 80 }), monday0710);
        expect(player.calls.filter((c) => c.startsWith('play'))).toEqual([
          'play /assets/ring/birdsong.mp3 0 loop',
        ]);
        // The rise is linear: a quarter of the time gives a quarter of 0.8, which is 0.2, and half
        // gives 0.4. For 15 s those points are 3750 ms and 7500 ms.
        time.advance((seconds * 1000) / 4);
        expect(volumeAt(player)).toBeCloseTo(0.2, 10);
        time.advance((seconds * 1000) / 4);
        expect(volumeAt(player)).toBeCloseTo(0.4, 10);
        // One millisecond short of the end the volume is still below the target; the next one must
        // land on exactly 0.8, so that check uses toBe.
        time.advance((seconds * 1000) / 2 - 1);
        expect(volumeAt(player)).toBeLessThan(0.8);
        time.advance(1);
        expect(volumeAt(player)).toBe(0.8);
        // Risen: no timer is left running, and the volume stays.
        expect(time.pendingTimers()).toBe(0);
        time.advance(60_000);
        expect(volumeAt(player)).toBe(0.8);
      },
    );

    it('catches up on a heartbeat when its own timers are held back, as in a hidden tab', async () => {
      const { engine, player, time } = setup({ speech: false });
      await engine.start(record({ ringFadeSeconds: 30, ringVolume: 100 }), monday0710);
      // The clock moves on while the engine's timers are held back, so tick() has to work out the
      // level from the time passed: 20 of 30 seconds is 2/3 of full volume.
      time.jump(20_000);
      engine.tick();
      expect(volumeAt(player)).toBeCloseTo(2 / 3, 10);
      time.jump(10_000);
      engine.tick();
      expect(volumeAt(player)).toBe(1);
    });

    it('steps back while speaking, at the level the rise has reached', async () => {
      const { engine, player, time, speech } = setup();
      const heard: number[] = [];
      // Each text first brings the volume up to date, notes it, and then takes 5 s of clock time.
      // The four levels are thus 0, 0.04, 0.08 and 0.12; the second is 0.8 * 5/30 * 0.3.
      speech.speak = async (text) => {
        engine.tick();
        heard.push(volumeAt(player)!);
        speech.spoken.push({ text, volume: 0 });
        time.jump(5_000);
      };
      await engine.start(record({ ringFadeSeconds: 30, ringVolume: 80 }), monday0710);
      // Four items, each 5 s later in the rise, each under the words' step back.
      heard.forEach((v, i) => expect(v).toBeCloseTo(0.8 * ((i * 5) / 30) * 0.3, 10));
      // Needed beside the loop above, which would pass on an empty list.
      expect(heard).toHaveLength(4);
      // After the words the tone goes on rising from where it is, not from silence.
      expect(volumeAt(player)).toBeCloseTo(0.8 * (20 / 30), 10);
      // The words took 20 s of the 30 s rise, so 10 s more complete it.
      time.advance(10_000);
      expect(volumeAt(player)).toBe(0.8);
    });

    it('starts its rise when a tap lets a locked tone start', async () => {
      const { engine, player, time } = setup({ speech: false });
      player.failing.set('*', 'locked');
      await engine.start(record({ ringFadeSeconds: 15, ringVolume: 60 }), monday0710);
      // Four times the length of the rise goes by while the tone is locked. It still begins at 0
      // after the tap, because the rise counts from when the tone starts and not from when the
      // alarm did.
      time.advance(60_000);
      player.failing.clear();
      await engine.retryAudio();
      expect(volumeAt(player)).toBe(0);
      time.advance(15_000);
      expect(volumeAt(player)).toBe(0.6);
    });

    it('a record without it starts at its volume at once', async () => {
      const { engine, player, time } = setup({ speech: false });
      await engine.start(record({ ringVolume: 80 }), monday0710);
      expect(volumeAt(player)).toBe(0.8);
      // With no rise to carry out, no timer may be left behind.
      expect(time.pendingTimers()).toBe(0);
    });
  });

  describe('what a ring reports', () => {
    // Each row gives the state of the fakes, the changes to the record, and the part of the report
    // that matters. Voices that are listed without a Chinese one count as missing, while an
    // unknown list (null) is tried and counts as spoken.
    it.each([
      ['a ringing tone, vibration and words', {}, {}, { tone: 'playing', vibrating: true, voice: 'spoken' }],
      ['a locked tone', { locked: true }, {}, { tone: 'locked', vibrating: true, voice: 'spoken' }],
      ['vibration only', {}, { mode: 2 }, { tone: 'off', vibrating: true, voice: 'spoken' }],
      [
        'nothing to say',
        {},
        { voiceTimeCnt: 0, voiceWeekCnt: 0, voiceTitleCnt: 0, voiceDescCnt: 0 },
        { voice: 'unused' },
      ],
      ['no speech engine', { speech: false }, {}, { voice: 'missing' }],
      ['voices but none Chinese', { chinese: false }, {}, { voice: 'missing' }],
      ['no voices listed, spoken all the same', { chinese: null }, {}, { voice: 'spoken' }],
      ['a failing voice', { fails: true }, {}, { voice: 'missing' }],
    ] as const)('%s', async (_case, env, extra, expected) => {
      // The rows are literal types with different keys, so one wider type is needed to read any of
      // them.
      const e = env as { locked?: boolean; speech?: boolean; chinese?: boolean | null; fails?: boolean };
      const { engine, player, speech } = setup({ speech: e.speech ?? true });
      if (e.locked) player.failing.set('*', 'locked');
      // Compared with undefined because false and null are both settings a row may ask for.
      if (e.chinese !== undefined) speech.chinese = e.chinese;
      // This is the first text for 7:10, so the voice fails before anything has been said.
      if (e.fails) speech.failAt = '现在时间，上午7点10分';
      // start() fills in this object in place; the test reads its report from here and not from a
      // return value.
      const outcome = { tone: null, vibrating: false, voice: null };
      await engine.start(record(extra), monday0710, outcome);
      expect(outcome).toMatchObject(expected);
    });
  });

  it('stop silences sound, vibration and voice', async () => {
    const { engine, player, vibrator, speech } = setup();
    await engine.start(record(), monday0710);
    engine.stop();
    expect(player.playing).toBeNull();
    expect(vibrator.vibrating).toBe(false);
    expect(speech.cancelled).toBeGreaterThan(0);
  });
});

describe('built-in tones', () => {
  it('lists at least six tones with Chinese titles as a JSON array of id, title, url', () => {
    const list = JSON.parse(systemRingListJson()) as { id: string; title: string; url: string }[];
    expect(list.length).toBeGreaterThanOrEqual(6);
    // Comparing the key lists as arrays fixes their order as well as their names.
    expect(list.map((t) => Object.keys(t))).toEqual(list.map(() => ['id', 'title', 'url']));
    expect(
      list.every((t) => /^[\u4e00-\u9fff]+$/.test(t.title) && t.url.endsWith(`/assets/ring/${t.id}.mp3`)),
    ).toBe(true);
    // A set drops duplicates, so equal sizes mean that no two tones share an id.
    expect(new Set(BUILT_IN_TONES.map((t) => t.id)).size).toBe(BUILT_IN_TONES.length);
    // Looks on the disk for the file behind each address, starting from this test's own folder, so
    // a tone cannot be listed without its sound file in public.
    const missing = BUILT_IN_TONES.filter(
      (t) => !existsSync(new URL(`../../public${t.url}`, import.meta.url)),
    );
    expect(missing).toEqual([]);
  });
});
