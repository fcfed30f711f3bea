/*
 * Builds the password reset page for a visitor's language, together with the script and the font
 * bytes that the page loads from routes of their own. The script is the same for every language:
 * the HTML carries the translated messages and the rule names in `data-` attributes, and the
 * script reads them back from there. Rule names and patterns come from the shared password rules,
 * so the rows on the page and the checks in the browser follow one list. The reset token takes no
 * part in building the page, since the script picks it up in the browser.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { authRoutes } from '../../protocol/auth.js';
import { passwordRuleNames, passwordRules, type PasswordRule } from '../../protocol/password-rules.js';
import { resetPageTexts, type ResetPageTexts } from './reset-page-texts.js';

/**
 * The `Record` type demands an entry for each rule, so a new password rule does not compile until
 * it has a text here.
 */
const ruleTexts: Readonly<Record<PasswordRule, keyof ResetPageTexts>> = {
  atLeastOneUpperAndOneLowerCaseLetter: 'caseRule',
  atLeastOneDigit: 'digitRule',
  atLeast8Characters: 'lengthRule',
};

/** The app's font weights the page uses: text and title. */
export const resetPageFontWeights = [500, 700] as const;

/**
 * Kept for the life of the process; a null entry records that a font could not be read, so it is
 * not tried again.
 */
const fonts = new Map<number, Buffer | null>();

/** The app's Montserrat, read once from its package; null when the package is not there. */
export function resetPageFont(weight: number): Buffer | null {
  // Asks `has`, as null is an answer too and must not set off another read.
  if (!fonts.has(weight)) {
    try {
      // An ES module has no `require` of its own; this one finds the package as Node would from
      // this module. The weight becomes part of a file name, so it should come from
      // `resetPageFontWeights`.
      const file = createRequire(import.meta.url).resolve(
        `@fontsource/montserrat/files/montserrat-latin-${weight}-normal.woff2`,
      );
      fonts.set(weight, fs.readFileSync(file));
    } catch {
      fonts.set(weight, null);
    }
  }
  // The entry exists by now but may be null; the `!` only quiets the type.
  return fonts.get(weight)!;
}

/**
 * Holds keys of `resetPageTexts`; a new language written from right to left has to be added here
 * as well.
 */
const rtlLanguages = new Set(['ar']);

/** The first language of the visitor's list that the page speaks, by weight; English otherwise. */
export function resetPageLanguage(acceptLanguage: string | undefined): string {
  // `en;q=0.3,uk;q=0.9` gives `uk`, and equal weights keep the order of the header. The own-key
  // test keeps out names such as `constructor`, so the result is a key of `resetPageTexts` or
  // `en`. `resetPage` relies on that when it looks up the texts and writes the language into the
  // HTML unescaped.
  const wanted = (acceptLanguage ?? '')
    .split(',')
    .map((part, order) => {
      const [range = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      // No `q` counts as 1. A malformed one becomes NaN, which is not above 0, so the filter drops
      // that language just like a refused one.
      const weight = q === undefined ? 1 : Number(q.slice(2));
      // Only the part before the first hyphen counts: `de-AT` and `de-CH` both become `de`.
      return { language: range.trim().toLowerCase().split('-')[0]!, weight, order };
    })
    .filter(({ language, weight }) => Object.hasOwn(resetPageTexts, language) && weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  return wanted[0]?.language ?? 'en';
}

/**
 * Numeric references work in text and in quoted attributes alike. One pass replaces each character
 * once, so the `&` of a new reference is not escaped again.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The font addresses must match the routes made from `resetPageFontWeights`, so a changed weight
 * has to change here too. The doubled backslashes leave a single one for CSS to read as an escape.
 */
const style = `
@font-face { font-family: Montserrat; font-weight: 500; font-display: swap; src: url('${authRoutes.passwordResetFont}500.woff2') format('woff2'); }
@font-face { font-family: Montserrat; font-weight: 700; font-display: swap; src: url('${authRoutes.passwordResetFont}700.woff2') format('woff2'); }
:root { --text: #2f3136; --surface: #ffffff; --field: #ffffff; color-scheme: light dark; }
@media (prefers-color-scheme: dark) { :root { --text: #ffffff; --surface: #31373f; --field: #2f3136; } }
* { box-sizing: border-box; }
body { margin: 0; font-family: Montserrat, sans-serif; font-weight: 500; color: var(--text); background: var(--surface); }
main { max-width: 400px; margin: 0 auto; padding: 40px 20px; display: flex; flex-direction: column; gap: 20px; }
.logo { width: 72px; height: 72px; align-self: center; }
h1 { margin: 0; font-size: 23px; font-weight: 700; text-align: center; }
form { display: flex; flex-direction: column; gap: 10px; }
label { font-size: 15px; margin-top: 10px; }
input { font: inherit; font-size: 15px; color: var(--text); background: var(--field); height: 55px; padding: 0 20px; border: 1px solid #9f9f9f; border-radius: 15px; width: 100%; }
input:focus { outline: 2px solid #397080; outline-offset: 1px; }
ul { list-style: none; margin: 0; padding: 0 10px; display: flex; flex-direction: column; gap: 10px; font-size: 13px; }
li::before { content: '\\2715'; color: #ad5d4d; font-weight: 700; margin-inline-end: 10px; }
li.met::before { content: '\\2713'; color: #88987e; }
button { font: inherit; font-size: 15px; font-weight: 700; height: 55px; margin-top: 30px; border: 0; border-radius: 15px; color: #ffffff; background: #397080; cursor: pointer; }
button:disabled { opacity: .5; cursor: default; }
#message { margin: 0; font-size: 15px; text-align: center; }
`;

/**
 * The button is sent disabled and the script alone enables it, so the form cannot be submitted
 * before the script has checked it.
 */
export function resetPage(acceptLanguage: string | undefined): string {
  const lang = resetPageLanguage(acceptLanguage);
  const t = resetPageTexts[lang]!;
  // `done` becomes `data-done`, which the script reads as `form.dataset.done`; a renamed key has
  // to change in both places.
  const data = (['done', 'weak', 'invalid', 'failed'] as const)
    .map((key) => `data-${key}="${escapeHtml(t[key])}"`)
    .join(' ');
  // Rows appear in the order of `passwordRuleNames`, and `data-rule` is the name under which the
  // script finds the pattern.
  const rules = passwordRuleNames
    .map((rule) => `<li data-rule="${rule}">${escapeHtml(t[ruleTexts[rule]])}</li>`)
    .join('');
  return `<!doctype html>
<html lang="${lang}" dir="${rtlLanguages.has(lang) ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(t.title)}</title>
<style>${style}</style>
<script src="${authRoutes.passwordResetScript}" defer></script>
</head>
<body>
<main>
<img class="logo" src="/icons/icon.svg" alt="Quorvella">
<h1>${escapeHtml(t.title)}</h1>
<form id="reset" ${data}>
<label for="password">${escapeHtml(t.label)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<ul id="rules">${rules}</ul>
<label for="repeat">${escapeHtml(t.repeat)}</label>
<input id="repeat" name="repeat" type="password" autocomplete="new-password" required>
<ul><li id="match">${escapeHtml(t.match)}</li></ul>
<button type="submit" disabled>${escapeHtml(t.submit)}</button>
</form>
<p id="message" role="status"></p>
</main>
</body>
</html>
`;
}

/**
 * A RegExp turns into `{}` in JSON, so its source is sent instead. Flags are lost on the way: a
 * rule must mean the same without them.
 */
const ruleSources = Object.fromEntries(passwordRuleNames.map((rule) => [rule, passwordRules[rule].source]));

/**
 * The token comes from the URL's fragment, which browsers do not send to the server, and
 * `replaceState` then takes it out of the address; a reload therefore finds no token and shows the
 * `invalid` text. While a request runs, the disabled button stops a second one, and the last
 * `then(check)` enables it again if the fields still pass. A `weak-password` answer leaves the
 * form open for another try, whereas `invalid-credential` hides it, as the same token would be
 * refused again.
 */
export const resetPageScript = `'use strict';
document.addEventListener('DOMContentLoaded', function () {
  var rules = ${JSON.stringify(ruleSources)};
  var token = new URLSearchParams(location.hash.slice(1)).get('token') || '';
  history.replaceState(null, '', location.pathname);
  var form = document.getElementById('reset');
  var message = document.getElementById('message');
  var button = form.querySelector('button');
  if (!token) { message.textContent = form.dataset.invalid; form.hidden = true; return; }
  function check() {
    var password = form.password.value;
    var valid = true;
    form.querySelectorAll('[data-rule]').forEach(function (row) {
      var met = new RegExp(rules[row.dataset.rule]).test(password);
      row.classList.toggle('met', met);
      valid = valid && met;
    });
    var matches = password !== '' && password === form.repeat.value;
    document.getElementById('match').classList.toggle('met', matches);
    button.disabled = !(valid && matches);
  }
  form.addEventListener('input', check);
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (button.disabled) return;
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
    }).then(check);
  });
});
`;
