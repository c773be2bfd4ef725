// Body decoding by the charset of the content type. Where none is named or it is not known,
// the bytes are ISO-8859-1: each byte is the code point of the same number. The browser's
// "latin1" and "iso-8859-1" labels mean windows-1252, which maps 0x80..0x9F elsewhere.
import type { HttpResponse } from '../platform/http.ts';

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
]);

export function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // In slices: String.fromCharCode takes its arguments on the stack.
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** Decodes with the named charset; malformed bytes in it are an error, not replacement marks. */
export function decodeWithCharset(bytes: Uint8Array, charset: string | null): string {
  if (charset === null || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new Error(`response body is not valid ${charset} (${bytes.length} bytes)`, { cause: error });
  }
}

export function decodeResponse(response: HttpResponse): string {
  return decodeWithCharset(response.body, charsetOf(response.headers['content-type']));
}
