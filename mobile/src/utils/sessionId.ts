const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// Bytes at or above this value are discarded so that every character is equally likely
// (256 is not a multiple of 62).
const BYTE_LIMIT = 256 - (256 % ALPHABET.length);

type RandomSource = { getRandomValues?: (array: Uint8Array) => Uint8Array };

/** A random id of `n` letters and digits, sent with every AI request of a screen. */
export function generateSID(n: number): string {
  const length = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
  // Looked up per call: some runtimes install the crypto polyfill after this module loads.
  const random = (globalThis as { crypto?: RandomSource }).crypto;
  if (typeof random?.getRandomValues !== 'function') {
    let id = '';
    for (let i = 0; i < length; i++) {
      id += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
    }
    return id;
  }

  let id = '';
  const bytes = new Uint8Array(Math.max(length, 1));
  while (id.length < length) {
    random.getRandomValues(bytes);
    for (let i = 0; i < bytes.length && id.length < length; i++) {
      if (bytes[i] < BYTE_LIMIT) id += ALPHABET[bytes[i] % ALPHABET.length];
    }
  }
  return id;
}
