/*
 * Pins down the address, password, hash and uid rules of the credentials module. The refusal
 * tables run through codeOf, which turns a thrown error into its code so that a row can name the
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  hashPassword,
  newUid,
  normalizeEmail,
  requireStrongPassword,
  verifyPassword,
} from './credentials.js';

/**
 * Returns null when f finishes without throwing. f must be synchronous, since a rejected promise
 * would also count as null.
 */
const codeOf = (f: () => unknown): string | null => {
  try {
    f();
    return null;
  } catch (e) {
    // An error without a code, such as a TypeError, gives 'no code' and so fails the comparison
    // instead of passing as a refusal.
    return (e as { code?: string }).code ?? 'no code';
  }
};

describe('normalizeEmail', () => {
  it.each([
    ['  Ann.Lee@Example.COM ', 'ann.lee@example.com'],
    ['a+tag@sub.example.org', 'a+tag@sub.example.org'],
    ['Jörg\u{1F381}@Beispiel.de', 'jörg\u{1F381}@beispiel.de'],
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
    ['a NUL character', 'ann\u0000@example.com'],
    ['a control character in the domain', 'ann@exa\u0007mple.com'],
    // Stored as U+FFFD, so every such address would be one account.
    ['a lone high surrogate', 'ann\ud83c@example.com'],
    ['a lone low surrogate in the domain', 'ann@exa\udf81mple.com'],
  ])('refuses %s', (_, raw) => {
    expect(codeOf(() => normalizeEmail(raw))).toBe('invalid-email');
  });
});

describe('requireStrongPassword', () => {
  // 'A1a' plus three emoji is six characters but 3 + 6 = 9 UTF-16 units, which meets the minimum
  // of eight.
  it.each([
    ['five characters', '12345', 'weak-password'],
    // Six characters were once enough here, while the app asked for more.
    ['six characters', '123456', 'weak-password'],
    ['five emoji', '😀😀😀😀😀', 'weak-password'],
    ['no capital letter', 'secret123', 'weak-password'],
    ['no small letter', 'SECRET123', 'weak-password'],
    ['no digit', 'SecretPass', 'weak-password'],
    ['seven characters', 'Secre12', 'weak-password'],
    ['a capital umlaut for the capital letter', 'Ärger123x', 'weak-password'],
    ['every rule met', 'Secret12', null],
    // The app counts UTF-16 units, so the cloud does: four emoji make eight.
    ['every rule met with emoji', 'A1a😀😀😀', null],
  ])('%s', (_, password, expected) => {
    expect(codeOf(() => requireStrongPassword(password))).toBe(expected);
  });
});

describe('password hashes', () => {
  it('verify only the password they were made from, with a fresh salt each time', async () => {
    const [a, b] = await Promise.all([hashPassword('correct horse'), hashPassword('correct horse')]);
    // The same password gives two different strings because hashPassword draws 16 random salt
    // bytes per call.
    expect(a).not.toBe(b);
    expect(a).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('correct horsf', a)).toBe(false);
    // Without a '$' the whole text becomes the kind, so verifyPassword returns false before any
    // hashing rather than throwing.
    expect(await verifyPassword('correct horse', 'not-a-hash')).toBe(false);
  });
});

describe('newUid', () => {
  it('makes 28 letters and digits, different each time', () => {
    // The set drops duplicates, so a size of 200 shows that no uid came up twice.
    const uids = new Set(Array.from({ length: 200 }, newUid));
    expect(uids.size).toBe(200);
    for (const uid of uids) expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
  });
});
