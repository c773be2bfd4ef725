// The key and initialisation vector of backup files. They are the same in every
// installation so that a file written on one device restores on another; they keep a
// backup from being read or edited casually, not from someone who has the app itself.

function hexBytes(hex: string): Uint8Array {
  if (!/^(?:[0-9a-f]{2}){16}$/.test(hex))
    throw new Error(`backup cipher setting must be 32 hex digits, got ${hex}`);
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

export interface CipherSettings {
  /** 16 bytes: AES-128. */
  readonly key: Uint8Array;
  /** 16 bytes: one AES block. */
  readonly iv: Uint8Array;
}

export const BackupCipherConfig: CipherSettings = Object.freeze({
  key: hexBytes('fd65593f1b050496f1e8860a49fc57f2'),
  iv: hexBytes('5da37093de7dee5730329f489f1f957f'),
});

export { hexBytes };
