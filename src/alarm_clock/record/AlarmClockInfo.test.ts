/*
 * Pins the stored text of an alarm list and the rules by which records are read back from it. Most
 * cases go through one fixture, a text and the two records it stands for, compared byte for byte
 * in both directions. Keys beyond the basic 25 are tested as additions that leave the text of
 * records without them untouched. Malformed values must throw with a message naming the field and,
 * for a list, the position of the record. The duration cases cover a getter that changes the
 * record it is called on.
 */
import { describe, expect, it } from 'vitest';
import { AlarmClockInfo, decodeAlarmList, encodeAlarmList } from './AlarmClockInfo.ts';
import { parseJsonStrict } from '../../common/json.ts';

// The stored form exactly as the host reads it: key order of toJson, no blanks, Chinese as is.
const STORED =
  '[{"id":"1766188800","day":"2026-12-20","time":"07:30:00","name":"上班","desc":"带伞 \\"雨\\"","openStatus":true,' +
  '"openCycle":true,"alarmCycle":3,"cycleVal":[1,2,3,4,5],"nextAlarmDayTime":"2026-12-21 07:30:00",' +
  '"latencyMinute":5,"festivalAlarmStatus":true,"alarmingDuration":180,"alarmingDurationUnit":"s","mode":1,' +
  '"voiceTimeCnt":2,"voiceWeekCnt":0,"voiceTitleCnt":1,"voiceDescCnt":3,"voiceWeatherCnt":1,"voiceVolume":70,' +
  '"ringVolume":100,"ringType":1,"ringTitle":"晨曦","ringPath":"/assets/ring/晨曦.mp3"},' +
  '{"id":null,"day":null,"time":null,"name":null,"desc":null,"openStatus":null,"openCycle":null,' +
  '"alarmCycle":null,"cycleVal":[],"nextAlarmDayTime":null,"latencyMinute":null,"festivalAlarmStatus":false,' +
  '"alarmingDuration":3,"alarmingDurationUnit":null,"mode":0,"voiceTimeCnt":1,"voiceWeekCnt":1,' +
  '"voiceTitleCnt":1,"voiceDescCnt":1,"voiceWeatherCnt":1,"voiceVolume":50,"ringVolume":50,"ringType":0,' +
  '"ringTitle":null,"ringPath":null}]';

/**
 * The record behind the first object of STORED. Its fields are listed in another order than the
 * stored keys (alarmingDuration stands before latencyMinute here, after it there), so a match
 * shows that the output order does not follow the initialiser.
 */
const full = new AlarmClockInfo({
  id: '1766188800',
  day: '2026-12-20',
  time: '07:30:00',
  name: '上班',
  desc: '带伞 "雨"',
  openStatus: true,
  openCycle: true,
  alarmCycle: 3,
  cycleVal: [1, 2, 3, 4, 5],
  nextAlarmDayTime: '2026-12-21 07:30:00',
  alarmingDuration: 180,
  alarmingDurationUnit: 's',
  latencyMinute: 5,
  festivalAlarmStatus: true,
  mode: 1,
  voiceTimeCnt: 2,
  voiceWeekCnt: 0,
  voiceTitleCnt: 1,
  voiceDescCnt: 3,
  voiceWeatherCnt: 1,
  voiceVolume: 70,
  ringVolume: 100,
  ringType: 1,
  ringTitle: '晨曦',
  ringPath: '/assets/ring/晨曦.mp3',
});
/**
 * The record behind the second object of STORED. cycleVal is given as [] because an unset one is
 * written as null; the other values there, such as volume 50 and duration 3, are the constructor's
 * defaults.
 */
const blank = new AlarmClockInfo({ cycleVal: [] });

/**
 * Taken from an instance rather than written out, so a field the constructor assigns later joins
 * the comparison below without a change here.
 */
const FIELDS = Object.keys(new AlarmClockInfo()) as (keyof AlarmClockInfo)[];

describe('stored form of the alarm list', () => {
  it('encodes byte for byte: key order, nulls, [] and unescaped Chinese', () => {
    // Compared as text, not as parsed objects, since parsing would hide a changed key order, added
    // blanks or escaped characters.
    expect(encodeAlarmList([full, blank])).toBe(STORED);
  });

  it('stores an empty list as []', () => {
    expect(encodeAlarmList([])).toBe('[]');
  });

  it('reads the fixture back into equal records, field by field and in order', () => {
    const back = decodeAlarmList(STORED);
    expect(back).toHaveLength(2);
    [full, blank].forEach((original, i) => {
      // The field name is paired with its value so that a failure tells which field differs.
      for (const field of FIELDS) expect([field, back[i]![field]]).toEqual([field, original[field]]);
    });
    expect(encodeAlarmList(back)).toBe(STORED);
  });

  it('writes all 25 keys even for a record with nothing set', () => {
    const json = new AlarmClockInfo().toJson();
    // Unset fields are written as null instead of being left out. The optional keys for the fade
    // and the day lists are not among the 25, so they must be absent here.
    expect(Object.keys(json)).toHaveLength(25);
    expect(json['ringPath']).toBeNull();
    expect(json['cycleVal']).toBeNull();
  });
});

describe('AlarmClockInfo.fromJson', () => {
  it('reads an empty object with the defaults', () => {
    const r = AlarmClockInfo.fromJson({});
    // Sets every key to null first and then overrides the eleven that have defaults. The keys come
    // from the record itself, so this checks values only; the number of keys is checked in the
    // case above.
    expect(r.toJson()).toEqual({
      ...Object.fromEntries(Object.keys(r.toJson()).map((k) => [k, null])),
      festivalAlarmStatus: false,
      alarmingDuration: 3,
      mode: 0,
      voiceTimeCnt: 1,
      voiceWeekCnt: 1,
      voiceTitleCnt: 1,
      voiceDescCnt: 1,
      voiceWeatherCnt: 1,
      voiceVolume: 50,
      ringVolume: 50,
      ringType: 0,
    });
  });

  it('keeps "cycleVal": [] as an empty list and reads null as absent', () => {
    expect(AlarmClockInfo.fromJson({ cycleVal: [] }).cycleVal).toEqual([]);
    expect(AlarmClockInfo.fromJson({ cycleVal: null }).cycleVal).toBeNull();
  });

  it('copies cycleVal, so the record does not share the decoded array', () => {
    const source = { cycleVal: [3, 1] };
    const r = AlarmClockInfo.fromJson(source);
    // sort works in place, and the ring rules sort cycleVal too. With a shared array the caller's
    // [3, 1] would become [1, 3], which for a rota means different shifts.
    r.cycleVal!.sort();
    expect(source.cycleVal).toEqual([3, 1]);
  });

  it('ignores unknown keys', () => {
    expect(AlarmClockInfo.fromJson({ name: '起床', colour: 'red' }).toJson()).toEqual(
      new AlarmClockInfo({ name: '起床' }).toJson(),
    );
  });

  it.each([
    ['id as a number', 'id', 1766188800],
    ['day as a number', 'day', 20261220],
    ['name as a list', 'name', ['上班']],
    ['desc as a truth value', 'desc', true],
    ['openStatus as text', 'openStatus', 'true'],
    ['openCycle as 1', 'openCycle', 1],
    ['alarmCycle as text', 'alarmCycle', '3'],
    ['cycleVal as text', 'cycleVal', '1,2'],
    ['cycleVal with a text element', 'cycleVal', [1, '2']],
    ['cycleVal with a fraction', 'cycleVal', [1, 2.5]],
    ['alarmingDuration as text', 'alarmingDuration', '3'],
    ['alarmingDurationUnit as a number', 'alarmingDurationUnit', 1],
    ['festivalAlarmStatus as text', 'festivalAlarmStatus', 'false'],
    ['mode as an object', 'mode', { v: 0 }],
    ['voiceVolume as 50.5', 'voiceVolume', 50.5],
    ['ringType as a truth value', 'ringType', false],
    ['ringPath as a number', 'ringPath', 7],
  ])('refuses %s and names the field', (_case, key, value) => {
    // The blank after the key in the pattern matters: without it a message about
    // alarmingDurationUnit would also satisfy the row for alarmingDuration.
    expect(() => AlarmClockInfo.fromJson({ [key]: value })).toThrow(new RegExp(`字段 ${key} `));
  });

  // As numbers these tokens all equal 50, so JSON.parse could not tell them from a plain 50. The
  // strict parser keeps the difference, and the message quotes the token as it was written.
  it.each(['50.0', '5e1', '50.00'])('refuses voiceVolume written as %s in the stored text', (token) => {
    const parsed = parseJsonStrict(`{"voiceVolume":${token}}`);
    expect(() => AlarmClockInfo.fromJson(parsed)).toThrow(`字段 voiceVolume 应为整数，得到 ${token}`);
  });

  // null and arrays also have typeof "object", so a check by typeof alone would let them through.
  it.each([
    ['null', null],
    ['an array', []],
    ['a text', 'x'],
  ])('refuses a record that is %s', (_case, value) => {
    expect(() => AlarmClockInfo.fromJson(value)).toThrow(/JSON 对象/);
  });
});

describe('ringFadeSeconds, the one key after the 25', () => {
  it('leaves a record without it in its exact stored form', () => {
    const back = decodeAlarmList(STORED);
    expect(back.map((r) => r.ringFadeSeconds)).toEqual([null, null]);
    expect(encodeAlarmList(back)).toBe(STORED);
  });

  it('is written last, only when set, and read back', () => {
    // The slice ends just before the brace that closes the first record, so the fade key is
    // appended inside that record and the added text closes both object and list.
    const text = encodeAlarmList([new AlarmClockInfo({ ...full, ringFadeSeconds: 30 })]);
    // The 25 keys byte for byte as before, then the fade.
    expect(text).toBe(STORED.slice(0, STORED.indexOf('},{')) + ',"ringFadeSeconds":30}]');
    expect(decodeAlarmList(text)[0]!.ringFadeSeconds).toBe(30);
    // copy has to carry the fade as well, or an edited copy would lose it when stored.
    expect(new AlarmClockInfo({ ringFadeSeconds: 15 }).copy().ringFadeSeconds).toBe(15);
  });

  it('is ignored by a reader that knows only the 25 keys', () => {
    const text = encodeAlarmList([new AlarmClockInfo({ ...full, ringFadeSeconds: 60 })]);
    // Plain JSON.parse plays the part of a reader that picks out the keys it knows; the fade must
    // be the only one left over.
    const [stored] = JSON.parse(text) as Record<string, unknown>[];
    const known = Object.keys(new AlarmClockInfo().toJson());
    expect(Object.keys(stored!).filter((k) => !known.includes(k))).toEqual(['ringFadeSeconds']);
  });

  // 0 becomes null on reading, so such a record loses the key when it is written again. 600 is the
  // inclusive upper bound; 601 is refused below.
  it.each([
    ['0, as none', 0, null],
    ['null, as none', null, null],
    ['the longest, 600', 600, 600],
  ])('reads %s', (_case, value, read) => {
    const r = AlarmClockInfo.fromJson({ ringFadeSeconds: value });
    expect(r.ringFadeSeconds).toBe(read);
    expect('ringFadeSeconds' in r.toJson()).toBe(read !== null);
  });

  it.each([
    ['a text', '30', /字段 ringFadeSeconds 应为整数/],
    ['a fraction', 7.5, /字段 ringFadeSeconds 应为整数/],
    ['a negative number', -15, /字段 ringFadeSeconds 应为 0 到 600 的秒数，得到 -15/],
    ['more than the longest ring', 601, /字段 ringFadeSeconds 应为 0 到 600 的秒数，得到 601/],
  ])('refuses %s and names the field', (_case, value, message) => {
    expect(() => AlarmClockInfo.fromJson({ ringFadeSeconds: value })).toThrow(message);
  });
});

describe('decodeAlarmList', () => {
  // Positions in messages count from 1: the bad record at index 1 is reported as the second. One
  // bad record makes the whole call throw, so no partial list is returned.
  it.each([
    ['text that is not JSON', '[{', /不是合法的 JSON/],
    ['an object', '{}', /必须是 JSON 数组/],
    ['a real in the second record', '[{},{"mode":1.0}]', /第 2 条闹钟：字段 mode/],
  ])('refuses %s', (_case, text, message) => {
    expect(() => decodeAlarmList(text)).toThrow(message);
  });
});

describe('getAlarmingDuration', () => {
  // The getter rewrites the record: 2 becomes 120 and the unit becomes 's'. That unit is what
  // stops the second call from multiplying again to 7200.
  it('turns a stored minute value into seconds once and keeps it', () => {
    const r = new AlarmClockInfo({ id: '1', alarmingDuration: 2 });
    expect(r.getAlarmingDuration()).toBe(120);
    expect(r.alarmingDurationUnit).toBe('s');
    expect(r.getAlarmingDuration()).toBe(120);
    expect(r.alarmingDuration).toBe(120);
  });

  // A missing unit on a record with an id means minutes, so 3 gives 3 * 60 = 180.
  it('reads a stored {"alarmingDuration":3} without a unit as 180 seconds', () => {
    expect(decodeAlarmList('[{"id":"9","alarmingDuration":3}]')[0]!.getAlarmingDuration()).toBe(180);
  });

  // The second row has neither id nor unit, yet its 180 is taken as seconds; read as minutes it
  // would be 10,800. Both rows end with the unit 's', so later calls leave the value alone.
  it.each([
    ['a record already in seconds', { id: '1', alarmingDuration: 90, alarmingDurationUnit: 's' }, 90],
    ['a new record without id', { id: null, alarmingDuration: 180 }, 180],
  ])('leaves %s unchanged', (_case, init, seconds) => {
    const r = new AlarmClockInfo(init);
    expect(r.getAlarmingDuration()).toBe(seconds);
    expect(r.alarmingDuration).toBe(seconds);
    expect(r.alarmingDurationUnit).toBe('s');
  });
});

describe('skipped dates and personal days in the stored form', () => {
  const withDays = new AlarmClockInfo({
    ...full,
    skipDates: ['2026-12-21', '2026-12-22'],
    personalOffDays: ['2026-12-24'],
    personalOnDays: ['2026-12-26'],
  });
  const EXTRAS =
    ',"skipDates":["2026-12-21","2026-12-22"],"personalOffDays":["2026-12-24"],"personalOnDays":["2026-12-26"]';

  it('writes them after the 25 keys, in this order, and only when set', () => {
    const text = encodeAlarmList([withDays, blank]);
    // STORED holds a single "},{", the joint between its two records. Splitting there strips the
    // braces, which the template puts back with the extra keys before the first one.
    const [first, second] = STORED.split('},{');
    expect(text).toBe(`${first}${EXTRAS}},{${second}`);
  });

  // An empty list is left out like an absent one, so clearing the last date returns a record to
  // its earlier text.
  it.each([
    ['absent', null],
    ['empty', []],
  ])('keeps the exact stored text of a record whose lists are %s', (_case, value) => {
    const r = new AlarmClockInfo({
      ...full,
      skipDates: value,
      personalOffDays: value,
      personalOnDays: value,
    });
    expect(encodeAlarmList([r, blank])).toBe(STORED);
  });

  it('reads them back sorted, [] and null as absent, and copies them', () => {
    const r = AlarmClockInfo.fromJson({
      skipDates: ['2026-12-22', '2026-12-21'],
      personalOffDays: [],
      personalOnDays: null,
    });
    // Here [] is read as null, unlike cycleVal, where an empty list stays a list.
    expect([r.skipDates, r.personalOffDays, r.personalOnDays]).toEqual([
      ['2026-12-21', '2026-12-22'],
      null,
      null,
    ]);
    const copy = withDays.copy();
    // Pushing to the copy would also change withDays if the two shared an array, and the round
    // trip below uses withDays again.
    copy.skipDates!.push('2027-01-01');
    expect(withDays.skipDates).toEqual(['2026-12-21', '2026-12-22']);
    expect(encodeAlarmList(decodeAlarmList(encodeAlarmList([withDays])))).toBe(encodeAlarmList([withDays]));
  });

  // Builds n different, existing dates in ascending order, at 28 a month so that February needs no
  // special case: index 0 is 2026-01-01, 28 is 2026-02-01 and 99 is 2026-04-16. The limit cases
  // can therefore fail on length alone. Twelve months hold up to 336 dates.
  const days = (n: number) =>
    Array.from(
      { length: n },
      (_, i) =>
        `2026-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    );

  it.each([
    ['skipDates as text', { skipDates: '2026-12-21' }, '字段 skipDates 应为日期列表，得到 "2026-12-21"'],
    [
      'a number in skipDates',
      { skipDates: [20261221] },
      '字段 skipDates 应为日期（yyyy-MM-dd），得到 20261221',
    ],
    [
      'a day that does not exist',
      { personalOffDays: ['2026-02-30'] },
      '字段 personalOffDays 应为日期（yyyy-MM-dd），得到 "2026-02-30"',
    ],
    [
      'a day with a time',
      { personalOnDays: ['2026-12-26 07:00'] },
      '字段 personalOnDays 应为日期（yyyy-MM-dd），得到 "2026-12-26 07:00"',
    ],
    ['31 skipped dates', { skipDates: days(31) }, '字段 skipDates 最多 30 个日期，得到 31 个'],
    [
      '101 personal days off',
      { personalOffDays: days(101) },
      '字段 personalOffDays 最多 100 个日期，得到 101 个',
    ],
    [
      'a skipped date twice',
      { skipDates: ['2026-12-21', '2026-12-21'] },
      '字段 skipDates 有重复的日期 2026-12-21',
    ],
    [
      'a day both off and on',
      { personalOffDays: ['2026-12-26'], personalOnDays: ['2026-12-26'] },
      '日期 2026-12-26 不能既在 personalOffDays 又在 personalOnDays 中',
    ],
  ])('refuses %s, as a value of the wrong type elsewhere', (_case, map, message) => {
    expect(() => AlarmClockInfo.fromJson(map)).toThrow(message);
    // The same message must come through the list reader, prefixed with the position; the empty
    // record in front makes that position 2.
    expect(() => decodeAlarmList(JSON.stringify([{}, map]))).toThrow(`第 2 条闹钟：${message}`);
  });

  it('takes 30 skipped dates and 100 days in each personal list', () => {
    // Exactly at the limits, where one date more is refused above. The skipped dates also occur
    // among the days off, which is allowed; the workday lies in 2027 because a day may not be both
    // off and on.
    const r = AlarmClockInfo.fromJson({
      skipDates: days(30),
      personalOffDays: days(100),
      personalOnDays: ['2027-01-01'],
    });
    expect([r.skipDates!.length, r.personalOffDays!.length]).toEqual([30, 100]);
  });
});
