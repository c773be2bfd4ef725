/*
 * Round-trips a set of files through writeTar and readTar, checks that writing is repeatable byte
 * for byte, and expects readTar to throw on damaged or foreign input.
 */
import { describe, expect, it } from 'vitest';
import { readTar, writeTar } from './tarArchive.ts';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Sizes 0 and 512 sit on the padding edges. The last name takes 7 + 12 × 10 + 15 = 142 UTF-8
 * bytes, over the 100-byte name field, so it has to be split into the prefix.
 */
const files = [
  { name: 'index.html', bytes: bytes('<!doctype html>') },
  { name: 'assets/empty.txt', bytes: new Uint8Array(0) },
  { name: 'assets/block-sized.bin', bytes: new Uint8Array(512).fill(7) },
  { name: `assets/${'子目录/'.repeat(12)}app-Ab12Cd34.js`, bytes: bytes('export const 版本 = "1.0.1";') },
];

describe('the package archive', () => {
  it('reads back every file as written, long and non-ASCII names included', () => {
    const archive = writeTar(files);
    expect(archive.length % 512).toBe(0);
    expect(readTar(archive)).toEqual(files);
  });

  it('writes the same bytes for the same files', () => {
    expect(writeTar(files)).toEqual(writeTar(files));
  });

  it.each([
    ['cut short', (a: Uint8Array) => a.slice(0, a.length - 1024 - 512)],
    ['without its end blocks', (a: Uint8Array) => a.slice(0, a.length - 1024)],
    ['with a header byte changed', (a: Uint8Array) => a.map((b, i) => (i === 3 ? b ^ 1 : b))],
    ['of something else', () => new Uint8Array(2048).fill(0x41)],
  ])('refuses an archive %s', (_case, spoil) => {
    expect(() => readTar(spoil(writeTar(files)))).toThrow();
  });
});
