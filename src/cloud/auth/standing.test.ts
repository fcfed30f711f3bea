import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db.js';
import { createTokenStanding, type TokenStanding } from './standing.js';

describe('token standing', () => {
  let db: Db;
  let standing: TokenStanding;
  const addAccount = (uid: string) =>
    db
      .prepare(
        `INSERT INTO auth_accounts (uid, is_anonymous, created_at_ms, last_sign_in_at_ms) VALUES (?, 0, 0, 0)`,
      )
      .run(uid);

  beforeEach(() => {
    db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    standing = createTokenStanding(db);
    addAccount('alice');
    // Held from here on: each case changes the account after it was read once.
    expect(standing.generationOf('alice')).toBe(0);
  });
  afterEach(() => db.close());

  it.each<[string, (s: TokenStanding) => void, number | undefined]>([
    ['ending the tokens', (s) => s.endTokens('alice'), 1],
    ['ending them twice', (s) => (s.endTokens('alice'), s.endTokens('alice')), 2],
    [
      'deleting the account',
      () => db.prepare('DELETE FROM auth_accounts WHERE uid = ?').run('alice'),
      undefined,
    ],
    [
      'another writer moving the generation',
      () => db.prepare(`INSERT INTO auth_token_generations (uid, generation) VALUES ('alice', 7)`).run(),
      7,
    ],
  ])('answers the new generation at once after %s', (_, change, expected) => {
    change(standing);
    expect(standing.generationOf('alice')).toBe(expected);
  });

  it('answers a deleted account as unknown even once its generation was moved on', () => {
    standing.endTokens('alice');
    expect(standing.generationOf('alice')).toBe(1);
    db.prepare('DELETE FROM auth_accounts WHERE uid = ?').run('alice');
    expect(standing.generationOf('alice')).toBeUndefined();
  });

  it('keeps no value that a rolled-back transaction read', () => {
    const attempt = db.transaction(() => {
      standing.endTokens('alice');
      expect(standing.generationOf('alice')).toBe(1);
      throw new Error('undone');
    });
    expect(attempt).toThrow('undone');
    expect(standing.generationOf('alice')).toBe(0);
  });

  it('finds an account signed up after its uid was asked for', () => {
    expect(standing.generationOf('bob')).toBeUndefined();
    addAccount('bob');
    expect(standing.generationOf('bob')).toBe(0);
  });
});
