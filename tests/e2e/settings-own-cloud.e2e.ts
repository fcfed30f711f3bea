import { expect, test, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { GetResponse } from '../../src/protocol/documents';
import { commit, signUpWithProfile, type Account } from './support/accounts';
import { expectSoundLayout, phoneViewport } from './support/layout-check';

// These tests change what the whole cloud serves (its remote configuration, its push keys), so they
// run against a cloud of their own, beside the one the other tests share.
const port = Number(process.env.E2E_PORT ?? 18471) + 21;
const baseURL = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvella-settings-e2e-'));
const remoteConfigFile = path.join(dataDir, 'remote-config.json');

const base64url = (bytes: Buffer) => bytes.toString('base64url');

/** A P-256 key pair in the form Web Push uses: the raw public point and the private scalar. */
function vapidKeys(): { publicKey: string; privateKey: string } {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = privateKey.export({ format: 'jwk' });
  const raw = publicKey.export({ format: 'der', type: 'spki' }).subarray(-65);
  return { publicKey: base64url(raw), privateKey: jwk.d! };
}

function setMaintenance(isMaintenance: boolean): void {
  writeFileSync(remoteConfigFile, JSON.stringify({ is_maintenance: isMaintenance }));
}

let cloud: ChildProcess | null = null;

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
  // A cloud left over on the port would answer in place of this one.
  expect(
    await fetch(`${baseURL}/v1/health`).then(
      () => true,
      () => false,
    ),
  ).toBe(false);
  setMaintenance(false);
  const keys = vapidKeys();
  cloud = spawn('npx', ['tsx', 'src/cloud/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      QUORVELLA_DATA_DIR: dataDir,
      QUORVELLA_REMOTE_CONFIG_FILE: remoteConfigFile,
      QUORVELLA_AUTH_RATE_LIMIT: '100000',
      QUORVELLA_VAPID_PUBLIC_KEY: keys.publicKey,
      QUORVELLA_VAPID_PRIVATE_KEY: keys.privateKey,
      // The stand-in push service listens on loopback, which the address guard refuses otherwise.
      QUORVELLA_LOOKUP_ALLOW_LOOPBACK: 'true',
    },
    stdio: 'ignore',
    // Its own process group, so the cloud ends with the launcher that started it.
    detached: true,
  });
  await expect
    .poll(
      async () =>
        fetch(`${baseURL}/v1/health`).then(
          (r) => r.ok,
          () => false,
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
});

test.afterAll(() => {
  pushService?.close();
  if (cloud?.pid !== undefined) process.kill(-cloud.pid, 'SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

async function userRecord(page: Page, account: Account): Promise<Record<string, unknown>> {
  const response = await page.request.post('/v1/documents/get', {
    data: { path: `allUsers/${account.uid}` },
    headers: { authorization: `Bearer ${account.idToken}` },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as GetResponse).doc!.data;
}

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
    {
      op: 'set',
      path: `allUsers/${from.uid}/friends/${to.uid}`,
      data: { friendRequestStatus: 'requested', uid: to.uid },
    },
    {
      op: 'set',
      path: `allUsers/${to.uid}/friends/${from.uid}`,
      data: { friendRequestStatus: 'pending', uid: from.uid },
    },
    {
      op: 'set',
      path: `allUsers/${to.uid}/notifications/${id}`,
      data: {
        id,
        senderUid: from.uid,
        receiverUid: to.uid,
        listId: null,
        option: 'receivedFriendRequest',
        sentAtDateTimeSinceMillisecondsSinceEpoch: Date.now(),
        seen: false,
      },
    },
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

  const otherPage = await (await browser.newContext({ baseURL })).newPage();
  const other = await signUpWithProfile(otherPage);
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
