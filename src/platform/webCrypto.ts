// The platform's Web Crypto, where it has one.

export function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('此浏览器不支持 Web Crypto，无法加密或解密');
  return subtle;
}

/** Fills the array with cryptographically strong random values; false where the platform has none. */
export function fillRandomValues(array: Uint32Array<ArrayBuffer>): boolean {
  if (!globalThis.crypto?.getRandomValues) return false;
  globalThis.crypto.getRandomValues(array);
  return true;
}

/** The SHA-256 of the bytes as lower-case hex. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await subtleCrypto().digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
