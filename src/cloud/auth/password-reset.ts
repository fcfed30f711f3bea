import type { Db } from '../db.js';
import { authRoutes } from '../../protocol/auth.js';
import { randomSecret, secretHash } from './credentials.js';

export const resetTokenLifetimeMs = 60 * 60 * 1000;

/** One-time reset tokens, kept only as hashes; a new mail voids the older links of the account. */
export function createResetTokens(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_reset_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
      expires_at_ms INTEGER NOT NULL
    );
  `);
  const q = {
    clear: db.prepare('DELETE FROM auth_reset_tokens WHERE uid = ? OR expires_at_ms <= ?'),
    insert: db.prepare('INSERT INTO auth_reset_tokens (token_hash, uid, expires_at_ms) VALUES (?, ?, ?)'),
    take: db.prepare<[string], { uid: string; expires_at_ms: number }>(
      'DELETE FROM auth_reset_tokens WHERE token_hash = ? RETURNING uid, expires_at_ms',
    ),
    clearUser: db.prepare('DELETE FROM auth_reset_tokens WHERE uid = ?'),
  };
  return {
    issue: db.transaction((uid: string, now: number): string => {
      q.clear.run(uid, now);
      const token = randomSecret();
      q.insert.run(secretHash(token), uid, now + resetTokenLifetimeMs);
      return token;
    }),
    /** The account a token resets, or null when it is unknown, used or expired. */
    consume: db.transaction((token: string, now: number): string | null => {
      const row = q.take.get(secretHash(token));
      if (!row || row.expires_at_ms <= now) return null;
      q.clearUser.run(row.uid);
      return row.uid;
    }),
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

const pageTexts = {
  de: {
    title: 'Neues Passwort festlegen',
    label: 'Neues Passwort',
    submit: 'Passwort speichern',
    done: 'Dein Passwort wurde geändert. Du kannst dich jetzt in der App anmelden.',
    weak: 'Das Passwort muss mindestens 6 Zeichen haben.',
    invalid: 'Dieser Link ist ungültig oder abgelaufen. Fordere in der App einen neuen an.',
    failed: 'Das hat nicht geklappt. Versuche es später noch einmal.',
  },
  en: {
    title: 'Set a new password',
    label: 'New password',
    submit: 'Save password',
    done: 'Your password has been changed. You can now sign in in the app.',
    weak: 'The password must have at least 6 characters.',
    invalid: 'This link is invalid or has expired. Ask for a new one in the app.',
    failed: 'That did not work. Please try again later.',
  },
};

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function resetPage(acceptLanguage: string | undefined): string {
  const lang = /^\s*de\b/i.test(acceptLanguage ?? '') ? 'de' : 'en';
  const t = pageTexts[lang];
  const data = (['done', 'weak', 'invalid', 'failed'] as const)
    .map((key) => `data-${key}="${escapeHtml(t[key])}"`)
    .join(' ');
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(t.title)}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 26rem; margin: 3rem auto; padding: 0 1rem; }
input, button { font: inherit; padding: .6rem; width: 100%; box-sizing: border-box; margin-top: .5rem; }
#message { margin-top: 1rem; }
</style>
<script src="${authRoutes.passwordResetScript}" defer></script>
</head>
<body>
<h1>${escapeHtml(t.title)}</h1>
<form id="reset" ${data}>
<label for="password">${escapeHtml(t.label)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
<button type="submit">${escapeHtml(t.submit)}</button>
</form>
<p id="message" role="status"></p>
</body>
</html>
`;
}

export const resetPageScript = `'use strict';
document.addEventListener('DOMContentLoaded', function () {
  var token = new URLSearchParams(location.hash.slice(1)).get('token') || '';
  history.replaceState(null, '', location.pathname);
  var form = document.getElementById('reset');
  var message = document.getElementById('message');
  if (!token) { message.textContent = form.dataset.invalid; form.hidden = true; return; }
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var button = form.querySelector('button');
    button.disabled = true;
    fetch('${authRoutes.passwordReset}', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: token, password: form.password.value })
    }).then(function (response) {
      return response.json().then(function (body) {
        if (response.ok) { form.hidden = true; message.textContent = form.dataset.done; return; }
        var code = body && body.error && body.error.code;
        message.textContent = code === 'weak-password' ? form.dataset.weak
          : code === 'invalid-credential' ? form.dataset.invalid : form.dataset.failed;
        if (code === 'invalid-credential') form.hidden = true;
      });
    }).catch(function () {
      message.textContent = form.dataset.failed;
    }).then(function () { button.disabled = false; });
  });
});
`;
