// Folder and file pickers, whole-file write and read, and the storage permission.
// Where the browser has the File System Access pickers the user picks a real folder or file;
// elsewhere a backup becomes a download and a restore reads a file from an <input type=file>.
import { browserPermissions } from './permissions.ts';

/** Where a picked folder writes: a real folder, or the browser's downloads. */
export interface FolderTarget {
  /** How the user knows the place: the folder's name, or the browser's downloads. */
  readonly label: string;
  /** Writes the whole text as UTF-8 under fileName, replacing a file of that name. */
  writeTextFile(fileName: string, text: string): Promise<void>;
}

/** A file the user chose. The browser shows only its name, never its full path. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** The whole file as UTF-8 text; rejects when it is larger than maxBytes or not UTF-8 text. */
  readText(maxBytes: number): Promise<string>;
}

export interface FolderPickerOptions {
  /** Where the picker starts; on the phone the shared storage root. */
  rootDirectory: string;
  title: string;
  confirmButtonText: string;
}

export interface FilePickerOptions {
  rootDirectory: string;
  title: string;
  /** The only extension listed, with its dot: ".backup". */
  extension: string;
  /** The file type's name in the picker ("闹钟备份文件") and its media type. */
  description: string;
  mimeType: string;
}

export interface FilePickers {
  /** Resolves null when the user closes the picker without choosing. */
  pickFolder(options: FolderPickerOptions): Promise<FolderTarget | null>;
  /** Resolves null when the user closes the picker without choosing. */
  pickFile(options: FilePickerOptions): Promise<PickedFile | null>;
}

/** The storage permission of the phone; in the browser the persistent-storage grant. */
export interface StoragePermission {
  /** Asks once if not yet granted; answers whether storage is now granted. */
  request(): Promise<boolean>;
}

const utf8Strict = new TextDecoder('utf-8', { fatal: true });

/** A PickedFile over a Blob (a File from a picker or an input; tests build them in memory). */
export function pickedFileFromBlob(blob: Blob, name: string): PickedFile {
  return {
    name,
    size: blob.size,
    async readText(maxBytes: number): Promise<string> {
      // Checked before reading, so a huge file never reaches memory.
      if (blob.size > maxBytes) {
        throw new Error(`文件过大：${name} 有 ${blob.size} 字节，最多 ${maxBytes} 字节`);
      }
      const bytes = new Uint8Array(await blob.arrayBuffer());
      try {
        return utf8Strict.decode(bytes);
      } catch {
        throw new Error(`文件不是 UTF-8 文本：${name}`);
      }
    },
  };
}

// The File System Access pickers are not in TypeScript's DOM library yet.
interface PickerAcceptType {
  description?: string;
  accept: Record<string, string[]>;
}
interface FileSystemAccessWindow {
  showDirectoryPicker?: (options?: {
    id?: string;
    mode?: 'read' | 'readwrite';
    startIn?: string;
  }) => Promise<FileSystemDirectoryHandle>;
  showOpenFilePicker?: (options?: {
    id?: string;
    multiple?: boolean;
    excludeAcceptAllOption?: boolean;
    startIn?: string;
    types?: PickerAcceptType[];
  }) => Promise<FileSystemFileHandle[]>;
}

/** The label of the download fallback: the file lands in the browser's downloads. */
export const DOWNLOADS_LABEL = '浏览器下载目录';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Writes into a folder handle (a picked folder, or an origin-private one in tests). */
export function folderTargetFromHandle(dir: FileSystemDirectoryHandle): FolderTarget {
  return {
    label: dir.name,
    async writeTextFile(fileName: string, text: string): Promise<void> {
      const handle = await dir.getFileHandle(fileName, { create: true });
      // A new writable starts empty, so a longer earlier file leaves no tail behind.
      const writable = await handle.createWritable({ keepExistingData: false });
      try {
        await writable.write(text);
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      await writable.close();
    },
  };
}

export function downloadTarget(doc: Document = document): FolderTarget {
  return {
    label: DOWNLOADS_LABEL,
    async writeTextFile(fileName: string, text: string): Promise<void> {
      const url = URL.createObjectURL(new Blob([text], { type: 'application/octet-stream' }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      doc.body.append(link);
      link.click();
      link.remove();
      // The download reads the blob after the click returns; free it a little later.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}

export interface BrowserFilePickersOptions {
  window?: Window & FileSystemAccessWindow;
  permission?: StoragePermission;
}

export class BrowserFilePickers implements FilePickers {
  private readonly win: Window & FileSystemAccessWindow;
  private readonly permission: StoragePermission;

  constructor(options: BrowserFilePickersOptions = {}) {
    this.win = options.window ?? (window as Window & FileSystemAccessWindow);
    this.permission = options.permission ?? persistentStoragePermission(this.win.navigator);
  }

  async pickFolder(_options: FolderPickerOptions): Promise<FolderTarget | null> {
    this.askStorage();
    const show = this.win.showDirectoryPicker;
    if (!show) return downloadTarget(this.win.document);
    try {
      const dir = await show.call(this.win, { id: 'quillo-backup', mode: 'readwrite', startIn: 'documents' });
      return folderTargetFromHandle(dir);
    } catch (error) {
      if (isAbort(error)) return null;
      throw error;
    }
  }

  async pickFile(options: FilePickerOptions): Promise<PickedFile | null> {
    this.askStorage();
    const show = this.win.showOpenFilePicker;
    if (!show) return this.pickWithInput(options.extension);
    try {
      const [handle] = await show.call(this.win, {
        id: 'quillo-backup',
        multiple: false,
        excludeAcceptAllOption: true,
        startIn: 'documents',
        types: [{ description: options.description, accept: { [options.mimeType]: [options.extension] } }],
      });
      if (!handle) return null;
      const file = await handle.getFile();
      return pickedFileFromBlob(file, file.name);
    } catch (error) {
      if (isAbort(error)) return null;
      throw error;
    }
  }

  /**
   * The storage grant protects the stored alarms from eviction; the browser decides it by its
   * own rules (headless Chromium always says no). Access to the chosen folder or file is
   * granted by the picker itself, so the pickers open whatever the answer, and without waiting
   * for it: Firefox holds the request behind its own prompt until the user answers that, and
   * the picker must still open from the same tap.
   */
  private askStorage(): void {
    void this.permission.request().catch(() => false);
  }

  private pickWithInput(extension: string): Promise<PickedFile | null> {
    const doc = this.win.document;
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = extension;
      input.style.display = 'none';
      input.dataset.role = 'backup-file-input';
      const finish = (file: File | null): void => {
        input.remove();
        resolve(file ? pickedFileFromBlob(file, file.name) : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      doc.body.append(input);
      input.click();
    });
  }
}

/** The persistent-storage grant of a window's browser, asked through the permission service. */
function persistentStoragePermission(nav: Navigator): StoragePermission {
  const service = browserPermissions({ storage: nav.storage as StorageManager | undefined });
  return { request: async () => (await service.request(['storage'])).storage };
}
