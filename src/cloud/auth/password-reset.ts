import type { CloudDatabase } from '../cloud-database.js';
import { authRoutes } from '../../protocol/auth.js';
import { randomSecret, secretHash } from './credentials.js';

export const resetTokenLifetimeMs = 60 * 60 * 1000;

/** One-time reset tokens, kept only as hashes; a new mail voids the older links of the account. */
export async function createResetTokens(db: CloudDatabase) {
  await db.schema(`
    CREATE TABLE IF NOT EXISTS auth_reset_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
      expires_at_ms INTEGER NOT NULL
    );
  `);
  return {
    async issue(uid: string, now: number): Promise<string> {
      const token = randomSecret();
      await db.batch([
        { sql: 'DELETE FROM auth_reset_tokens WHERE uid = ? OR expires_at_ms <= ?', params: [uid, now] },
        {
          sql: 'INSERT INTO auth_reset_tokens (token_hash, uid, expires_at_ms) VALUES (?, ?, ?)',
          params: [secretHash(token), uid, now + resetTokenLifetimeMs],
        },
      ]);
      return token;
    },
    /** The account a token resets, or null when it is unknown, used or expired. */
    async consume(token: string, now: number): Promise<string | null> {
      // Taking the token is one statement, so two requests cannot both use it.
      const row = await db.get<{ uid: string; expires_at_ms: number }>(
        'DELETE FROM auth_reset_tokens WHERE token_hash = ? RETURNING uid, expires_at_ms',
        [secretHash(token)],
      );
      if (!row || row.expires_at_ms <= now) return null;
      await db.run('DELETE FROM auth_reset_tokens WHERE uid = ?', [row.uid]);
      return row.uid;
    },
  };
}

/** The token travels in the fragment: browsers never send it, so no server or proxy log sees it. */
export function resetLink(publicUrl: string, token: string): string {
  return `${publicUrl}${authRoutes.passwordReset}#token=${token}`;
}

export function resetMail(link: string): { subject: string; text: string } {
  return {
    subject: 'Quorvella: Passwort zurücksetzen / Reset your password',
    text: [
      'Hallo,',
      '',
      'über diesen Link kannst du ein neues Passwort für dein Quorvella-Konto festlegen.',
      'Der Link gilt eine Stunde und nur einmal.',
      '',
      link,
      '',
      'Wenn du das nicht angefordert hast, kannst du diese Mail ignorieren.',
      '',
      '---',
      '',
      'Hello,',
      '',
      'use this link to set a new password for your Quorvella account.',
      'It works once, within one hour.',
      '',
      link,
      '',
      'If you did not ask for this, you can ignore this mail.',
      '',
    ].join('\n'),
  };
}
