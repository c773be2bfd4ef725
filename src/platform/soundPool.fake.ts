// A sound pool that records what it is asked to play; loads finish when the test says so.
import type { SoundPool } from './soundPool.ts';

export class FakeSoundPool implements SoundPool {
  readonly played: string[] = [];
  released = false;
  /** The name each id was loaded under (the bytes of a fake asset are its name's text). */
  private readonly names: string[] = [];

  async load(bytes: ArrayBuffer): Promise<number> {
    const name = new TextDecoder().decode(bytes);
    if (name.startsWith('broken')) throw new Error(`cannot decode ${name}`);
    this.names.push(name);
    return this.names.length - 1;
  }

  play(id: number): void {
    const name = this.names[id];
    if (name === undefined) throw new Error(`no sound loaded under id ${id}`);
    this.played.push(name);
  }

  release(): void {
    this.released = true;
  }
}

/** An asset loader whose files hold their own names as text. */
export function fakeAssetBytes(path: string): Promise<ArrayBuffer> {
  const bytes = new TextEncoder().encode(path.slice(path.lastIndexOf('/') + 1));
  return Promise.resolve(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}
