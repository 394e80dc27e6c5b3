// Account passwords as salted scrypt hashes. The parameters travel in the stored text, so a
// later build can raise them and still check every hash stored before. Neither a password nor
// a hash ever goes to a log, a reply or the audit.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** log2 of scrypt's cost N, its block size r and parallelism p, for new hashes. */
const COST = { logN: 15, r: 8, p: 1 };
const KEY_BYTES = 32;
const SALT_BYTES = 16;

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const options: ScryptOptions = { N: 2 ** logN, r, p, maxmem: 256 * 2 ** logN * r + 1024 * 1024 };
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$logN$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, COST.logN, COST.r, COST.p);
  return ['scrypt', COST.logN, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

const STORED = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

// Checked when the number has no password, so the answer takes as long as for a wrong one.
let decoy: Promise<string> | undefined;

/** Whether the password is the one hashed in `stored`; with no stored hash, false just as slowly. */
export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  const m = stored ? STORED.exec(stored) : null;
  if (!m) {
    await checkPassword(password, await (decoy ??= hashPassword(randomBytes(16).toString('hex'))));
    return false;
  }
  const [logN, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (logN < 10 || logN > 22 || r < 1 || r > 32 || p < 1 || p > 16) return false;
  const key = Buffer.from(m[5], 'base64url');
  const derived = await derive(password, Buffer.from(m[4], 'base64url'), logN, r, p);
  return derived.length === key.length && timingSafeEqual(derived, key);
}
