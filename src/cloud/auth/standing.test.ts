/*
 * Checks, on each test database engine, that a token standing answers with the current generation
 * whatever changed it. Every case starts with one account whose generation has already been read
 * as 0, so a value wrongly kept in memory would show up as a stale answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudDatabase } from '../cloud-database.js';
import { testEngines } from '../testing/engines.js';
import { createTokenStanding } from './standing.js';
import type { TokenStanding } from './token-standing.js';

describe.each(testEngines())('token standing on $name', (engine) => {
  let db: CloudDatabase;
  let standing: TokenStanding;
  const addAccount = (uid: string) =>
    db.run(
      `INSERT INTO auth_accounts (uid, is_anonymous, created_at_ms, last_sign_in_at_ms) VALUES (?, 0, 0, 0)`,
      [uid],
    );
  // The standing only builds the statement; running it is left to the caller, as `revokeAll` does
  // inside its batch.
  const endTokens = async (s: TokenStanding, uid: string) => {
    const { sql, params } = s.endTokensStatement(uid);
    await db.run(sql, params);
  };

  beforeEach(async () => {
    db = await engine.open();
    standing = await createTokenStanding(db);
    await addAccount('alice');
    // Held from here on where it can be: each case changes the account after it was read once.
    expect(await standing.generationOf('alice')).toBe(0);
  }, 60_000);
  afterEach(() => db.close());

  // An account without a generation row reads as 0. The first ending inserts 1 and the second adds
  // one to give 2, while a deleted account gives undefined rather than 0.
  it.each<[string, (s: TokenStanding) => Promise<unknown>, number | undefined]>([
    ['ending the tokens', (s) => endTokens(s, 'alice'), 1],
    ['ending them twice', async (s) => (await endTokens(s, 'alice'), await endTokens(s, 'alice')), 2],
    ['deleting the account', () => db.run('DELETE FROM auth_accounts WHERE uid = ?', ['alice']), undefined],
    [
      'another writer moving the generation',
      () => db.run(`INSERT INTO auth_token_generations (uid, generation) VALUES ('alice', 7)`),
      7,
    ],
  ])('answers the new generation at once after %s', async (_, change, expected) => {
    await change(standing);
    expect(await standing.generationOf('alice')).toBe(expected);
  });

  it('answers a deleted account as unknown even once its generation was moved on', async () => {
    await endTokens(standing, 'alice');
    expect(await standing.generationOf('alice')).toBe(1);
    await db.run('DELETE FROM auth_accounts WHERE uid = ?', ['alice']);
    expect(await standing.generationOf('alice')).toBeUndefined();
  });

  // Guards against remembering a miss: if undefined were held for bob, his tokens would stay
  // unknown after he signed up.
  it('finds an account signed up after its uid was asked for', async () => {
    expect(await standing.generationOf('bob')).toBeUndefined();
    await addAccount('bob');
    expect(await standing.generationOf('bob')).toBe(0);
  });

  it('keeps no value that a rolled-back transaction read', async () => {
    const attempt = db.transaction(async (tx) => {
      const { sql, params } = standing.endTokensStatement('alice');
      await tx.run(sql, params);
      expect(await tx.get(`SELECT generation FROM auth_token_generations WHERE uid = 'alice'`)).toEqual({
        generation: 1,
      });
      // On SQLite the held value is read inside the transaction; it must not outlive it.
      if (db.sqlite) expect(standing.heldGeneration('alice')).toBe(1);
      // Forces the rollback after generation 1 was visible inside the transaction; the read below
      // must find 0 again.
      throw new Error('undone');
    });
    await expect(attempt).rejects.toThrow('undone');
    expect(await standing.generationOf('alice')).toBe(0);
  });
});
