// The user's own background images, copied into the origin-private file system so that their
// paths ("opfs:/quillo-themes/<name>") stay valid across restarts. Which files exist is known
// synchronously after `refresh`, because the background is worked out at every render.

export const USER_IMAGE_SCHEME = 'opfs:';
const FOLDER = 'quillo-themes';

export interface UserImageFiles {
  /** Whether the file of a path exists, as of the last refresh or change. */
  exists(path: string): boolean;
  refresh(): Promise<void>;
  /** Copies the picked image in; its path. */
  add(file: Blob, name: string): Promise<string>;
  remove(path: string): Promise<void>;
  /** An address the page can show, or null when the file is gone. */
  url(path: string): Promise<string | null>;
  /** Lets the user pick one image; null when the picker was closed. */
  pick(): Promise<File | null>;
}

function fileNameOf(path: string): string | null {
  const prefix = `${USER_IMAGE_SCHEME}/${FOLDER}/`;
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  return /^[\w.-]+$/.test(name) ? name : null;
}

export function opfsUserImages(storage: () => StorageManager = () => navigator.storage): UserImageFiles {
  const known = new Set<string>();
  const urls = new Map<string, string>();
  const folder = async () => (await storage().getDirectory()).getDirectoryHandle(FOLDER, { create: true });
  return {
    exists: (path) => known.has(path),
    async refresh() {
      const dir = await folder();
      known.clear();
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        known.add(`${USER_IMAGE_SCHEME}/${FOLDER}/${name}`);
      }
    },
    async add(file, name) {
      const dir = await folder();
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(file);
      await writable.close();
      const path = `${USER_IMAGE_SCHEME}/${FOLDER}/${name}`;
      known.add(path);
      return path;
    },
    async remove(path) {
      const name = fileNameOf(path);
      known.delete(path);
      const url = urls.get(path);
      if (url) URL.revokeObjectURL(url);
      urls.delete(path);
      if (name === null) return;
      await (await folder()).removeEntry(name).catch(() => undefined);
    },
    async url(path) {
      const cached = urls.get(path);
      if (cached) return cached;
      const name = fileNameOf(path);
      if (name === null) return null;
      try {
        const file = await (await (await folder()).getFileHandle(name)).getFile();
        const url = URL.createObjectURL(file);
        urls.set(path, url);
        return url;
      } catch {
        known.delete(path);
        return null;
      }
    },
    pick() {
      return new Promise<File | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => resolve(null), { once: true });
        input.click();
      });
    },
  };
}

let appImages: UserImageFiles | null = null;
export function appUserImages(): UserImageFiles {
  appImages ??= opfsUserImages();
  return appImages;
}
