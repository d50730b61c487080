/*
 * Computes SHA-256 incrementally: `update` hands each piece to `_absorb`, which compresses every
 * full 64-byte block into the state and buffers the rest for the next piece. `digestHex` sends the
 * padding and the message length down the same path, then writes out the state. An instance serves
 * one message, since both public methods throw once the digest is taken.
 */
import { bytesToHex } from './crypto';

/**
 * SHA-256 fed piece by piece, for content too large to hold in memory at once (a downloaded package
 * read back in chunks). Web Crypto digests only a whole buffer, hence this one.
 */
export class Sha256 {
  /**
   * A copy, as compression changes these words in place and the next hasher needs the initial ones
   * intact.
   */
  private readonly _state = Uint32Array.from(initialState);
  /**
   * Only the first `_blockLength` bytes count, and between calls that is fewer than 64; what lies
   * beyond is left over from earlier blocks.
   */
  private readonly _block = new Uint8Array(64);
  private readonly _words = new Uint32Array(64);
  private _blockLength = 0;
  private _totalBytes = 0;
  private _finished = false;

  update(bytes: Uint8Array): this {
    if (this._finished) throw new Error('Sha256.update after digestHex');
    this._totalBytes += bytes.length;
    this._absorb(bytes);
    return this;
  }

  /** The digest as 64 lower-case hex digits; the hasher takes no more input afterwards. */
  digestHex(): string {
    if (this._finished) throw new Error('Sha256.digestHex called twice');
    this._finished = true;
    // Taken from the message bytes alone: the padding goes through `_absorb`, which does not add
    // to the total.
    const bitLength = this._totalBytes * 8;
    // The padding must end on a block boundary with 8 bytes for the length. With 3 bytes waiting
    // it is 56 - 3 + 8 = 61, filling one block; with 56 waiting the marker and length no longer
    // fit, so it is 120 - 56 + 8 = 72, filling two.
    const padding = new Uint8Array((this._blockLength < 56 ? 56 : 120) - this._blockLength + 8);
    padding[0] = 0x80;
    const view = new DataView(padding.buffer);
    // The length as a 64-bit big-endian count of bits.
    view.setUint32(padding.length - 8, Math.floor(bitLength / 2 ** 32));
    // `>>>` keeps the low 32 bits; the high half needs the division, because shifts work on 32
    // bits only.
    view.setUint32(padding.length - 4, bitLength >>> 0);
    this._absorb(padding);
    const digest = new Uint8Array(32);
    const out = new DataView(digest.buffer);
    // `DataView` writes big-endian by default, whatever the byte order of the machine.
    this._state.forEach((word, index) => out.setUint32(index * 4, word));
    return bytesToHex(digest);
  }

  private _absorb(bytes: Uint8Array): void {
    let offset = 0;
    if (this._blockLength > 0) {
      const taken = Math.min(64 - this._blockLength, bytes.length);
      this._block.set(bytes.subarray(0, taken), this._blockLength);
      this._blockLength += taken;
      offset = taken;
      // The piece was too short to complete the block, so it waits for more input.
      if (this._blockLength < 64) return;
      this._compress(this._block, 0);
      this._blockLength = 0;
    }
    // Full blocks are read straight from the input without copying.
    for (; offset + 64 <= bytes.length; offset += 64) this._compress(bytes, offset);
    // Copied, so the caller may reuse its buffer after `update`.
    this._block.set(bytes.subarray(offset), 0);
    this._blockLength = bytes.length - offset;
  }

  private _compress(bytes: Uint8Array, offset: number): void {
    const w = this._words;
    for (let i = 0; i < 16; i++) {
      const at = offset + i * 4;
      // Shifting by 24 can give a negative number; `>>> 0` makes it unsigned again.
      w[i] = ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
    }
    for (let i = 16; i < 64; i++) {
      const x = w[i - 15]!;
      const y = w[i - 2]!;
      const s0 = rotr(x, 7) ^ rotr(x, 18) ^ (x >>> 3);
      const s1 = rotr(y, 17) ^ rotr(y, 19) ^ (y >>> 10);
      w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) >>> 0;
    }
    const state = this._state;
    let a = state[0]!;
    let b = state[1]!;
    let c = state[2]!;
    let d = state[3]!;
    let e = state[4]!;
    let f = state[5]!;
    let g = state[6]!;
    let h = state[7]!;
    for (let i = 0; i < 64; i++) {
      // The sum of five 32-bit terms is still exact in a double, so one truncation at the end is
      // enough.
      const t1 =
        (h + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + roundConstants[i]! + w[i]!) >>>
        0;
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) >>> 0;
      // Shifted from `h` downwards, so each variable takes its neighbour's value from before this
      // round.
      h = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    state[0] = (state[0]! + a) >>> 0;
    state[1] = (state[1]! + b) >>> 0;
    state[2] = (state[2]! + c) >>> 0;
    state[3] = (state[3]! + d) >>> 0;
    state[4] = (state[4]! + e) >>> 0;
    state[5] = (state[5]! + f) >>> 0;
    state[6] = (state[6]! + g) >>> 0;
    state[7] = (state[7]! + h) >>> 0;
  }
}

/**
 * Holds for 1 to 31 bits. The result may be negative, and callers bring their sums back to
 * unsigned with `>>> 0`.
 */
function rotr(value: number, bits: number): number {
  return (value >>> bits) | (value << (32 - bits));
}

const initialState = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

const roundConstants = Uint32Array.from([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);
