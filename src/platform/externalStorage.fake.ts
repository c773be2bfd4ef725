import type { ExternalStorage } from './externalStorage.ts';

/** Files in memory by path; `directory` is what the folder lookup answers ('' for none). */
export function fakeExternalStorage(directory = '/downloads') {
  const files = new Map<string, Uint8Array>();
  const storage: ExternalStorage = {
    async getExternalStorageDirectory() {
      return directory;
    },
    async readFile(path) {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no file at ${path}`);
      return bytes;
    },
  };
  return { storage, files };
}
