/*
 * Compares the piecewise hasher with fixed digests and with Node's own SHA-256, varying the total
 * length and the way the input is cut.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Sha256 } from './sha256';

/**
 * A fixed pattern in which neighbouring 64-byte blocks differ, so a block skipped or hashed twice
 * changes the digest.
 */
function bytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 31 + 7) & 0xff;
  return out;
}

const reference = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

describe('Sha256', () => {
  it('gives the known digests of empty and short input', () => {
    expect(new Sha256().digestHex()).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(new Sha256().update(new TextEncoder().encode('abc')).digestHex()).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  // Lengths around the padding boundaries (55, 56, 64) and several blocks.
  it.each([1, 55, 56, 63, 64, 65, 119, 120, 1000, 70_001])(
    'matches a one-shot digest for %i bytes',
    (length) => {
      const data = bytes(length);
      expect(new Sha256().update(data).digestHex()).toBe(reference(data));
    },
  );

  it('gives the same digest however the input is cut into pieces', () => {
    const data = bytes(5000);
    // Pieces of 1 and 3 only ever fill the buffered block. Pieces of 100 mix both paths: the first
    // leaves 36 bytes waiting, the second tops them up with 28, hashes 64 directly and leaves 8.
    for (const piece of [1, 3, 63, 64, 100, 4096]) {
      const hasher = new Sha256();
      for (let at = 0; at < data.length; at += piece) hasher.update(data.subarray(at, at + piece));
      expect(hasher.digestHex(), `pieces of ${piece}`).toBe(reference(data));
    }
  });

  it('takes no input after the digest', () => {
    const hasher = new Sha256();
    // Even a hasher that was fed nothing is closed by taking its digest.
    hasher.digestHex();
    expect(() => hasher.update(bytes(1))).toThrow();
  });
});
