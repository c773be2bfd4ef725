// The user's own ring tones, copied into the origin-private file system so that they survive restarts
// and never depend on a path outside the browser.
import type { RingTone } from './ringTones.ts';

export const LOCAL_TONE_SCHEME = 'opfs:';
export const LOCAL_TONE_FOLDER = 'ring-tones';
/** A ring tone is a few megabytes at most; a larger pick is refused rather than filling the storage. */
export const MAX_TONE_BYTES = 20 * 1024 * 1024;
const AUDIO_EXTENSIONS = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac|webm)$/i;

/** The folder the tones live in (OPFS in the browser, memory in tests). */
export interface ToneFolder {
  names(): Promise<string[]>;
  write(name: string, data: Blob): Promise<void>;
  read(name: string): Promise<Blob | null>;
}

export interface PickedAudio {
  name: string;
  type: string;
  size: number;
  blob: Blob;
}

/**
 * A stored file name from the name the user's file had: no folders, no control or reserved
 * characters, so that it can only ever name a file inside our own folder.
 */
export function safeToneName(original: string): string {
  const base = original.split(/[\\/]/).pop() ?? '';
  const cleaned = [...base]
    .map((ch) => (ch.charCodeAt(0) < 32 || '<>:"|?*'.includes(ch) ? '_' : ch))
    .join('')
    .replace(/^\.+/, '')
    .trim()
    .slice(-120);
  return cleaned || 'tone';
}

/** The toast for picked files that were not kept. */
export function refusedToneMessage(refused: readonly string[]): string {
  const names =
    refused.length > 3 ? `${refused.slice(0, 3).join('、')} 等 ${refused.length} 个文件` : refused.join('、');
  return `未添加：${names}（请选择 ${MAX_TONE_BYTES / 1024 / 1024}MB 以内的音频文件）`;
}

const titleOf = (name: string): string => name.replace(/\.[^.]+$/, '');

export function localToneUrl(name: string): string {
  return `${LOCAL_TONE_SCHEME}${LOCAL_TONE_FOLDER}/${encodeURIComponent(name)}`;
}

/** The file name behind a local tone address, or null for any other address. */
export function localToneName(url: string): string | null {
  const prefix = `${LOCAL_TONE_SCHEME}${LOCAL_TONE_FOLDER}/`;
  if (!url.startsWith(prefix)) return null;
  let name: string;
  try {
    name = decodeURIComponent(url.slice(prefix.length));
  } catch {
    return null;
  }
  return name !== '' && safeToneName(name) === name ? name : null;
}

export class LocalTones {
  constructor(private readonly folder: ToneFolder) {}

  /** "localMusicList.get": the stored tones by name. */
  async list(): Promise<RingTone[]> {
    const names = (await this.folder.names()).sort((a, b) => a.localeCompare(b, 'zh-CN'));
    return names.map((name) => ({ id: `local:${name}`, title: titleOf(name), url: localToneUrl(name) }));
  }

  /** Adds the picked files that are audio and not too large; a name in use gets a number. */
  async add(files: readonly PickedAudio[]): Promise<{ added: RingTone[]; refused: string[] }> {
    const taken = new Set(await this.folder.names());
    const added: RingTone[] = [];
    const refused: string[] = [];
    for (const file of files) {
      const isAudio = file.type.startsWith('audio/') || AUDIO_EXTENSIONS.test(file.name);
      if (!isAudio || file.size > MAX_TONE_BYTES || file.size === 0) {
        refused.push(file.name);
        continue;
      }
      let name = safeToneName(file.name);
      for (let n = 2; taken.has(name); n++)
        name = safeToneName(file.name).replace(/(\.[^.]+)?$/, ` (${n})$1`);
      await this.folder.write(name, file.blob);
      taken.add(name);
      added.push({ id: `local:${name}`, title: titleOf(name), url: localToneUrl(name) });
    }
    return { added, refused };
  }

  /** The stored file behind a local tone address, or null. */
  async open(url: string): Promise<Blob | null> {
    const name = localToneName(url);
    return name === null ? null : this.folder.read(name);
  }
}

export class MemoryToneFolder implements ToneFolder {
  readonly files = new Map<string, Blob>();
  async names(): Promise<string[]> {
    return [...this.files.keys()];
  }
  async write(name: string, data: Blob): Promise<void> {
    this.files.set(name, data);
  }
  async read(name: string): Promise<Blob | null> {
    return this.files.get(name) ?? null;
  }
}

/** The folder in the origin-private file system. */
export function opfsToneFolder(storage: StorageManager = navigator.storage): ToneFolder {
  const dir = async () =>
    (await storage.getDirectory()).getDirectoryHandle(LOCAL_TONE_FOLDER, { create: true });
  return {
    async names() {
      const names: string[] = [];
      const handle = (await dir()) as FileSystemDirectoryHandle & {
        entries(): AsyncIterable<[string, FileSystemHandle]>;
      };
      for await (const [name, entry] of handle.entries()) if (entry.kind === 'file') names.push(name);
      return names;
    },
    async write(name, data) {
      const file = await (await dir()).getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(data);
      await writable.close();
    },
    async read(name) {
      try {
        return await (await (await dir()).getFileHandle(name)).getFile();
      } catch {
        return null;
      }
    },
  };
}
