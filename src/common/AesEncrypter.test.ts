/*
 * Runs the encrypter against Node's own OpenSSL-backed cipher, a published CBC test vector and its
 * own inverse, then feeds it input and ciphers that fail. The text methods encode and decode
 * swallow errors and hand their input back, so a returned string alone cannot tell success from
 * fallback; the tests therefore also look at the captured log lines. The byte methods beneath them
 * have no such fallback and are compared directly as hex. One log capture is shared by the file
 * and renewed after each test.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { AesEncrypter } from './AesEncrypter.ts';
import { BackupCipherConfig, hexBytes } from './BackupCipherConfig.ts';
import { captureLogs } from './logger.ts';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

/**
 * Opened at load so that the first test is captured too; afterEach then swaps in a new capture,
 * which lets each test count lines from zero.
 */
let logs = captureLogs();
afterEach(() => {
  logs.restore();
  logs = captureLogs();
});

describe('AesEncrypter round trip', () => {
  const aes = new AesEncrypter();

  it.each([
    ['Chinese text', '[{"name":"每天早起","desc":"上班🚌"}]'],
    ['the empty list', '[]'],
    ['the empty text', ''],
    ['exactly one block of 16 bytes', '0123456789abcdef'],
  ])('decode(encode(x)) gives back %s', async (_case, text) => {
    // Padding gives even the empty text a cipher block: 0 bytes become 16, or 24 Base64
    // characters. The 16-byte text gains a whole pad block and becomes 32 bytes.
    const encoded = await aes.encode(text);
    expect(encoded).not.toBe(text);
    expect(await aes.decode(encoded)).toBe(text);
    // An empty log shows that neither call took its catch branch.
    expect(logs.lines).toEqual([]);
  });

  it('writes one line of padded standard Base64 that OpenSSL AES-128-CBC/PKCS#7 produces too', async () => {
    const text = '[{"id":"1616200000","name":"闹钟"}]';
    // An independent implementation with the same key and IV; a round trip alone would still pass
    // if both directions shared the same mistake.
    const cipher = createCipheriv(
      'aes-128-cbc',
      Buffer.from(BackupCipherConfig.key),
      Buffer.from(BackupCipherConfig.iv),
    );
    const expected = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
    const encoded = await aes.encode(text);
    expect(encoded).toBe(expected);
    expect(encoded).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(encoded.length % 4).toBe(0);
  });

  it('reads a file text with a trailing line break', async () => {
    // The encoded "[]" has 24 characters and the line break makes 26, which is not a multiple of
    // 4, so this passes because decode trims before the strict Base64 check.
    expect(await aes.decode((await aes.encode('[]')) + '\r\n')).toBe('[]');
  });
});

describe('AesEncrypter against NIST SP 800-38A F.2.1 (CBC-AES128.Encrypt)', () => {
  const nist = new AesEncrypter({
    key: hexBytes('2b7e151628aed2a6abf7158809cf4f3c'),
    iv: hexBytes('000102030405060708090a0b0c0d0e0f'),
  });
  const plain =
    '6bc1bee22e409f96e93d7e117393172a' +
    'ae2d8a571e03ac9c9eb76fac45af8e51' +
    '30c81c46a35ce411e5fbc1191a0a52ef' +
    'f69f2445df4f9b17ad2b417be66c3710';
  const cipher =
    '7649abac8119b246cee98e9b12e9197d' +
    '5086cb9b507219ee95db113a917678b2' +
    '73bed6b8e3c1743b7116e69e22229516' +
    '3ff1caa1681fac09120eca307586e1a7';

  it('gives the four cipher blocks, followed by one PKCS#7 pad block', async () => {
    const out = await nist.encryptBytes(Uint8Array.from(Buffer.from(plain, 'hex')));
    // The 64 plain bytes already fill four blocks, so PKCS#7 adds a full block of 16 and the
    // output is 80 bytes. The vector covers the first 64.
    expect(out.length).toBe(80);
    expect(hex(out.subarray(0, 64))).toBe(cipher);
  });

  it('decrypts its own output back to the four plain blocks', async () => {
    const out = await nist.encryptBytes(Uint8Array.from(Buffer.from(plain, 'hex')));
    expect(hex(await nist.decryptBytes(out))).toBe(plain);
  });

  it('gives the first cipher block for the first plain block alone', async () => {
    // 32 hex digits are one 16-byte block. In CBC the first cipher block depends on the key, the
    // IV and the first plain block, so it matches the longer message's.
    const out = await nist.encryptBytes(Uint8Array.from(Buffer.from(plain.slice(0, 32), 'hex')));
    expect(hex(out.subarray(0, 16))).toBe(cipher.slice(0, 32));
  });
});

describe('AesEncrypter.decode of text that is not an encoded text', () => {
  const aes = new AesEncrypter();
  const otherKey = new AesEncrypter({ key: new Uint8Array(16).fill(7), iv: BackupCipherConfig.iv });

  it.each([
    ['a plain JSON list', '[{"id":"1","name":"早起"}]'],
    ['the empty list', '[]'],
    ['Base64 that is not a whole number of blocks', 'AAAAAAAA'],
    ['Base64 without its padding', 'QUJ'],
    ['an empty text', ''],
  ])('returns %s unchanged and logs "aes decode error:"', async (_case, text) => {
    // The rows stop at different checks. "QUJ" and "[]" fail the Base64 length rule; "AAAAAAAA" is
    // valid Base64 but yields 6 bytes, and the empty text yields 0, so decryptBytes rejects both.
    expect(await aes.decode(text)).toBe(text);
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^aes decode error:/);
  });

  it('returns a text encrypted under another key unchanged', async () => {
    // A wrong key shows up as bad padding or, if the padding happens to fit, as malformed UTF-8 in
    // the strict decoder. Key, IV and text are fixed, so the outcome is the same on every run.
    const foreign = await otherKey.encode('[{"name":"别人的闹钟"}]');
    expect(await aes.decode(foreign)).toBe(foreign);
    expect(logs.lines[0]).toMatch(/^aes decode error:/);
  });
});

describe('AesEncrypter.encode when the cipher fails', () => {
  it('returns the text unchanged and logs "aes encode error:"', async () => {
    const failing = Object.create(globalThis.crypto.subtle) as SubtleCrypto;
    // Native Web Crypto methods reject a receiver that merely inherits from the real object.
    // Without the bind, the key import would fail first and the log would show that error instead
    // of the one from encrypt.
    failing.importKey = globalThis.crypto.subtle.importKey.bind(globalThis.crypto.subtle);
    failing.encrypt = () => Promise.reject(new Error('no cipher here'));
    const aes = new AesEncrypter(BackupCipherConfig, failing);
    expect(await aes.encode('[]')).toBe('[]');
    expect(logs.lines).toEqual(['aes encode error:Error: no cipher here']);
  });

  it('refuses a key that is not 16 bytes', () => {
    // 24 bytes is a valid AES-192 key for Web Crypto, so without the constructor's check the
    // import would accept it and encrypt with a different cipher.
    expect(() => new AesEncrypter({ key: new Uint8Array(24), iv: BackupCipherConfig.iv })).toThrow(
      'AES-128 key must be 16 bytes, got 24',
    );
  });
});
