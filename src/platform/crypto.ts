/** Secure random bytes and digests from Web Crypto. */
export interface CryptoService {
  /** `byteCount` secure random bytes, each as two lower-case hex digits. */
  randomHex(byteCount: number): string;
  sha256Hex(bytes: Uint8Array): Promise<string>;
}

export function bytesToHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

export function createWebCrypto(source: Crypto = globalThis.crypto): CryptoService {
  return {
    randomHex(byteCount) {
      const bytes = new Uint8Array(byteCount);
      source.getRandomValues(bytes);
      return bytesToHex(bytes);
    },
    async sha256Hex(bytes) {
      const digest = await source.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
      return bytesToHex(new Uint8Array(digest));
    },
  };
}
