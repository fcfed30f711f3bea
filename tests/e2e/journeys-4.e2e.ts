import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import {
  firstVisit,
  freshEmail,
  signInAsGuest,
  signUpWithProfile,
  userInNewContext,
} from './support/accounts';
import { userDocument } from './support/documents';
import { phoneViewport } from './support/layout-check';
import { expectSnackbar } from './support/snackbar';

test.use({ viewport: phoneViewport });

const profilePath = '/home/settings/profile';
const exactButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) =>
  page.locator(`input[aria-label="${name}"]`).filter({ visible: true });

/** Neither the backend's nor the app's failure snackbar is up. */
async function expectNoFailure(page: Page): Promise<void> {
  for (const title of ['Fehler', 'Hopla, hier ist etwas schiefgelaufen...']) {
    await expect(page.getByText(title, { exact: true })).toBeHidden();
  }
}

async function openSignUp(page: Page): Promise<void> {
  await firstVisit(page);
  await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
  await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(freshEmail('enter'));
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page).toHaveURL(/\/start\/email\/signUp$/);
}

async function fillSignUp(page: Page, repeat = 'Secret123'): Promise<void> {
  await page.getByPlaceholder('starkes Passwort').fill('Secret123');
  await page.getByPlaceholder('Passwort wiederholen').fill(repeat);
}

async function openConfirmation(page: Page, entry: string): Promise<void> {
  await signUpWithProfile(page);
  await page.goto(profilePath);
  await exactButton(page, entry).click();
  await expect(page.getByRole('heading', { name: 'Identität bestätigen' })).toBeVisible();
  await field(page, 'Passwort eingeben').fill('Secret-pw1');
}

async function openChange(page: Page, entry: string, target: RegExp): Promise<void> {
  await openConfirmation(page, entry);
  await exactButton(page, 'Identität bestätigen').click();
  await expect(page).toHaveURL(target);
}

async function openLinkSignUp(page: Page): Promise<void> {
  await firstVisit(page);
  const guest = await signInAsGuest(page);
  const record = await page.request.post('/v1/documents/commit', {
    data: { writes: [userDocument(guest.uid, `gast${guest.uid.slice(0, 10)}`, 'anonymous')] },
    headers: { authorization: `Bearer ${guest.idToken}` },
  });
  expect(record.ok(), await record.text()).toBe(true);
  await page.goto(`${profilePath}/migrate-acccount`);
  await exactButton(page, 'Mit Email fortfahren').click();
  await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(freshEmail('enterlink'));
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page).toHaveURL(/\/migrate-acccount\/email\/signUp$/);
  await fillSignUp(page);
}

async function openLogin(page: Page, browser: Browser): Promise<void> {
  const { account } = await userInNewContext(browser, 'enterlogin');
  await firstVisit(page);
  await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
  await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(account.email);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page).toHaveURL(/\/start\/email\/login$/);
  await page.getByPlaceholder('Passwort eingeben').fill('Secret-pw1');
}

interface EnterCase {
  form: string;
  open: (page: Page, browser: Browser) => Promise<void>;
  field: (page: Page) => Locator;
  done: (page: Page) => Promise<void>;
}

const enterCases: EnterCase[] = [
  {
    form: "the e-mail step's address",
    open: async (page) => {
      await firstVisit(page);
      await page.getByRole('button', { name: 'Mit Email fortfahren' }).click();
      await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(freshEmail('enterstep'));
    },
    field: (page) => page.getByRole('textbox', { name: 'Email-Adresse' }),
    done: async (page) => {
      await expect(page).toHaveURL(/\/start\/email\/signUp$/);
      // One step forward: a second Enter opened no second sign-up below it.
      await page.goBack();
      await expect(page).toHaveURL(/\/start\/email$/);
    },
  },
  {
    form: "the login's password",
    open: openLogin,
    field: (page) => page.getByPlaceholder('Passwort eingeben'),
    done: async (page) => {
      await expect(page).toHaveURL(/\/home\/wishlists$/);
    },
  },
  ...(['starkes Passwort', 'Passwort wiederholen'] as const).map((hint): EnterCase => ({
    form: `the sign-up's "${hint}"`,
    open: async (page) => {
      await openSignUp(page);
      await fillSignUp(page);
    },
    field: (page) => page.getByPlaceholder(hint),
    done: async (page) => {
      await expect(page).toHaveURL(/\/(username|redeemCode)$/);
    },
  })),
  {
    form: "a guest's link sign-up",
    open: openLinkSignUp,
    field: (page) => page.getByPlaceholder('Passwort wiederholen'),
    done: async (page) => {
      await expectSnackbar(page, 'Erfolgreich mit Account verknüpft');
      await expect(page).toHaveURL(new RegExp(`${profilePath}$`));
    },
  },
  {
    form: "the confirmation's password",
    open: (page) => openConfirmation(page, 'Passwort ändern'),
    field: (page) => field(page, 'Passwort eingeben'),
    done: async (page) => {
      await expect(page).toHaveURL(/\/authentication\/change-password$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/profile\/authentication$/);
    },
  },
  {
    form: 'the new password',
    open: async (page) => {
      await openChange(page, 'Passwort ändern', /\/authentication\/change-password$/);
      await field(page, 'Passwort eingeben').fill('Neuespasswort1');
    },
    field: (page) => field(page, 'Passwort eingeben'),
    done: async (page) => {
      await expectSnackbar(page, 'Passwort erfolgreich geändert.');
      await expect(page).toHaveURL(new RegExp(`${profilePath}$`));
    },
  },
  {
    form: 'the new e-mail address',
    open: async (page) => {
      await openChange(page, 'Ändern', /\/authentication\/change-email$/);
      await page.getByRole('textbox', { name: 'Email-Adresse' }).fill(freshEmail('enternew'));
    },
    field: (page) => page.getByRole('textbox', { name: 'Email-Adresse' }),
    done: async (page) => {
      await expectSnackbar(page, 'Email erfolgreich geändert.');
      await expect(page).toHaveURL(new RegExp(`${profilePath}$`));
    },
  },
  {
    form: "the reset page's repeat",
    open: async (page) => {
      await page.goto('/v1/auth/password-reset#token=unused');
      await page.getByLabel('Neues Passwort').fill('NewSecret456');
      await page.getByLabel('Passwort wiederholen').fill('NewSecret456');
    },
    field: (page) => page.getByLabel('Passwort wiederholen'),
    done: async (page) => {
      await expect(page.getByRole('status')).toHaveText(/Dieser Link ist ungültig oder abgelaufen/);
    },
  },
];

test.describe('Enter in a form field', () => {
  for (const { form, open, field: fieldOf, done } of enterCases) {
    test(`in ${form} does what its button does, once when pressed twice`, async ({ page, browser }) => {
      await open(page, browser);
      await fieldOf(page).press('Enter');
      await fieldOf(page)
        .press('Enter', { timeout: 1000 })
        .catch(() => undefined);
      await done(page);
      await expectNoFailure(page);
    });
  }

  for (const [form, open, hint, stays] of [
    [
      'the sign-up with a repeat that differs',
      async (page: Page) => {
        await openSignUp(page);
        await fillSignUp(page, 'Secret124');
      },
      'Passwort wiederholen',
      /\/start\/email\/signUp$/,
    ],
    [
      'the new password that breaks a rule',
      async (page: Page) => {
        await openChange(page, 'Passwort ändern', /\/authentication\/change-password$/);
        await field(page, 'Passwort eingeben').fill('neuespasswort1');
      },
      'Passwort eingeben',
      /\/authentication\/change-password$/,
    ],
  ] as const) {
    test(`in ${form} leaves the form as it is, as its button is off`, async ({ page }) => {
      await open(page);
      await field(page, hint).press('Enter');
      await expect(page).toHaveURL(stays);
      await expect(field(page, hint)).toBeEditable();
      await expect(
        exactButton(page, hint === 'Passwort eingeben' ? 'Passwort ändern' : 'Weiter'),
      ).toBeDisabled();
    });
  }
});
