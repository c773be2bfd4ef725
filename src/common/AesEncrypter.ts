import { BackupCipherConfig, type CipherSettings } from './BackupCipherConfig.ts';
import { log } from './logger.ts';
import { subtleCrypto } from '../platform/webCrypto.ts';

// AES-128-CBC with PKCS#7 padding (Web Crypto's AES-CBC always pads that way) and standard
// Base64 with "=" padding and no line breaks: the content of a backup file.

const utf8Strict = new TextDecoder('utf-8', { fatal: true });
const utf8Encoder = new TextEncoder();

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep String.fromCharCode's argument list small for large inputs.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Strict standard Base64: padded to a multiple of 4, alphabet A-Z a-z 0-9 + /, no blanks. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new Error(`not standard Base64 text (length ${text.length}): ${text.slice(0, 40)}`);
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class AesEncrypter {
  /** The key bytes, kept by the instance. */
  readonly key: Uint8Array<ArrayBuffer>;
  private readonly iv: Uint8Array<ArrayBuffer>;
  private cryptoKey: Promise<CryptoKey> | null = null;

  constructor(
    settings: CipherSettings = BackupCipherConfig,
    private readonly subtle: SubtleCrypto = subtleCrypto(),
  ) {
    if (settings.key.length !== 16)
      throw new Error(`AES-128 key must be 16 bytes, got ${settings.key.length}`);
    if (settings.iv.length !== 16) throw new Error(`AES-CBC IV must be 16 bytes, got ${settings.iv.length}`);
    this.key = Uint8Array.from(settings.key);
    this.iv = Uint8Array.from(settings.iv);
  }

  /** Base64 of the encryption of text's UTF-8 bytes; the text unchanged (and a log line) on failure. */
  async encode(text: string): Promise<string> {
    try {
      return bytesToBase64(await this.encryptBytes(utf8Encoder.encode(text)));
    } catch (error) {
      log('aes encode error:' + String(error));
      return text;
    }
  }

  /**
   * The plain text of an encoded text. Anything that is not one (plain JSON, other Base64,
   * a wrong key) comes back unchanged after a log line, so a plain JSON file restores too.
   */
  async decode(text: string): Promise<string> {
    try {
      return utf8Strict.decode(await this.decryptBytes(base64ToBytes(text.trim())));
    } catch (error) {
      log('aes decode error:' + String(error));
      return text;
    }
  }

  /** CBC encryption of raw bytes with the PKCS#7 pad block; what encode builds on. */
  async encryptBytes(plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    const key = await this.importKey();
    return new Uint8Array(await this.subtle.encrypt({ name: 'AES-CBC', iv: this.iv }, key, plain));
  }

  /** CBC decryption that checks and removes PKCS#7 padding; rejects on a wrong length or padding. */
  async decryptBytes(cipher: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    if (cipher.length === 0 || cipher.length % 16 !== 0) {
      throw new Error(`cipher text must be a non-empty multiple of 16 bytes, got ${cipher.length}`);
    }
    const key = await this.importKey();
    return new Uint8Array(await this.subtle.decrypt({ name: 'AES-CBC', iv: this.iv }, key, cipher));
  }

  private importKey(): Promise<CryptoKey> {
    this.cryptoKey ??= this.subtle.importKey('raw', this.key, { name: 'AES-CBC' }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.cryptoKey;
  }
}
