// scrypt hashing shared by the stand-in server and make-accounts.mjs, so both agree on the
// stored format: base64 salt and hash plus the scrypt parameters used for that account.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export const SCRYPT_PARAMS = Object.freeze({ N: 16384, r: 8, p: 1, keylen: 32 });

function scryptAsync(password, salt, { N, r, p, keylen }) {
  // Node's default maxmem is too small once N or r grow; scrypt needs about 128 * N * r bytes.
  const options = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Hashes a password with a fresh random salt; returns the fields stored per account. */
export async function hashPassword(password, params = SCRYPT_PARAMS) {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, params);
  return {
    salt: salt.toString('base64'),
    hash: hash.toString('base64'),
    scrypt: { N: params.N, r: params.r, p: params.p, keylen: params.keylen },
  };
}

/** Compares exactly: no trimming or normalising, a password is the bytes the user typed. */
export async function verifyPassword(password, { salt, hash, scrypt: params }) {
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), {
    ...params,
    keylen: expected.length,
  });
  return timingSafeEqual(actual, expected);
}
