/*
 * Checks the length, character set and even spread of the generated ids. Some tests use real
 * randomness, while others feed chosen bytes or a fixed `Math.random` value so that the exact id
 * can be predicted.
 */
import { generateSID } from './sessionId';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

afterEach(() => {
  jest.restoreAllMocks();
});

/** Makes the random source hand out `bytes` in order, then zeros. */
function feedBytes(bytes: number[]) {
  const queue = [...bytes];
  return jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
    const view = array as Uint8Array;
    // Writes into the caller's array as the real function does. The zeros after the queue runs out
    // map to "A", so the generator still ends.
    for (let i = 0; i < view.length; i++) view[i] = queue.shift() ?? 0;
    return array;
  });
}

describe('generateSID', () => {
  it.each([1, 26, 300])('gives %p characters of the alphabet', (n) => {
    expect(generateSID(n)).toMatch(new RegExp(`^[A-Za-z0-9]{${n}}$`));
  });

  it('gives "" for a length of 0', () => {
    expect(generateSID(0)).toBe('');
  });

  it('gives a different id on each call', () => {
    const ids = new Set(Array.from({ length: 50 }, () => generateSID(26)));
    expect(ids.size).toBe(50);
  });

  it('maps random bytes onto the alphabet in order', () => {
    feedBytes([0, 25, 26, 51, 52, 61]);
    expect(generateSID(6)).toBe('AZaz09');
  });

  it('discards bytes that would favour the first characters', () => {
    // 248..255 would map onto "A".."H" a fifth time, so they must be skipped.
    feedBytes([248, 255, 61, 250, 62, 247]);
    // Bytes come three at a time. The first batch leaves only 61, "9"; in the second 250 is
    // skipped, 62 wraps to 0, "A", and 247 wraps to 61, "9".
    expect(generateSID(3)).toBe('9A9');
  });

  it('draws every character of the alphabet over many ids', () => {
    // With 5000 draws from 62 characters, missing one by chance is practically impossible.
    const seen = new Set(generateSID(5000));
    expect([...seen].sort().join('')).toBe([...ALPHABET].sort().join(''));
  });

  describe('without crypto', () => {
    beforeEach(() => {
      jest.replaceProperty(globalThis, 'crypto', undefined as unknown as Crypto);
    });

    it.each([
      [0, 'AAAA'],
      [0.999999, '9999'],
      [0.5, 'ffff'],
    ])('falls back to Math.random (%p gives %j)', (value, expected) => {
      // The value is scaled by 62 and rounded down: 0.5 gives index 31, "f", and 0.999999 gives
      // 61, the last character.
      jest.spyOn(Math, 'random').mockReturnValue(value);
      expect(generateSID(4)).toBe(expected);
    });
  });
});
