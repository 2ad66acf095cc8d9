// Regenerates accounts.json (scrypt hashes only) from demo-passwords.json and the account data
// below. Run `node scripts/orvalis-standin/make-accounts.mjs` after changing either one; the
// stand-in refuses to start when the two files disagree.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { hashPassword } from './passwords.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
export const ACCOUNTS_FILE = join(HERE, 'accounts.json');
export const DEMO_PASSWORDS_FILE = join(HERE, 'demo-passwords.json');

// What Orvalis returns as `data` for each account. library_id is a number for one account and a
// string for another because the real service is not consistent about it.
export const ACCOUNT_DATA = {
  'student@orvalis.test': {
    library_id: 4711,
    email: 'student@orvalis.test',
    first_name: 'Mali',
    last_name: 'Srisuk',
    student_id: 'S-20417',
    school: 'Orvalis Demo School',
  },
  'teacher.demo@orvalis.test': {
    library_id: 'ORV-LIB-0815',
    email: 'teacher.demo@orvalis.test',
    first_name: 'Daniel',
    last_name: 'Harper',
    student_id: 'T-00031',
    school: 'Orvalis Demo School',
  },
  'nok.thai@orvalis.test': {
    library_id: 5120,
    email: 'nok.thai@orvalis.test',
    first_name: 'นก',
    last_name: 'ใจดี',
    student_id: 'S-20588',
    school: 'Chiang Mai Language Centre',
  },
};

/** Builds the accounts list; every login needs both a demo password and data. */
export async function buildAccounts(passwords, data = ACCOUNT_DATA) {
  const logins = Object.keys(data);
  const extra = Object.keys(passwords).filter((login) => !(login in data));
  const missing = logins.filter((login) => typeof passwords[login] !== 'string');
  if (extra.length || missing.length) {
    throw new Error(
      `demo passwords and account data disagree (no data: ${extra.join(', ') || '-'}; ` +
        `no password: ${missing.join(', ') || '-'})`,
    );
  }
  return Promise.all(
    logins.map(async (login) => ({
      login,
      ...(await hashPassword(passwords[login])),
      data: data[login],
    })),
  );
}

async function main() {
  const passwords = JSON.parse(await readFile(DEMO_PASSWORDS_FILE, 'utf8'));
  const accounts = await buildAccounts(passwords);
  await writeFile(ACCOUNTS_FILE, JSON.stringify(accounts, null, 2) + '\n');
  console.log(`wrote ${accounts.length} accounts to ${ACCOUNTS_FILE}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message);
    process.exitCode = 1;
  });
}
