/*
 * Tests run LocalTones over the in-memory folder, from picked file to stored name, address and
 * back to the blob. The name helpers are also tested directly, because they keep a tone inside its
 * folder.
 */
import { describe, expect, it } from 'vitest';
import {
  LocalTones,
  MAX_TONE_BYTES,
  MemoryToneFolder,
  localToneName,
  refusedToneMessage,
  safeToneName,
  type PickedAudio,
} from './localTones.ts';

/**
 * The size is only claimed: the blob holds at most 8 bytes, so the case above 20 MB costs no
 * memory. LocalTones judges by this size field, not by the blob.
 */
const audio = (name: string, size = 1000, type = 'audio/mpeg'): PickedAudio => ({
  name,
  type,
  size,
  blob: new Blob([new Uint8Array(Math.min(size, 8))], { type }),
});

describe('LocalTones', () => {
  it('stores picked audio files and lists them with their titles and opfs addresses', async () => {
    const folder = new MemoryToneFolder();
    const tones = new LocalTones(folder);
    // The second file has an empty type and is accepted by its .m4a extension alone.
    const { added, refused } = await tones.add([audio('起床号.mp3'), audio('雨声.m4a', 10, '')]);
    expect(refused).toEqual([]);
    expect(added.map((t) => t.title)).toEqual(['起床号', '雨声']);
    const list = await tones.list();
    expect(list.map((t) => t.url)).toEqual([
      `opfs:ring-tones/${encodeURIComponent('起床号.mp3')}`,
      `opfs:ring-tones/${encodeURIComponent('雨声.m4a')}`,
    ]);
    // toBe compares identity, which holds because the memory folder hands back the very Blob it
    // was given.
    expect(await tones.open(list[0]!.url)).toBe(folder.files.get('起床号.mp3'));
  });

  it.each([
    ['a text file', audio('notes.txt', 100, 'text/plain')],
    ['an empty file', audio('empty.mp3', 0)],
    ['a file above the size limit', audio('huge.wav', MAX_TONE_BYTES + 1)],
  ])('refuses %s', async (_name, file) => {
    const tones = new LocalTones(new MemoryToneFolder());
    expect(await tones.add([file])).toEqual({ added: [], refused: [file.name] });
  });

  it('keeps both files when a name is already taken', async () => {
    const tones = new LocalTones(new MemoryToneFolder());
    await tones.add([audio('bell.mp3')]);
    const { added } = await tones.add([audio('bell.mp3')]);
    // "bell.mp3" is taken, so the number goes before the extension, giving "bell (2).mp3", and the
    // title drops the extension.
    expect(added[0]!.title).toBe('bell (2)');
  });

  it.each([
    ['../../secret.mp3', 'secret.mp3'],
    ['C:\\music\\a.mp3', 'a.mp3'],
    ['.hidden.mp3', 'hidden.mp3'],
    ['a<b>:c?.mp3', 'a_b__c_.mp3'],
  ])('stores "%s" only inside its folder, as "%s"', (original, stored) => {
    // In the last row <, >, : and ? each become one underscore, so "a<b>:c?.mp3" turns into
    // "a_b__c_.mp3".
    expect(safeToneName(original)).toBe(stored);
  });

  it.each([
    ['another address', '/assets/ring/birdsong.mp3'],
    ['a folder escape', `opfs:ring-tones/${encodeURIComponent('../x.mp3')}`],
    ['broken escapes', 'opfs:ring-tones/%E0%A4%A'],
  ])('opens nothing for %s', async (_name, url) => {
    // "../x.mp3" is refused because cleaning it gives "x.mp3", which differs from the decoded
    // name; the broken escape makes decodeURIComponent throw, which also ends in null.
    expect(localToneName(url)).toBeNull();
    expect(await new LocalTones(new MemoryToneFolder()).open(url)).toBeNull();
  });
});

describe('refusedToneMessage', () => {
  // Up to three names are listed in full; with four, the first three are followed by the total.
  it.each([
    [['说明.txt'], '未添加：说明.txt（请选择 20MB 以内的音频文件）'],
    [
      ['a.txt', 'b.pdf', 'c.zip', 'd.exe'],
      '未添加：a.txt、b.pdf、c.zip 等 4 个文件（请选择 20MB 以内的音频文件）',
    ],
  ])('names the refused files %j', (names, message) => {
    expect(refusedToneMessage(names)).toBe(message);
  });
});
