// The upgrade package's format: a ustar archive of the app's built files. Simple enough to
// write by hand on the maker's server and to read back in the browser without a library.

export interface ArchiveFile {
  /** Path inside the archive, with "/" between folders and no leading "/". */
  name: string;
  bytes: Uint8Array;
}

const BLOCK = 512;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function text(block: Uint8Array, offset: number, length: number): string {
  const field = block.subarray(offset, offset + length);
  const end = field.indexOf(0);
  return decoder.decode(end < 0 ? field : field.subarray(0, end));
}

function octal(block: Uint8Array, offset: number, length: number, what: string): number {
  const digits = text(block, offset, length).trim();
  if (!/^[0-7]+$/.test(digits)) throw new Error(`tar header: ${what} is not an octal number: ${digits}`);
  return parseInt(digits, 8);
}

/** The regular files of the archive in their order; throws on anything that is not a whole ustar archive. */
export function readTar(archive: Uint8Array): ArchiveFile[] {
  const files: ArchiveFile[] = [];
  let offset = 0;
  for (;;) {
    if (offset + BLOCK > archive.length) throw new Error('tar archive ends without its end blocks');
    const block = archive.subarray(offset, offset + BLOCK);
    if (block.every((byte) => byte === 0)) return files;
    if (text(block, 257, 6) !== 'ustar') throw new Error(`not a ustar header at byte ${offset}`);
    let sum = 0;
    for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 0x20 : block[i]!;
    if (sum !== octal(block, 148, 8, 'checksum'))
      throw new Error(`tar header checksum wrong at byte ${offset}`);
    const size = octal(block, 124, 12, 'size');
    const start = offset + BLOCK;
    if (start + size > archive.length) throw new Error(`tar entry at byte ${offset} runs past the end`);
    const type = block[156];
    // Regular files only; folders and anything else carry nothing the app uses.
    if (type === 0x30 || type === 0) {
      const prefix = text(block, 345, 155);
      const name = text(block, 0, 100);
      files.push({ name: prefix ? `${prefix}/${name}` : name, bytes: archive.slice(start, start + size) });
    }
    offset = start + Math.ceil(size / BLOCK) * BLOCK;
  }
}

function writeText(header: Uint8Array, offset: number, length: number, text: string): void {
  const bytes = encoder.encode(text);
  if (bytes.length > length) throw new Error(`tar header field too long (${length} bytes): ${text}`);
  header.set(bytes, offset);
}

/** An octal number in a field of `length` bytes, zero-padded and ended by NUL. */
function writeOctal(header: Uint8Array, offset: number, length: number, value: number): void {
  writeText(header, offset, length, value.toString(8).padStart(length - 1, '0') + '\0');
}

/** Names beyond 100 bytes go into the prefix field, split at a folder boundary. */
function splitName(name: string): [prefix: string, name: string] {
  if (encoder.encode(name).length <= 100) return ['', name];
  for (let i = name.indexOf('/'); i >= 0; i = name.indexOf('/', i + 1)) {
    const prefix = name.slice(0, i);
    const rest = name.slice(i + 1);
    if (encoder.encode(prefix).length <= 155 && encoder.encode(rest).length <= 100) return [prefix, rest];
  }
  throw new Error(`path too long for a tar archive: ${name}`);
}

function header(entry: ArchiveFile): Uint8Array {
  const block = new Uint8Array(BLOCK);
  const [prefix, name] = splitName(entry.name);
  writeText(block, 0, 100, name);
  writeOctal(block, 100, 8, 0o644);
  writeOctal(block, 108, 8, 0);
  writeOctal(block, 116, 8, 0);
  writeOctal(block, 124, 12, entry.bytes.length);
  // A fixed time: the same files always give the same bytes, and so the same digest.
  writeOctal(block, 136, 12, 0);
  block[156] = '0'.charCodeAt(0);
  writeText(block, 257, 6, 'ustar\0');
  writeText(block, 263, 2, '00');
  writeText(block, 345, 155, prefix);
  // The checksum is summed with its own field read as blanks.
  block.fill(0x20, 148, 156);
  const sum = block.reduce((total, byte) => total + byte, 0);
  writeText(block, 148, 8, sum.toString(8).padStart(6, '0') + '\0 ');
  return block;
}

export function writeTar(entries: readonly ArchiveFile[]): Uint8Array {
  const size = entries.reduce((total, e) => total + BLOCK + Math.ceil(e.bytes.length / BLOCK) * BLOCK, 0);
  // Two zero blocks end the archive.
  const out = new Uint8Array(size + 2 * BLOCK);
  let offset = 0;
  for (const entry of entries) {
    out.set(header(entry), offset);
    out.set(entry.bytes, offset + BLOCK);
    offset += BLOCK + Math.ceil(entry.bytes.length / BLOCK) * BLOCK;
  }
  return out;
}
