import crypto from 'node:crypto';
import { CloudError } from '../cloud-error.js';
import { meetsPasswordRules } from '../../protocol/password-rules.js';
// N = 2^15 costs 32 MiB and tens of milliseconds per hash.
const cost = { N: 32768, r: 8, p: 1 };
const maxmem = 64 * 1024 * 1024;
const keyLength = 64;

/** Addresses are compared and stored in lower case, so one mailbox has one account. */
export function normalizeEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  const at = email.lastIndexOf('@');
  const valid =
    email.length <= 254 &&
    at > 0 &&
    at <= 64 &&
    // No control characters: no mailbox has them, and PostgreSQL cannot even store a NUL. No lone
    // surrogates: they come back from storage as U+FFFD, so different addresses would share one account.
    /^[^\s@\p{Cc}\p{Cs}]+@[^\s@\p{Cc}\p{Cs}]+\.[^\s@.\p{Cc}\p{Cs}]+$/u.test(email) &&
    !email.slice(at + 1).startsWith('.') &&
    !email.includes('..');
  if (!valid) throw new CloudError('invalid-email', 'The e-mail address is badly formatted');
  return email;
}

/** The app's password rules, held here too: no sign-up, change or reset sets a password they refuse. */
export function requireStrongPassword(password: string): void {
  if (!meetsPasswordRules(password)) {
    throw new CloudError(
      'weak-password',
      'The password needs at least 8 characters, an upper- and a lower-case letter and a digit',
    );
  }
}

interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

function scrypt(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password.normalize('NFC'), salt, length, { ...cost, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** `scrypt$N$r$p$salt$hash`, so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, keyLength, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, N, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

/** Opaque secrets (refresh and reset tokens) are stored only as their SHA-256. */
export function secretHash(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex');
}

export function randomSecret(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 letters and digits: safe in document paths and storage keys. */
export function newUid(): string {
  let uid = '';
  while (uid.length < 28) {
    for (const byte of crypto.randomBytes(32)) {
      // 248 = 4 * 62: rejecting the rest keeps every character equally likely.
      if (byte < 248 && uid.length < 28) uid += uidAlphabet[byte % 62];
    }
  }
  return uid;
}
