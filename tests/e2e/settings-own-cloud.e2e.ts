import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { generateKeyPairSync } from 'node:crypto';
import { commit, signUpWithProfile, userInNewContext, userRecord, type Account } from './support/accounts';
import { friendDocument, notificationDocument } from './support/documents';
import { expectSoundLayout, phoneViewport } from './support/layout-check';
import { startOwnCloud, type OwnCloud } from './support/own-cloud';

// These tests change what the whole cloud serves (its remote configuration, its push keys), so they
// run against a cloud of their own, beside the one the other tests share.
const port = Number(process.env.E2E_PORT ?? 18471) + 21;
const baseURL = `http://127.0.0.1:${port}`;

const base64url = (bytes: Buffer) => bytes.toString('base64url');

/** A P-256 key pair in the form Web Push uses: the raw public point and the private scalar. */
function vapidKeys(): { publicKey: string; privateKey: string } {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = privateKey.export({ format: 'jwk' });
  const raw = publicKey.export({ format: 'der', type: 'spki' }).subarray(-65);
  return { publicKey: base64url(raw), privateKey: jwk.d! };
}

let cloud: OwnCloud | null = null;

function setMaintenance(isMaintenance: boolean): void {
  cloud!.setRemoteConfig({ is_maintenance: isMaintenance });
}

// The push service the browser's subscription names: it counts the messages the cloud sends to it.
const pushPort = port + 1;
const pushEndpoint = `http://127.0.0.1:${pushPort}/push/device-1`;
let pushService: Server | null = null;
let pushesReceived = 0;

test.describe.configure({ mode: 'serial' });
test.use({ baseURL, viewport: phoneViewport });

test.beforeAll(async () => {
  pushService = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      if (request.method === 'POST' && request.url === '/push/device-1') pushesReceived += 1;
      response.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => pushService!.listen(pushPort, '127.0.0.1', resolve));
  const keys = vapidKeys();
  cloud = await startOwnCloud({
    port,
    remoteConfig: { is_maintenance: false },
    env: {
      QUORVELLA_VAPID_PUBLIC_KEY: keys.publicKey,
      QUORVELLA_VAPID_PRIVATE_KEY: keys.privateKey,
      // The stand-in push service listens on loopback, which the address guard refuses otherwise.
      QUORVELLA_LOOKUP_ALLOW_LOOPBACK: 'true',
    },
  });
});

test.afterAll(async () => {
  pushService?.close();
  await cloud?.stop();
});

/**
 * Headless Chromium has no push service, so its subscribe is refused; this stands in for the browser's
 * push subscription with one whose endpoint would be a push service's.
 */
async function standInPushService(page: Page): Promise<void> {
  // The cloud encrypts each message to the browser's key, so it must be a real P-256 point.
  const p256dh = vapidKeys().publicKey;
  const auth = base64url(Buffer.alloc(16, 9));
  // A script text rather than a function: the test runner's transform would add helpers the page lacks.
  await page.addInitScript(`{
    let subscription = null;
    const json = { endpoint: '${pushEndpoint}', keys: { p256dh: '${p256dh}', auth: '${auth}' } };
    PushManager.prototype.getSubscription = async () => subscription;
    PushManager.prototype.subscribe = async (options) => {
      subscription = {
        endpoint: json.endpoint,
        options: { applicationServerKey: options.applicationServerKey, userVisibleOnly: true },
        toJSON: () => json,
        unsubscribe: async () => {
          subscription = null;
          return true;
        },
      };
      return subscription;
    };
  }`);
}

let requestCount = 0;

/** The other user asks the account for friendship, as the friend page does: both sides and the inbox record. */
async function friendRequest(page: Page, from: Account, to: Account): Promise<void> {
  const id = `request${++requestCount}`;
  await commit(page, from, [
    friendDocument(from.uid, to.uid, 'requested'),
    friendDocument(to.uid, from.uid, 'pending'),
    notificationDocument(to.uid, id, from.uid, 'receivedFriendRequest', { seen: false }),
  ]);
}

async function withdraw(page: Page, from: Account, to: Account): Promise<void> {
  await commit(page, from, [
    { op: 'delete', path: `allUsers/${from.uid}/friends/${to.uid}` },
    { op: 'delete', path: `allUsers/${to.uid}/friends/${from.uid}` },
  ]);
}

test('pushes on: the flag, the device and a message after a friend request; pushes off: no message', async ({
  page,
  context,
  browser,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await standInPushService(page);
  const account = await signUpWithProfile(page);
  await page.goto('/home/settings/notifications-settings');
  const pushSwitch = page.getByRole('switch', { name: 'Push-Mitteilungen' });
  await expect(pushSwitch).not.toBeChecked();

  await pushSwitch.click();
  await expect(pushSwitch).toBeChecked();
  await expect.poll(async () => (await userRecord(page, account)).isPushEnabled).toBe(true);
  await expect
    .poll(async () => ((await userRecord(page, account)).messagingTokens as string[] | undefined)?.length)
    .toBe(1);

  const { page: otherPage, account: other } = await userInNewContext(browser, 'user', { baseURL });
  await friendRequest(otherPage, other, account);
  await expect.poll(() => pushesReceived, { timeout: 10_000 }).toBe(1);
  await withdraw(otherPage, other, account);

  await pushSwitch.click();
  await expect(pushSwitch).not.toBeChecked();
  await expect.poll(async () => (await userRecord(page, account)).isPushEnabled).toBe(false);
  await friendRequest(otherPage, other, account);
  // The cloud sends right after the commit; a while later there is still only the first message.
  await page.waitForTimeout(2000);
  expect(pushesReceived).toBe(1);
  await page.reload();
  await expect(pushSwitch).not.toBeChecked();
});

test('maintenance shows at the next start, and its reload keeps it for the run', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/start$/);

  setMaintenance(true);
  // The cloud picks the file up within a second; the open app keeps running until its next start.
  await page.waitForTimeout(1500);
  await page.reload();
  const title = page.getByRole('heading', { name: 'Ein kleines Nickerchen für die App' });
  await expect(title).toBeVisible();
  await expect(page.getByRole('button', { name: 'Support kontakieren' })).toBeVisible();
  // Without the app's theme the page has one look, whatever the system's scheme.
  await page.screenshot({ path: 'test-results/screens/settings-maintenance.png' });
  await expectSoundLayout(page, { name: 'maintenance' });

  setMaintenance(false);
  await page.waitForTimeout(1500);
  const reload = page.getByRole('button', { name: 'Neu laden' });
  await reload.click();
  await expect(reload).toBeEnabled();
  await expect(reload).not.toHaveAttribute('aria-busy', 'true');
  await expect(title).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/\/start$/);
  await expect(title).toBeHidden();
});
