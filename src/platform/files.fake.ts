// In-memory pickers for tests: folders are maps of file name to text, and each pick answers
// with what the test queued (null = the user closed the picker).
import {
  pickedFileFromBlob,
  type FilePickerOptions,
  type FilePickers,
  type FolderPickerOptions,
  type FolderTarget,
  type PickedFile,
} from './files.ts';

export class FakeFolder implements FolderTarget {
  readonly files = new Map<string, string>();
  /** Set to make the next writes fail. */
  failWith: Error | null = null;

  constructor(readonly label: string) {}

  async writeTextFile(fileName: string, text: string): Promise<void> {
    await Promise.resolve();
    if (this.failWith) throw this.failWith;
    this.files.set(fileName, text);
  }

  /** A file of this folder as the file picker would hand it back. */
  pick(fileName: string): PickedFile {
    const text = this.files.get(fileName);
    if (text === undefined) throw new Error(`no file ${fileName} in ${this.label}`);
    return memoryFile(fileName, text);
  }
}

/** A picked file with the given content. */
export function memoryFile(name: string, content: string | Uint8Array<ArrayBuffer> | Blob): PickedFile {
  return pickedFileFromBlob(content instanceof Blob ? content : new Blob([content]), name);
}

export class FakeFilePickers implements FilePickers {
  readonly folderAnswers: (FolderTarget | null)[] = [];
  readonly fileAnswers: (PickedFile | null | Promise<PickedFile | null>)[] = [];
  readonly folderCalls: FolderPickerOptions[] = [];
  readonly fileCalls: FilePickerOptions[] = [];

  async pickFolder(options: FolderPickerOptions): Promise<FolderTarget | null> {
    this.folderCalls.push(options);
    if (this.folderAnswers.length === 0) throw new Error('FakeFilePickers: no folder answer queued');
    return this.folderAnswers.shift() ?? null;
  }

  async pickFile(options: FilePickerOptions): Promise<PickedFile | null> {
    this.fileCalls.push(options);
    if (this.fileAnswers.length === 0) throw new Error('FakeFilePickers: no file answer queued');
    return (await this.fileAnswers.shift()) ?? null;
  }
}
