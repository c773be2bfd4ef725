// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserFilePickers,
  DOWNLOADS_LABEL,
  pickedFileFromBlob,
  type BrowserFilePickersOptions,
  type StoragePermission,
} from './files.ts';

/**
 * The folder tests share this object, and the calendar case below spreads its file counterpart, so
 * a changed value there reaches several expectations.
 */
const folderOptions = {
  rootDirectory: '/storage/emulated/0',
  title: '备份数据',
  confirmButtonText: '选择目录',
};
const fileOptions = {
  rootDirectory: '/storage/emulated/0',
  title: '导入文件',
  extension: '.backup',
  description: '闹钟备份文件',
  mimeType: 'application/octet-stream',
};

describe('pickedFileFromBlob.readText', () => {
  // The two Chinese characters take three bytes each, so these 15 characters are 19 bytes, well
  // under the cap of 1024, and a decoder for a single-byte encoding would garble them.
  it('reads the whole file as UTF-8', async () => {
    const file = pickedFileFromBlob(new Blob(['[{"name":"起床"}]']), 'a.backup');
    expect(await file.readText(1024)).toBe('[{"name":"起床"}]');
  });

  it('refuses a file above the cap without reading it', async () => {
    // 2048 zero bytes are valid UTF-8 and twice the cap, so a rejection here has to come from the
    // size. The spy goes on before the read, to show that it fails without asking for the bytes.
    const blob = new Blob([new Uint8Array(2048)]);
    const read = vi.spyOn(blob, 'arrayBuffer');
    const file = pickedFileFromBlob(blob, 'big.backup');
    await expect(file.readText(1024)).rejects.toThrow('文件过大：big.backup 有 2048 字节，最多 1024 字节');
    expect(read).not.toHaveBeenCalled();
  });

  it('refuses bytes that are not UTF-8', async () => {
    // The byte 0xff cannot occur anywhere in UTF-8. A lenient decoder would put replacement
    // characters in its place and resolve, so this passes only with a strict one.
    const file = pickedFileFromBlob(new Blob([Uint8Array.of(0xff, 0xfe, 0x00, 0xc1)]), 'noise.backup');
    await expect(file.readText(1024)).rejects.toThrow('文件不是 UTF-8 文本：noise.backup');
  });
});

/**
 * Builds the pickers on an object that inherits from the test window, so stubs in extra stay off
 * the shared one. An entry set to undefined hides an inherited method, which is how a browser
 * without that picker is played.
 */
function pickers(extra: Record<string, unknown>, permission?: StoragePermission): BrowserFilePickers {
  const win = Object.assign(Object.create(window) as Window, { document, navigator }, extra);
  return new BrowserFilePickers({ window: win as BrowserFilePickersOptions['window'], permission });
}

/**
 * The name is what marks a dismissed picker, since browsers reject with an AbortError then. The
 * message plays no part in the SecurityError case below, which must come through as a failure.
 */
const abort = (): Error => Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' });

describe('BrowserFilePickers', () => {
  it('asks for the storage grant before the folder picker, and opens it even when refused', async () => {
    const order: string[] = [];
    // The comma expression notes the call at once and then resolves to false, a refusal. The
    // recorded order therefore shows when the grant was requested, not when it was answered.
    const permission = { request: async () => (order.push('permission'), false) };
    const dir = { name: '文档' } as FileSystemDirectoryHandle;
    const showDirectoryPicker = vi.fn(async () => (order.push('picker'), dir));
    const target = await pickers({ showDirectoryPicker }, permission).pickFolder(folderOptions);
    expect(order).toEqual(['permission', 'picker']);
    expect(target?.label).toBe('文档');
  });

  // Firefox holds persist() behind its prompt; the picker must open in the same tap regardless.
  it.each([
    ['folder picker', (p: BrowserFilePickers) => p.pickFolder(folderOptions), 'showDirectoryPicker'],
    ['file picker', (p: BrowserFilePickers) => p.pickFile(fileOptions), 'showOpenFilePicker'],
  ])('opens the %s at once while the storage prompt is unanswered', (_kind, pick, method) => {
    // Neither promise ever settles, so the pick cannot be awaited. The expectation runs in the
    // same turn as the call: an await ahead of the picker would leave the count at 0.
    const show = vi.fn(() => new Promise<never>(() => {}));
    void pick(pickers({ [method]: show }, { request: () => new Promise<boolean>(() => {}) }));
    expect(show).toHaveBeenCalledOnce();
  });

  it('opens the file input at once while the storage prompt is unanswered', () => {
    const permission = { request: () => new Promise<boolean>(() => {}) };
    void pickers({ showOpenFilePicker: undefined }, permission).pickFile(fileOptions);
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    expect(input).not.toBeNull();
    // Ends the pending pick, because later tests look for a file input in this same document.
    input?.dispatchEvent(new Event('cancel'));
  });

  it.each([
    ['folder', (p: BrowserFilePickers) => p.pickFolder(folderOptions), 'showDirectoryPicker'],
    ['file', (p: BrowserFilePickers) => p.pickFile(fileOptions), 'showOpenFilePicker'],
  ])('answers null when the %s picker is closed without a choice', async (_kind, pick, method) => {
    // The rejection is created when the picker is called, so it has a handler by the time it
    // fails.
    const p = pickers({ [method]: vi.fn(() => Promise.reject(abort())) });
    expect(await pick(p)).toBeNull();
  });

  it('passes on a picker failure that is not a cancel', async () => {
    const error = Object.assign(new Error('Must be handling a user gesture'), { name: 'SecurityError' });
    const p = pickers({ showDirectoryPicker: () => Promise.reject(error) });
    // toBe compares identity, so wrapping the error in a new one would fail here too.
    await expect(p.pickFolder(folderOptions)).rejects.toBe(error);
  });

  it.each([
    ['backup', fileOptions, '2026-12-20.闹钟备份.backup'],
    [
      'calendar',
      { ...fileOptions, extension: '.ics', description: '日历文件', mimeType: 'text/calendar' },
      'holidays.ics',
    ],
  ])('lists only the %s files in the file picker, under their own name', async (_kind, options, name) => {
    const file = new File(['[]'], name);
    const showOpenFilePicker = vi.fn(async () => [{ getFile: async () => file }]);
    const picked = await pickers({ showOpenFilePicker }).pickFile(options);
    expect(picked?.name).toBe(name);
    // For the backup case accept is { 'application/octet-stream': ['.backup'] }. objectContaining
    // leaves room for further options in the call.
    expect(showOpenFilePicker).toHaveBeenCalledWith(
      expect.objectContaining({
        excludeAcceptAllOption: true,
        types: [{ description: options.description, accept: { [options.mimeType]: [options.extension] } }],
      }),
    );
  });

  it('without a folder picker, writes a download under the file name', async () => {
    const target = await pickers({ showDirectoryPicker: undefined }).pickFolder(folderOptions);
    expect(target?.label).toBe(DOWNLOADS_LABEL);
    const clicks: string[] = [];
    // The click is caught as it bubbles up to the document, which requires the link to be attached
    // there. Preventing the default keeps the test page from following the blob URL.
    const onClick = (event: Event): void => {
      if (!(event.target instanceof HTMLAnchorElement)) return;
      clicks.push(`${event.target.download} ${event.target.href.startsWith('blob:')}`);
      event.preventDefault();
    };
    document.addEventListener('click', onClick);
    await target?.writeTextFile('2026-12-20.闹钟备份.backup', 'QUJD');
    document.removeEventListener('click', onClick);
    expect(clicks).toEqual(['2026-12-20.闹钟备份.backup true']);
    expect(document.querySelector('a')).toBeNull();
  });

  it('without a file picker, reads the file chosen in an <input type=file accept=".backup">', async () => {
    const p = pickers({ showOpenFilePicker: undefined });
    const picking = p.pickFile(fileOptions);
    await vi.waitFor(() => expect(document.querySelector('input[type=file]')).not.toBeNull());
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.accept).toBe('.backup');
    // The files property of an input has no way to be filled with a plain array by assignment, so
    // an own property shadows it. It must be in place before the change event announces the
    // choice.
    Object.defineProperty(input, 'files', { value: [new File(['[]'], 'x.backup')] });
    input.dispatchEvent(new Event('change'));
    const picked = await picking;
    expect(await picked?.readText(100)).toBe('[]');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the file input is cancelled', async () => {
    const picking = pickers({ showOpenFilePicker: undefined }).pickFile(fileOptions);
    await vi.waitFor(() => expect(document.querySelector('input[type=file]')).not.toBeNull());
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
  });
});
