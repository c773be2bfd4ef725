// The application's storage folder for downloads. On the phone the external storage directory;
// in the browser a folder of the origin-private file system, which only this app can reach.
import { opfsDirectory, opfsSupported, splitPath } from './opfs.ts';

export const DOWNLOAD_DIRECTORY = '/downloads';

export interface ExternalStorage {
  /** The folder's path; empty where the platform has none. */
  getExternalStorageDirectory(): Promise<string>;
  /** The whole file; rejects when it is not there. */
  readFile(path: string): Promise<Uint8Array>;
}

export const browserExternalStorage: ExternalStorage = {
  async getExternalStorageDirectory() {
    return opfsSupported() ? DOWNLOAD_DIRECTORY : '';
  },
  async readFile(path) {
    const [dir, name] = splitPath(path);
    const handle = await (await opfsDirectory(dir, false)).getFileHandle(name);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  },
};
