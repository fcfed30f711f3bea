import { describe, expect, it } from 'vitest';
import {
  hashPassword,
  newUid,
  normalizeEmail,
  requireStrongPassword,
  verifyPassword,
} from './credentials.js';

const codeOf = (f: () => unknown): string | null => {
  try {
    f();
    return null;
  } catch (e) {
    return (e as { code?: string }).code ?? 'no code';
  }
};

describe('normalizeEmail', () => {
  it.each([
    ['  Ann.Lee@Example.COM ', 'ann.lee@example.com'],
    ['a+tag@sub.example.org', 'a+tag@sub.example.org'],
  ])('keeps %j as %j', (raw, expected) => {
    expect(normalizeEmail(raw)).toBe(expected);
  });

  it.each([
    ['no at sign', 'ann.example.com'],
    ['no domain dot', 'ann@localhost'],
    ['empty local part', '@example.com'],
    ['a space inside', 'ann lee@example.com'],
    ['two at signs', 'ann@lee@example.com'],
    ['a doubled dot', 'ann@example..com'],
    ['a domain starting with a dot', 'ann@.example.com'],
    ['a local part over 64 characters', `${'a'.repeat(65)}@example.com`],
    ['an empty string', ''],
  ])('refuses %s', (_, raw) => {
    expect(codeOf(() => normalizeEmail(raw))).toBe('invalid-email');
  });
});

describe('requireStrongPassword', () => {
  it.each([
    ['five characters', '12345', 'weak-password'],
    ['six characters', '123456', null],
    // Counted in characters, not UTF-16 units: five emoji are still five characters.
    ['five emoji', '😀😀😀😀😀', 'weak-password'],
  ])('%s', (_, password, expected) => {
    expect(codeOf(() => requireStrongPassword(password))).toBe(expected);
  });
});

describe('password hashes', () => {
  it('verify only the password they were made from, with a fresh salt each time', async () => {
    const [a, b] = await Promise.all([hashPassword('correct horse'), hashPassword('correct horse')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('correct horsf', a)).toBe(false);
    expect(await verifyPassword('correct horse', 'not-a-hash')).toBe(false);
  });
});

describe('newUid', () => {
  it('makes 28 letters and digits, different each time', () => {
    const uids = new Set(Array.from({ length: 200 }, newUid));
    expect(uids.size).toBe(200);
    for (const uid of uids) expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
  });
});
