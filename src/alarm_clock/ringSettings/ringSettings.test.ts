/*
 * Runs the ring settings rows against a fake host channel, a fake permission service and fake
 * dialogs, and checks what ends up in the alarm record. A test queues dialog answers or calls the
 * callbacks of a captured dialog, then compares the record, the dialogs shown and the ordered list
 * of host calls. Preview calls are not awaited by the code under test, so tests let them settle
 * before reading that list. Setup builds new fakes for each call, so no state passes between
 * tests.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureLogs } from '../../common/logger.ts';
import { ChannelRegistry } from '../../platform/channels.ts';
import { ALARM_CLOCK_TASK_CHANNEL, type HostWording } from '../../native/channelContract.ts';
import { MethodChannel } from '../../native/MethodChannel.ts';
import { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { RingMusic } from '../record/RingMusic.ts';
import {
  RingSettings,
  VOICE_COUNT_ROWS,
  _showAlarmingDurationLabel,
  _selectIndexAlarmingDurationData,
  latencyMinuteLabel,
  normalizeRingSettings,
  ringFadeLabel,
  ringModeLabel,
  ringTitleLabel,
  ringTypeLabel,
  setRingVolume,
  setVoiceVolume,
  voiceCountLabel,
  type StoragePermission,
} from './ringSettings.ts';
import { FakeSettingsDialogs } from './settingsDialogs.fake.ts';

/**
 * A tone's url is what the dialogs use as value and what the record stores as ringPath; the title
 * is stored beside it as ringTitle. The host's list order matters, since the first entry is the
 * one preselected for a record without a path.
 */
const TONES = [
  { id: 'a', title: '晨曦', url: '/assets/ring/a.mp3' },
  { id: 'b', title: '溪流', url: '/assets/ring/b.mp3' },
  { id: 'c', title: '钟声', url: '/assets/ring/c.mp3' },
];

/**
 * Every field may be left out; setup then answers with the three tones, an empty media library, a
 * granted permission and working previews. The two lists are unknown so that tests can also pass
 * null, broken JSON, an Error or a function.
 */
interface Setup {
  systemList?: unknown;
  localList?: unknown;
  granted?: boolean;
  /** false: the host answers no preview calls (they reject). */
  preview?: boolean;
  /** The host's "localMusic.add": called on each add; absent, the method is not there. */
  onAdd?: () => unknown;
  /** The host's own words; absent, the host has none (as on a phone). */
  wording?: HostWording;
}

function setup({
  systemList = JSON.stringify(TONES),
  localList = '[]',
  granted = true,
  preview = true,
  onAdd,
  wording,
}: Setup = {}) {
  const registry = new ChannelRegistry();
  const calls: { method: string; args?: unknown }[] = [];
  // Registers one host method that records each request. A function as value is run anew on every
  // request, so an answer can change during a test; an Error, given directly or returned by that
  // function, is thrown and so fails the call.
  const answer = (method: string, value: unknown) =>
    registry.registerUnchecked(ALARM_CLOCK_TASK_CHANNEL, method, (args) => {
      // Recorded before the answer is worked out, so a call that fails still shows up in the order
      // checks.
      calls.push({ method, args });
      const v = typeof value === 'function' ? (value as () => unknown)() : value;
      if (v instanceof Error) throw v;
      return v;
    });
  answer('systemRingList.get', systemList);
  answer('localMusicList.get', localList);
  if (onAdd) answer('localMusic.add', onAdd);
  // Registered without the recording helper, so asking for the wording never appears in the call
  // lists that tests compare.
  if (wording) registry.registerUnchecked(ALARM_CLOCK_TASK_CHANNEL, 'wording.get', () => wording);
  if (preview) {
    answer('music.play', null);
    answer('music.stop', null);
  }
  // As the browser's service: once a request is answered, the permission counts as granted.
  let answered = false;
  // The check reads both flags at call time: with granted false it fails until requestPermission
  // has run once, and passes from then on. The request itself resolves to true, the value of the
  // assignment.
  const permission: StoragePermission = {
    checkPermission: vi.fn(async () => granted || answered),
    requestPermission: vi.fn(async () => (answered = true)),
  };
  const dialogs = new FakeSettingsDialogs();
  const settings = new RingSettings({
    dialogs,
    channel: new MethodChannel(ALARM_CLOCK_TASK_CHANNEL, registry),
    permission,
  });
  const methods = () => calls.map((c) => c.method);
  return { settings, dialogs, calls, methods, permission };
}

/** Lets the un-awaited preview calls reach the host. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A new alarm as the editor creates it. */
const newAlarm = () => new AlarmClockInfo({ openStatus: true, openCycle: false, alarmingDuration: 180 });

describe('row texts', () => {
  // Only the duration is given here; the other values come from the record's defaults and from
  // normalizing, which writes into the record itself. The empty text is the ring title, as no tone
  // has been chosen yet.
  it('a new alarm shows its defaults and ends up in seconds with snooze 5', () => {
    const r = newAlarm();
    normalizeRingSettings(r);
    expect([
      ringModeLabel(r.mode),
      r.ringVolume,
      ringTypeLabel(r.ringType),
      ringTitleLabel(r),
      _showAlarmingDurationLabel(r),
      latencyMinuteLabel(r),
      r.voiceVolume,
      ...VOICE_COUNT_ROWS.map((row) => voiceCountLabel(r, row.field)),
    ]).toEqual(['铃声+振动', 50, '系统铃声', '', '3分钟', '5分钟', 50, '1次', '1次', '1次', '1次', '1次']);
    expect(r).toMatchObject({ alarmingDuration: 180, alarmingDurationUnit: 's', latencyMinute: 5 });
  });

  // Modes and ring types share the code column but not its range: 2 is a valid mode and no ring
  // type, while 3 and -1 are neither.
  it.each([
    [0, '铃声+振动', '系统铃声'],
    [1, '仅铃声', '媒体库'],
    [2, '仅振动', '未知'],
    [3, '未知', '未知'],
    [-1, '未知', '未知'],
  ])('code %i shows mode %s and ring type %s', (code, mode, type) => {
    expect([ringModeLabel(code), ringTypeLabel(code)]).toEqual([mode, type]);
  });

  // Zero is a real choice that switches snoozing off, so it must not be treated as absent. Only
  // null and negative values become 5.
  it.each([
    ['absent', null, 5],
    ['-1', -1, 5],
    ['0 (snooze off)', 0, 0],
    ['60', 60, 60],
  ])('snooze %s shows and stores %i', (_name, latencyMinute, expected) => {
    const r = new AlarmClockInfo({ latencyMinute });
    normalizeRingSettings(r);
    expect(r.latencyMinute).toBe(expected);
    expect(latencyMinuteLabel(r)).toBe(`${expected}分钟`);
  });

  // The index is the place among the 16 picker choices, six of seconds followed by ten of minutes:
  // 60 s is index 6, 180 s is 8 and 600 s is 15. A duration that is no choice, such as 45 or 90,
  // opens at 0. Labels switch to whole minutes from 60 s on, so 90 s reads 1分钟.
  it.each([
    ['45 s', 45, '45秒', 0],
    ['59 s', 59, '59秒', 0],
    ['60 s', 60, '1分钟', 6],
    ['90 s truncates', 90, '1分钟', 0],
    ['180 s', 180, '3分钟', 8],
    ['600 s', 600, '10分钟', 15],
    ['15 s', 15, '15秒', 0],
    ['50 s', 50, '50秒', 5],
  ])('duration %s shows %s and opens the picker at index %i', (_name, seconds, label, index) => {
    const r = new AlarmClockInfo({ id: '1', alarmingDuration: seconds, alarmingDurationUnit: 's' });
    expect(_showAlarmingDurationLabel(r)).toBe(label);
    expect(_selectIndexAlarmingDurationData(r)).toBe(index);
  });

  // The record carries no unit, and its 3 is read as minutes. It becomes 180 with unit s, and the
  // unit then keeps later calls from converting again; the second label call would otherwise show
  // far more than 3 minutes.
  it('an older record holding 3 minutes shows 3分钟 and holds 180 seconds afterwards', () => {
    const r = AlarmClockInfo.fromJson({ id: '1616000000', alarmingDuration: 3 });
    expect(_showAlarmingDurationLabel(r)).toBe('3分钟');
    expect(r).toMatchObject({ alarmingDuration: 180, alarmingDurationUnit: 's' });
    expect(_showAlarmingDurationLabel(r)).toBe('3分钟');
    expect(_selectIndexAlarmingDurationData(r)).toBe(8);
  });

  // Fractions are cut, not rounded (37.9 gives 37), and positions outside 0..100 are held at the
  // nearer end. Both volumes follow the same rule.
  it.each([
    [37.9, 37],
    [0, 0],
    [100, 100],
    [-3, 0],
    [140, 100],
  ])('slider position %d stores volume %i', (position, volume) => {
    const r = new AlarmClockInfo();
    setRingVolume(r, position);
    setVoiceVolume(r, position);
    expect([r.ringVolume, r.voiceVolume]).toEqual([volume, volume]);
  });
});

describe('single-choice rows', () => {
  // Radio values are texts while the record holds numbers: the current mode 1 is offered as group
  // value '1', and the chosen '2' must be stored as the number 2.
  it('"响铃模式" offers the three modes with the current one as group value and stores the choice', async () => {
    const { settings, dialogs } = setup();
    const r = new AlarmClockInfo({ mode: 1 });
    dialogs.radioAnswers.push({ value: '2', title: '仅振动' });
    await settings.selectMode(r);
    expect(dialogs.radioLists).toEqual([
      {
        title: '模式选择',
        items: [
          { title: '铃声+振动', value: '0', groupValue: '1' },
          { title: '仅铃声', value: '1', groupValue: '1' },
          { title: '仅振动', value: '2', groupValue: '1' },
        ],
      },
    ]);
    expect(r.mode).toBe(2);
  });

  // No answer is queued, which stands for a dialog closed without a choice.
  it('a mode dialog closed without a choice changes nothing', async () => {
    const { settings } = setup();
    const r = new AlarmClockInfo({ mode: 1 });
    await settings.selectMode(r);
    expect(r.mode).toBe(1);
  });

  // Off has two forms: the dialog uses '0', the record uses null. A record without a fade
  // therefore preselects '0', and choosing '0' stores null. Closing the dialog gives null as
  // answer, which must not be confused with choosing off: the 15 s stay.
  it.each([
    ['off to 30 s', null, { value: '30', title: '30秒' }, 30, '0'],
    ['60 s to off, which clears the key', 60, { value: '0', title: '关' }, null, '60'],
    ['15 s kept when closed without a choice', 15, null, 15, '15'],
  ])('"音量渐强" from %s', async (_case, before, answer, after, groupValue) => {
    const { settings, dialogs } = setup();
    const r = new AlarmClockInfo({ ringFadeSeconds: before });
    dialogs.radioAnswers.push(answer);
    await settings.selectRingFade(r);
    expect(dialogs.radioLists).toEqual([
      {
        title: '音量渐强',
        items: ['关', '15秒', '30秒', '60秒'].map((title, i) => ({
          title,
          value: String([0, 15, 30, 60][i]),
          groupValue,
        })),
      },
    ]);
    expect(r.ringFadeSeconds).toBe(after);
    expect(ringFadeLabel(r)).toBe(after === null ? '关' : `${after}秒`);
    // With the fade off the key is left out of the JSON altogether, not written as null.
    expect('ringFadeSeconds' in r.toJson()).toBe(after !== null);
  });

  // Only ringType changes here. Path and title still name the system tone, so the alarm keeps a
  // tone to ring with if the user never picks one from the media library.
  it('choosing "媒体库" keeps the system tone until a new tone is confirmed', async () => {
    const { settings, dialogs } = setup();
    const r = new AlarmClockInfo({ ringType: 0, ringPath: TONES[1].url, ringTitle: TONES[1].title });
    dialogs.radioAnswers.push({ value: '1', title: '媒体库' });
    await settings.selectRingType(r);
    expect(dialogs.radioLists[0].title).toBe('铃声类型');
    expect(dialogs.radioLists[0].items.map((i) => [i.title, i.value, i.groupValue])).toEqual([
      ['系统铃声', '0', '0'],
      ['媒体库', '1', '0'],
    ]);
    expect(r).toMatchObject({ ringType: 1, ringPath: TONES[1].url, ringTitle: '溪流' });
  });
});

describe('ring-tone selection', () => {
  // The preselected tone exists only as the dialog's group value; the record receives it when the
  // user confirms. Confirming sends music.stop even though nothing was played, and no music.play
  // may appear.
  it('an empty ringPath preselects the first tone; confirming at once stores it without a preview', async () => {
    const { settings, dialogs, methods } = setup();
    const r = new AlarmClockInfo({ ringType: 0, ringPath: '' });
    await settings._onSelectRingMusic(r);
    const dialog = dialogs.ringToneDialogs[0];
    expect(dialog.items).toEqual(
      TONES.map((t) => ({ title: t.title, value: t.url, groupValue: TONES[0].url })),
    );
    dialog.onConfirm(dialog.items[0].value, dialog.items[0].title);
    await settle();
    expect(methods()).toEqual(['systemRingList.get', 'music.stop']);
    expect(r).toMatchObject({ ringPath: TONES[0].url, ringTitle: '晨曦' });
  });

  // Each selection is a preview only and leaves the record alone. Choosing the same tone again
  // later plays it again, and no stop is sent between plays; the single stop comes from
  // cancelling.
  it('three selections send three plays in order; cancel sends one stop and changes nothing', async () => {
    const { settings, dialogs, calls } = setup();
    const r = new AlarmClockInfo({ ringType: 0, ringPath: TONES[2].url, ringTitle: '钟声' });
    await settings._onSelectRingMusic(r);
    const dialog = dialogs.ringToneDialogs[0];
    expect(dialog.items.every((i) => i.groupValue === TONES[2].url)).toBe(true);
    for (const i of [1, 0, 1]) dialog.onSelect(dialog.items[i].value, dialog.items[i].title);
    dialog.onCancel();
    await settle();
    // The first recorded call fetched the tone list, so it is cut off before comparing.
    expect(calls.slice(1)).toEqual([
      { method: 'music.play', args: { url: TONES[1].url } },
      { method: 'music.play', args: { url: TONES[0].url } },
      { method: 'music.play', args: { url: TONES[1].url } },
      { method: 'music.stop', args: undefined },
    ]);
    expect(r).toMatchObject({ ringPath: TONES[2].url, ringTitle: '钟声' });
  });

  it('confirming after previews stops the preview and stores the confirmed tone', async () => {
    const { settings, dialogs, methods } = setup();
    const r = new AlarmClockInfo({ ringType: 0 });
    await settings._onSelectRingMusic(r);
    const dialog = dialogs.ringToneDialogs[0];
    dialog.onSelect(TONES[2].url, TONES[2].title);
    dialog.onConfirm(TONES[2].url, TONES[2].title);
    await settle();
    expect(methods()).toEqual(['systemRingList.get', 'music.play', 'music.stop']);
    expect(r).toMatchObject({ ringPath: TONES[2].url, ringTitle: '钟声' });
  });

  // The back button runs neither onConfirm nor onCancel, so the flow itself has to end the preview
  // once the dialog is gone. It sends one stop however many tones were played, and none if nothing
  // was.
  it.each([
    ['after previews sends one "music.stop"', 2, ['music.play', 'music.play', 'music.stop']],
    ['without a preview sends nothing', 0, []],
  ])('closing the dialog by the back button %s', async (_name, previews, expected) => {
    const { settings, dialogs, methods } = setup();
    // Keeps the flow waiting on the open dialog, so the test can preview tones first and close it
    // later. The flow must not be awaited before that close, or the test would hang.
    dialogs.ringToneDialogStaysOpen = true;
    const r = new AlarmClockInfo({ ringType: 0 });
    const flow = settings._onSelectRingMusic(r);
    await vi.waitFor(() => expect(dialogs.ringToneDialogs).toHaveLength(1));
    const dialog = dialogs.ringToneDialogs[0];
    for (let i = 0; i < previews; i++) dialog.onSelect(TONES[i].url, TONES[i].title);
    dialogs.closeRingToneDialog();
    await flow;
    await settle();
    expect(methods().slice(1)).toEqual(expected);
    expect(r.ringPath).toBeNull();
  });

  // Falling back to the first tone is for an empty path only. With a stored path that matches no
  // entry, no radio button is on, and the user isn't shown a tone the alarm does not have.
  it('a stored path that the host no longer lists stays the group value, so nothing is preselected', async () => {
    const { settings, dialogs } = setup();
    await settings._onSelectRingMusic(new AlarmClockInfo({ ringType: 0, ringPath: '/gone.mp3' }));
    const items = dialogs.ringToneDialogs[0].items;
    expect(items.some((i) => i.value === i.groupValue)).toBe(false);
  });

  // The ring type decides which list is fetched: 0 the system tones, 1 the media library. For a
  // type like 7 there is nothing to fetch, yet the dialog still opens, with no items.
  it.each([
    ['ringType 1 asks for the media library', 1, ['localMusicList.get'], 1],
    ['another ringType asks nothing and opens an empty dialog', 7, [], 0],
  ])('%s', async (_name, ringType, expectedCalls, count) => {
    const { settings, dialogs, methods } = setup({ localList: JSON.stringify([TONES[0]]) });
    await settings._onSelectRingMusic(new AlarmClockInfo({ ringType }));
    expect(methods()).toEqual(expectedCalls);
    expect(dialogs.ringToneDialogs[0].items).toHaveLength(count);
  });

  // An empty list is a valid answer, unlike the failed or malformed ones tested below, so the
  // dialog opens.
  it('an empty list opens an empty dialog; cancel still sends "music.stop"', async () => {
    const { settings, dialogs, methods } = setup({ systemList: '[]' });
    await settings._onSelectRingMusic(new AlarmClockInfo({ ringType: 0 }));
    expect(dialogs.ringToneDialogs[0].items).toEqual([]);
    dialogs.ringToneDialogs[0].onCancel();
    await settle();
    expect(methods()).toEqual(['systemRingList.get', 'music.stop']);
  });

  // The first entry has neither id nor title. Its title shows as an empty text, and the entry
  // stays in front because the list is not sorted.
  it('keeps the host order and reads missing keys as absent', async () => {
    const list = [{ url: '/z.mp3' }, { id: '1', title: '甲', url: '/a.mp3' }];
    const { settings, dialogs } = setup({ systemList: JSON.stringify(list) });
    await settings._onSelectRingMusic(new AlarmClockInfo({ ringType: 0 }));
    expect(dialogs.ringToneDialogs[0].items.map((i) => [i.title, i.value])).toEqual([
      ['', '/z.mp3'],
      ['甲', '/a.mp3'],
    ]);
  });

  // The cases cover each stage at which reading the list can fail: the call, the parsing, the
  // outer array, an entry, and a field of an entry. One bad entry rejects the whole list, and the
  // flow must end quietly without rejecting its promise.
  it.each([
    ['the call fails', new Error('host down')],
    ['the answer is absent', null],
    ['the answer is not JSON', '[{'],
    ['the answer is a JSON object', '{"title":"a"}'],
    ['an entry is not an object', '[1]'],
    ['an entry is an array', '[[]]'],
    ['a title is a number', '[{"title":5,"url":"/a.mp3"}]'],
    ['a url is a truth value', '[{"url":true}]'],
  ])('ends without a dialog or message when %s', async (_name, systemList) => {
    const { settings, dialogs } = setup({ systemList });
    const r = new AlarmClockInfo({ ringType: 0, ringPath: '/keep.mp3', ringTitle: '旧' });
    // A snapshot of the whole record, so that a change to any stored field would be noticed, not
    // only one to the path or title.
    const before = JSON.stringify(r.toJson());
    await settings._onSelectRingMusic(r);
    expect(dialogs.ringToneDialogs).toEqual([]);
    expect(dialogs.toasts).toEqual([]);
    expect(JSON.stringify(r.toJson())).toBe(before);
  });

  // With no wording from the host the standard explanation is shown and the tap ends after the
  // request. No list is fetched, even though the permission check would pass by then.
  it('without the storage permission explains, asks for it, and fetches nothing', async () => {
    const { settings, dialogs, methods, permission } = setup({ granted: false });
    await settings._onSelectRingMusic(new AlarmClockInfo({ ringType: 0 }));
    expect(dialogs.alerts).toEqual([
      { title: '系统权限', text: '需查看本地音乐文件目录，请确保相关权限可用!', button: '确认' },
    ]);
    expect(permission.requestPermission).toHaveBeenCalledExactlyOnceWith(['storage']);
    expect(methods()).toEqual([]);
    expect(dialogs.ringToneDialogs).toEqual([]);
  });

  // Same start as the test above, but the host supplies its own text. That changes the flow as
  // well as the words: the list opens within the same tap, after the request has been answered.
  it('on a host with its own words, says them, asks, and opens the list at once', async () => {
    const { settings, dialogs, methods, permission } = setup({
      granted: false,
      wording: { localMusicPermission: '将申请持久存储，随后打开铃声列表' },
    });
    await settings._onSelectRingMusic(new AlarmClockInfo({ ringType: 0 }));
    expect(dialogs.alerts).toEqual([
      { title: '系统权限', text: '将申请持久存储，随后打开铃声列表', button: '确认' },
    ]);
    expect(permission.requestPermission).toHaveBeenCalledExactlyOnceWith(['storage']);
    expect(methods()).toEqual(['systemRingList.get']);
    expect(dialogs.ringToneDialogs).toHaveLength(1);
  });

  // The first tap ends with the request. By the second one the permission check passes because the
  // request was answered, so there is no second explanation or request, and the list is fetched
  // just once.
  it('once asked, a later tap opens the list even when the grant was refused', async () => {
    const { settings, dialogs, methods, permission } = setup({ granted: false });
    const r = new AlarmClockInfo({ ringType: 0 });
    await settings._onSelectRingMusic(r);
    await settings._onSelectRingMusic(r);
    expect(dialogs.alerts).toHaveLength(1);
    expect(permission.requestPermission).toHaveBeenCalledOnce();
    expect(methods()).toEqual(['systemRingList.get']);
    expect(dialogs.ringToneDialogs).toHaveLength(1);
  });

  // Neither music.play nor music.stop has a handler here, so both calls reject. Those rejections
  // must be caught inside the flow, and the confirmed tone must still be stored.
  it('a failing preview call does not break the dialog', async () => {
    const { settings, dialogs } = setup({ preview: false });
    const r = new AlarmClockInfo({ ringType: 0 });
    await settings._onSelectRingMusic(r);
    const dialog = dialogs.ringToneDialogs[0];
    dialog.onSelect(TONES[1].url, TONES[1].title);
    dialog.onConfirm(TONES[1].url, TONES[1].title);
    await settle();
    expect(r).toMatchObject({ ringPath: TONES[1].url, ringTitle: '溪流' });
  });
});

describe('"添加本地铃声"', () => {
  const MINE = { id: 'local:我的.mp3', title: '我的', url: 'opfs:ring-tones/%E6%88%91%E7%9A%84.mp3' };

  /** A media library that starts with `start` and gains `picked` on each add. */
  function library(start: object[], picked: object[] | Error | string) {
    // A copy, so that adding tones does not change the caller's array. The list answer is a
    // function over this copy, so a fetch after an add already contains the new tone.
    const tones = [...start];
    const s = setup({
      localList: () => JSON.stringify(tones),
      onAdd: () => {
        // An Error is thrown by the answer helper, and a text goes back as it is to play a
        // malformed reply. In both cases the library gains nothing.
        if (picked instanceof Error || typeof picked === 'string') return picked;
        tones.push(...picked);
        return JSON.stringify(picked);
      },
    });
    // The flow has to wait on the open dialog until the test taps its action or closes it.
    s.dialogs.ringToneDialogStaysOpen = true;
    return s;
  }

  // The record starts with a tone that is not in the media library, which tells apart the two
  // sources of the group value: the stored path and the tone just added.
  it('an empty media library offers the action; the added tone comes back selected and is stored on "确认"', async () => {
    const { settings, dialogs, methods } = library([], [MINE]);
    const r = new AlarmClockInfo({ ringType: 1, ringPath: TONES[0].url, ringTitle: '晨曦' });
    const flow = settings._onSelectRingMusic(r);
    await vi.waitFor(() => expect(dialogs.ringToneDialogs).toHaveLength(1));
    expect(dialogs.ringToneDialogs[0].items).toEqual([]);
    expect(dialogs.ringToneDialogs[0].action?.label).toBe('添加本地铃声');

    dialogs.tapRingToneAction();
    await vi.waitFor(() => expect(dialogs.ringToneDialogs).toHaveLength(2));
    const again = dialogs.ringToneDialogs[1];
    // The added tone is the group value although the record still holds the old path; it is stored
    // only by the confirm that follows.
    expect(again.items).toEqual([{ title: '我的', value: MINE.url, groupValue: MINE.url }]);
    again.onConfirm(MINE.url, MINE.title);
    dialogs.closeRingToneDialog();
    await flow;
    await settle();
    // The library is fetched a second time after the add, so the new dialog shows the host's own
    // list and not just the added tone put into the old one.
    expect(methods()).toEqual(['localMusicList.get', 'localMusic.add', 'localMusicList.get', 'music.stop']);
    expect(r).toMatchObject({ ringPath: MINE.url, ringTitle: '我的' });
    expect(dialogs.toasts).toEqual([]);
  });

  // Opening the file picker leaves the dialog by a third way besides confirm and cancel, so the
  // preview has to be stopped here too. The stop must come before localMusic.add, or the tone
  // would play on behind the picker.
  it('a preview still playing is stopped before the file picker opens', async () => {
    const { settings, dialogs, methods } = library([TONES[1]], [MINE]);
    const flow = settings._onSelectRingMusic(new AlarmClockInfo({ ringType: 1 }));
    await vi.waitFor(() => expect(dialogs.ringToneDialogs).toHaveLength(1));
    dialogs.ringToneDialogs[0].onSelect(TONES[1].url, TONES[1].title);
    dialogs.tapRingToneAction();
    await vi.waitFor(() => expect(dialogs.ringToneDialogs).toHaveLength(2));
    dialogs.closeRingToneDialog();
    await flow;
    expect(methods().slice(0, 4)).toEqual([
      'localMusicList.get',
      'music.play',
      'music.stop',
      'localMusic.add',
    ]);
  });

  // A cancelled picker answers with an empty array, which is no failure and shows no message. A
  // failed call and a reply that is not an array both show one toast. In all three cases the list
  // dialog opens again, so the user can go on choosing.
  it.each([
    ['the picker is cancelled', [], []],
    ['the host fails', new Error('no storage'), ['本地铃声添加失败，请稍后重试']],
    ['the host answers no JSON array', '{"url":"x"}', ['本地铃声添加失败，请稍后重试']],
  ])(
    'when %s the list comes back as it was, the stored tone still current',
    async (_name, picked, toasts) => {
      const logs = captureLogs();
      // Registered at once, so log capture ends even when a later assertion fails.
      onTestFinished(logs.restore);
      const { settings, dialogs } = library([TONES[1], TONES[2]], picked);
      const r = new AlarmClockInfo({ ringType: 1, ringPath: TONES[2].url, ringTitle: '钟声' });
      const flow = settings._onSelectRingMusic(r);
      await vi.waitFor(() => expect(dialogs.ringToneDialogs).toHaveLength(1));
      dialogs.tapRingToneAction();
      await vi.waitFor(() => expect(dialogs.ringToneDialogs).toHaveLength(2));
      expect(dialogs.ringToneDialogs[1].items).toEqual(dialogs.ringToneDialogs[0].items);
      // With nothing added, the group value falls back to the stored path, not to the first tone
      // in the list.
      expect(dialogs.ringToneDialogs[1].items.map((i) => i.groupValue)).toEqual([TONES[2].url, TONES[2].url]);
      expect(dialogs.toasts).toEqual(toasts);
      dialogs.ringToneDialogs[1].onCancel();
      dialogs.closeRingToneDialog();
      await flow;
      expect(r).toMatchObject({ ringPath: TONES[2].url, ringTitle: '钟声' });
      // Each toast has one matching log line, so the count is 1 for the two failures and 0 for the
      // cancelled picker.
      expect(logs.lines.filter((l) => l.startsWith('[添加本地铃声]失败'))).toHaveLength(toasts.length);
    },
  );

  // Adding files belongs to the media library only; the system tones come from the host as they
  // are.
  it('the system tones offer no action', async () => {
    const { settings, dialogs } = setup();
    await settings._onSelectRingMusic(new AlarmClockInfo({ ringType: 0 }));
    expect(dialogs.ringToneDialogs[0].action).toBeUndefined();
  });
});

describe('pickers', () => {
  // The picker works with list positions, not seconds. The stored 120 s is 2分钟 at index 7, and the
  // queued answer 4 points at 40秒, so 40 is stored. Reordering the choices would change both
  // numbers.
  it('"响铃时长" lists the 16 labels, starts at the current choice and stores seconds', async () => {
    const { settings, dialogs } = setup();
    const r = new AlarmClockInfo({ id: '1', alarmingDuration: 120, alarmingDurationUnit: 's' });
    dialogs.pickerAnswers.push(4);
    await settings._selectAlarmingDurationV2(r);
    expect(dialogs.pickers[0]).toEqual({
      title: '响铃时长',
      column: {
        kind: 'list',
        labels: [
          '15秒',
          '20秒',
          '25秒',
          '30秒',
          '40秒',
          '50秒',
          '1分钟',
          '2分钟',
          '3分钟',
          '4分钟',
          '5分钟',
          '6分钟',
          '7分钟',
          '8分钟',
          '9分钟',
          '10分钟',
        ],
      },
      initialIndex: 7,
    });
    expect(r).toMatchObject({ alarmingDuration: 40, alarmingDurationUnit: 's' });
  });

  // 45 s is none of the 16 choices, so the picker opens at its first entry. Cancelling must leave
  // 45 in place and not store the entry it opened at.
  it('a cancelled duration picker changes nothing', async () => {
    const { settings } = setup();
    const r = new AlarmClockInfo({ id: '1', alarmingDuration: 45, alarmingDurationUnit: 's' });
    await settings._selectAlarmingDurationV2(r);
    expect(r.alarmingDuration).toBe(45);
  });

  // The number column starts at 0, so index and minutes are the same number: 10 minutes opens at
  // index 10. Choosing 0 must survive as 0 and not turn into the default of 5.
  it('"贪睡" offers 0..60 from the current value; 0 is stored as 0', async () => {
    const { settings, dialogs } = setup();
    const r = new AlarmClockInfo({ latencyMinute: 10 });
    dialogs.pickerAnswers.push(0);
    await settings._selectLatencyMinute(r);
    expect(dialogs.pickers[0]).toEqual({
      title: '贪睡时间(分钟)',
      column: { kind: 'number', first: 0, last: 60 },
      initialIndex: 10,
    });
    expect(r.latencyMinute).toBe(0);
  });

  // One case for each voice row, so a row added to VOICE_COUNT_ROWS is covered without a new test.
  // The counts start at 0, which makes the picker's index equal to the count.
  it.each(VOICE_COUNT_ROWS.map((row) => [row.label, row]))(
    '%s offers 0..3 from the current count and stores the choice',
    async (_label, row) => {
      const { settings, dialogs } = setup();
      const r = new AlarmClockInfo({ [row.field]: 2 });
      dialogs.pickerAnswers.push(3);
      await settings._selectVoiceCnt(r, row.field);
      expect(dialogs.pickers[0]).toEqual({
        title: row.pickerTitle,
        column: { kind: 'number', first: 0, last: 3 },
        initialIndex: 2,
      });
      // The other four rows must keep their default of 1, which shows that the choice went to this
      // row's field alone.
      const others = VOICE_COUNT_ROWS.filter((o) => o.field !== row.field).map((o) => r[o.field]);
      expect([r[row.field], ...others]).toEqual([3, 1, 1, 1, 1]);
    },
  );

  // Both calls start before either picker has been answered, so the second must find one open and
  // give up. It uses no queued answer: 20 goes to the snooze, and 2 is left for the voice picker.
  // That last call also shows that the guard is released once a picker closes, and that other rows
  // can then open theirs.
  it('a second tap while a picker is open opens no second picker; after it closes a tap works again', async () => {
    const { settings, dialogs } = setup();
    const r = new AlarmClockInfo({ latencyMinute: 10 });
    dialogs.pickerAnswers.push(20, 2);
    await Promise.all([settings._selectLatencyMinute(r), settings._selectLatencyMinute(r)]);
    expect(dialogs.pickers).toHaveLength(1);
    expect(r.latencyMinute).toBe(20);
    await settings._selectVoiceCnt(r, 'voiceTimeCnt');
    expect(dialogs.pickers).toHaveLength(2);
  });

  // The help for a single count and the general voice help are separate texts, shown in the order
  // they were asked for.
  it('each voice row shows its own help text', () => {
    const { settings, dialogs } = setup();
    settings.showVoiceCountHelp('voiceWeatherCnt');
    settings.showVoiceHelp();
    expect(dialogs.helps[0]).toContain('天气预报接口超过1秒时不播报');
    expect(dialogs.helps[1]).toMatch(/^将文字转语音，玩家可通过"备注"设置/);
  });
});

describe('RingMusic', () => {
  // Absent keys are read as null and written back as null, so toJson names all three keys even for
  // an entry that had none.
  it('round-trips its three keys', () => {
    expect(RingMusic.fromJson(TONES[0]).toJson()).toEqual(TONES[0]);
    expect(RingMusic.fromJson({}).toJson()).toEqual({ id: null, title: null, url: null });
  });
});
