/*
 * Drives a password reset from the login page to a sign-in with the new password, once for each
 * way a mail can be delivered. Two clouds run for the whole run of tests: one is given the address
 * of an SMTP server inside the test process, the other has no such setting and leaves its mails as
 * text files in its data folder. Each delivery test makes an account over the API, asks for the
 * reset in the app, takes the link out of the mail and opens it in a second browser context. The
 * last test checks the reset page's heading and text direction in two other languages.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { expectSoundLayout, phoneViewport, screenshotFolder } from './support/layout-check';
import { freshEmail } from './support/accounts';
import { userDocument } from './support/documents';
import { startOwnCloud, type OwnCloud } from './support/own-cloud';
import { expectSnackbar } from './support/snackbar';

/**
 * Both mix upper case, lower case and digits, while the refused 'after-reset' has neither upper
 * case nor a digit. They must differ, or the old password could not be refused after the reset.
 */
const oldPassword = 'Secret123';
const newPassword = 'NewSecret456';
test.use({ viewport: phoneViewport });

/** Mails the loopback SMTP server took, each as its raw text. */
const received: { to: string[]; raw: string }[] = [];
let smtp: SMTPServer;
let viaSmtp: OwnCloud;
let viaOutbox: OwnCloud;

test.beforeAll(async () => {
  // The cloud gets an SMTP address without a user or password, so the server has to take mail from
  // a client that never logs in.
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    // The mail is stored before the callback accepts it, so a delivery the cloud sees as done is
    // already in the list.
    onData(stream, session, callback) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, and the
  // first cloud needs it in its environment at the start.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const smtpPort = (smtp.server.address() as AddressInfo).port;
  [viaSmtp, viaOutbox] = await Promise.all([
    startOwnCloud({ env: { QUORVELLA_SMTP_URL: `smtp://127.0.0.1:${smtpPort}` } }),
    startOwnCloud(),
  ]);
});
// The clouds stop first, so that none of them can still be sending when the SMTP server closes.
test.afterAll(async () => {
  await Promise.all([viaSmtp.stop(), viaOutbox.stop()]);
  await new Promise<void>((resolve) => smtp.close(() => resolve()));
});

/** An e-mail account with its user record, made through the cloud's API. */
async function account(request: APIRequestContext, cloud: OwnCloud): Promise<string> {
  const email = freshEmail('reset');
  const signUp = await request.post(`${cloud.url}/v1/auth/sign-up`, {
    data: { email, password: oldPassword },
  });
  // The answer's text is the assertion's message, so a refused sign-up shows the server's reason.
  expect(signUp.ok(), await signUp.text()).toBe(true);
  const { idToken, user } = (await signUp.json()) as { idToken: string; user: { uid: string } };
  const record = await request.post(`${cloud.url}/v1/documents/commit`, {
    headers: { authorization: `Bearer ${idToken}` },
    data: { writes: [userDocument(user.uid, `reset${user.uid}`, 'mail')] },
  });
  expect(record.ok(), await record.text()).toBe(true);
  return email;
}

/**
 * Stops at the password field, where both the login and the forgotten-password button are at hand.
 * Reaching the login URL also shows that the cloud knows the address.
 */
async function openLogin(page: Page, cloud: OwnCloud, email: string): Promise<void> {
  await page.goto(`${cloud.url}/`);
  await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
  await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(email);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page).toHaveURL(/\/start\/email\/login$/);
}

/**
 * Checks no outcome, as the caller uses it with a password that must be refused.
 */
async function logIn(page: Page, cloud: OwnCloud, email: string, password: string): Promise<void> {
  await openLogin(page, cloud, email);
  await page.getByPlaceholder('Passwort eingeben').fill(password);
  await page.getByRole('button', { name: 'Weiter' }).click();
}

/** Sets the new password on the page the mail links to. */
async function resetThroughLink(page: Page, link: string): Promise<void> {
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Neues Passwort festlegen' })).toBeVisible();
  // The token leaves the address bar once the page has read it.
  await expect(page).not.toHaveURL(/token=/);
  const save = page.getByRole('button', { name: 'Passwort speichern' });
  // What the app's rules refuse cannot be saved here either.
  await page.getByLabel('Neues Passwort').fill('after-reset');
  await page.getByLabel('Passwort wiederholen').fill('after-reset');
  await expect(save).toBeDisabled();
  // Now the password itself is fine and only the repeat is one character too long, so the mismatch
  // alone must keep the button off.
  await page.getByLabel('Neues Passwort').fill(newPassword);
  await page.getByLabel('Passwort wiederholen').fill(`${newPassword}x`);
  await expect(save).toBeDisabled();
  await page.getByLabel('Passwort wiederholen').fill(newPassword);
  await expect(page.locator('li.met')).toHaveCount(4);
  // Switching the scheme does not reload the page, so both screenshots show the same filled form.
  // They have to come before the save.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: path.join(screenshotFolder, `password-reset-page-${scheme}.png`) });
    await expectSoundLayout(page, { name: `password reset page (${scheme})` });
  }
  await save.click();
  await expect(page.getByRole('status')).toHaveText(/Dein Passwort wurde geändert/);
}

/**
 * For example '#token=3Dab=', a line break and 'cd' is first joined to '#token=3Dabcd' and then
 * decoded to '#token=abcd'. Joining goes first, so that a decoded '=' at a line's end is not taken
 * for a soft break.
 */
const linkIn = (text: string): string => {
  // Quoted-printable mails may break and escape long lines.
  const unfolded = text.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  return unfolded.match(/https?:\/\/\S+#token=[\w-]+/)![0];
};

// The clouds are wrapped in functions because this table is built while the file loads, before
// beforeAll has assigned them.
for (const [delivery, cloudOf, mailFor] of [
  [
    'through the SMTP server',
    () => viaSmtp,
    async (email: string) => {
      // Addresses are unique to each test, so the recipient is enough to pick the right mail from
      // the shared list.
      await expect.poll(() => received.some((m) => m.to.includes(email.toLowerCase()))).toBe(true);
      return received.find((m) => m.to.includes(email.toLowerCase()))!.raw;
    },
  ],
  [
    'into the outbox without one',
    () => viaOutbox,
    async (email: string) => {
      const outbox = path.join(viaOutbox.dataDir, 'outbox');
      // Reads the folder anew on each call. Until the folder or the mail exists the result is
      // undefined, which keeps the poll below waiting instead of throwing.
      const mailTo = () =>
        (fs.existsSync(outbox) ? fs.readdirSync(outbox) : [])
          .filter((name) => name.endsWith('.txt'))
          .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'))
          .find((text) => text.includes(`To: ${email.toLowerCase()}`) || text.includes(`To: ${email}`));
      await expect.poll(() => mailTo() !== undefined).toBe(true);
      return mailTo()!;
    },
  ],
] as const) {
  test(`a reset mail ${delivery} lets the user set a new password and sign in with it`, async ({
    page,
    request,
    browser,
  }) => {
    const cloud = cloudOf();
    const email = await account(request, cloud);
    await openLogin(page, cloud, email);
    await page.getByRole('button', { name: 'Passwort vergessen' }).click();
    await expectSnackbar(page, 'Passwort zurückgesetzt');
    await expect(page.getByText(`Wir haben dir eine Mail geschickt an: ${email}`)).toBeVisible();

    const link = linkIn(await mailFor(email));
    // The slash after the port matters: without it a link to port 41000 would pass for port 4100.
    expect(link.startsWith(`${cloud.url}/`)).toBe(true);
    // A page of its own context, as the accessibility check needs one.
    const resetContext = await browser.newContext({ viewport: phoneViewport, locale: 'de-DE' });
    const resetPage = await resetContext.newPage();
    await resetThroughLink(resetPage, link);
    await resetContext.close();

    await page.goto(`${cloud.url}/`);
    await logIn(page, cloud, email, oldPassword);
    await expectSnackbar(page, 'Falsches Passwort');
    // The refused attempt leaves the login form open, so the new password goes into the same
    // field.
    await page.getByPlaceholder('Passwort eingeben').fill(newPassword);
    await page.getByRole('button', { name: 'Weiter' }).click();
    await expect(page).toHaveURL(/\/home\/wishlists$/);
  });
}

test('the reset page speaks the language of the browser, right to left in Arabic', async ({ browser }) => {
  for (const [locale, heading, dir] of [
    ['en-GB', 'Set a new password', 'ltr'],
    ['ar', 'تعيين كلمة مرور جديدة', 'rtl'],
  ] as const) {
    // A page of its own context, as the accessibility check needs one.
    const context = await browser.newContext({ viewport: phoneViewport, locale });
    const page = await context.newPage();
    // A made-up token will do, since this test only looks at the page and never saves.
    await page.goto(`${viaOutbox.url}/v1/auth/password-reset#token=unused`);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', dir);
    await page.screenshot({ path: path.join(screenshotFolder, `password-reset-page-${locale}.png`) });
    await expectSoundLayout(page, { name: `password reset page (${locale})` });
    await context.close();
  }
});
