// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudException } from '../../platform/cloud/cloud-exception';
import type { MessagePayload } from '../../platform/cloud/messaging';
import { AlertService } from './alert-service';

const fake = vi.hoisted(() => ({
  foreground: [] as ((m: MessagePayload) => void)[],
  swListeners: new Map<string, ((data: Record<string, unknown>) => void)[]>(),
  launch: null as Record<string, unknown> | null,
  tokenCalls: 0,
  tokenFails: null as Error | null,
  subscription: { endpoint: 'https://push.example.test/sub' } as { endpoint: string } | null,
  deleted: 0,
}));

vi.mock('../../platform/cloud/messaging', () => ({
  getMessaging: () => ({ kind: 'messaging' }),
  isSupported: async () => true,
  getToken: async () => {
    fake.tokenCalls++;
    if (fake.tokenFails) throw fake.tokenFails;
    return `token-${fake.tokenCalls}`;
  },
  deleteToken: async () => {
    fake.deleted++;
    return true;
  },
  onMessage: (_m: unknown, next: (m: MessagePayload) => void) => {
    fake.foreground.push(next);
    return () => undefined;
  },
}));

vi.mock('./service-worker', async (original) => ({
  serviceWorkerNames: (await original<typeof import('./service-worker')>()).serviceWorkerNames,
  registerServiceWorker: async () => ({
    pushManager: { getSubscription: async () => fake.subscription },
  }),
  onServiceWorkerMessage: (type: string, listener: (data: Record<string, unknown>) => void) => {
    fake.swListeners.set(type, [...(fake.swListeners.get(type) ?? []), listener]);
    return () => undefined;
  },
  takeLaunchMessage: async () => {
    const kept = fake.launch;
    fake.launch = null;
    return kept;
  },
}));

const { PushNotificationService } = await import('./push-notification-service');
const { deviceTokenOf } = await import('../../protocol/messaging');

let saved: string[];
let removedTokens: string[];
let hasToMigrate: boolean | null;
let inboxes: Map<string, { id: string; senderUid: string; listId: string }[]>;
let failDeleteOf: string | null;

function configure() {
  PushNotificationService.configure({
    userApi: {
      saveMessaginTokenToDatabase: async (t) => void saved.push(t),
      deleteMessaginTokenFromDatabase: async (t) => void removedTokens.push(t),
      getIsPushEnabled: async () => true,
    },
    hasToMigrateDatabase: async () => hasToMigrate,
    sentNotifications: {
      idsSentAbout: async (uid, listId) =>
        (inboxes.get(uid) ?? []).filter((n) => n.senderUid === 'me' && n.listId === listId).map((n) => n.id),
      delete: async (uid, id) => {
        if (id === failDeleteOf) throw new CloudException('unavailable', 'offline');
        inboxes.set(
          uid,
          (inboxes.get(uid) ?? []).filter((n) => n.id !== id),
        );
      },
    },
  });
}

let permission: NotificationPermission;
let asked: number;

beforeEach(() => {
  localStorage.clear();
  saved = [];
  removedTokens = [];
  hasToMigrate = false;
  failDeleteOf = null;
  fake.tokenFails = null;
  fake.subscription = { endpoint: 'https://push.example.test/sub' };
  permission = 'granted';
  asked = 0;
  vi.stubGlobal('Notification', {
    get permission() {
      return permission;
    },
    requestPermission: async () => {
      asked++;
      permission = 'granted';
      return permission;
    },
  });
  configure();
  vi.restoreAllMocks();
});

const message = (id: string, notification?: MessagePayload['notification']): MessagePayload => ({
  messageId: id,
  ...(notification ? { notification } : {}),
  data: {},
});
const deliver = (m: MessagePayload) => fake.foreground.forEach((listener) => listener(m));
const swSend = (type: string, data: Record<string, unknown>) =>
  (fake.swListeners.get(type) ?? []).forEach((listener) => listener({ type, ...data }));

describe('starting push', () => {
  it('stores the token at every start but installs one set of listeners', async () => {
    for (let i = 0; i < 3; i++) await PushNotificationService.initFirebaseMessaging();
    await PushNotificationService.initIfPermissionIsGranted({ requestPermission: true });
    expect(saved).toHaveLength(4);
    expect(fake.foreground).toHaveLength(1);
    expect(fake.swListeners.get('notification-opened')).toHaveLength(1);
    expect(fake.swListeners.get('push-subscription-changed')).toHaveLength(1);
  });

  it.each([
    ['an account in the old layout', true, 'granted', false, 0],
    ['a failed migration check counts as current', null, 'granted', false, 1],
    ['permission denied', false, 'denied', true, 0],
    ['undecided and asked: granted', false, 'default', true, 1],
    ['undecided and not asked', false, 'default', false, 0],
  ] as const)('%s', async (_, migrate, startPermission, requestPermission, tokens) => {
    hasToMigrate = migrate;
    permission = startPermission;
    await PushNotificationService.initIfPermissionIsGranted({ requestPermission });
    expect(saved).toHaveLength(tokens);
    if (migrate === true) expect(asked).toBe(0);
  });

  it('shows a token failure as the backend snackbar and completes', async () => {
    const snack = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar').mockImplementation(() => undefined);
    fake.tokenFails = new CloudException('permission-denied', 'blocked');
    await expect(PushNotificationService.initFirebaseMessaging()).resolves.toBeUndefined();
    expect(snack).toHaveBeenCalledOnce();
  });

  it('says once, translated, that a browser without push service cannot receive messages', async () => {
    const shown = vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
    fake.tokenFails = new CloudException('push-unavailable', 'Registration failed - permission denied');
    await PushNotificationService.initFirebaseMessaging();
    await PushNotificationService.initFirebaseMessaging();
    expect(shown.mock.calls).toEqual([
      ['Dieser Browser kann keine Mitteilungen empfangen.', false, 'Benachrichtigungen'],
    ]);
  });

  it('registers the new subscription when the browser replaced it', async () => {
    await PushNotificationService.initFirebaseMessaging();
    saved = [];
    swSend('push-subscription-changed', {});
    await vi.waitFor(() => expect(saved).toHaveLength(1));
  });
});

describe('foreground messages', () => {
  it.each([
    [
      'title and body show the push snackbar',
      [message('a', { title: 'Neu', body: 'Anna teilt' })],
      [['Anna teilt', 'Neu']],
    ],
    [
      'the same id twice shows once',
      [message('b', { title: 'T', body: 'B' }), message('b', { title: 'T', body: 'B' })],
      [['B', 'T']],
    ],
    ['no title shows nothing', [message('c', { body: 'B' })], []],
    ['no body shows nothing', [message('d', { title: 'T' })], []],
    ['data only shows nothing', [message('e')], []],
    ['no id shows nothing', [message('', { title: 'T', body: 'B' })], []],
  ])('%s', async (_, messages, expected) => {
    const shown: [string, string][] = [];
    vi.spyOn(AlertService, 'showPushNotification').mockImplementation((b, t) => void shown.push([b, t]));
    await PushNotificationService.initFirebaseMessaging();
    messages.forEach(deliver);
    expect(shown).toEqual(expected);
  });
});

describe('opened messages', () => {
  const raffle = {
    message: message('r1', { title: 'Gewinnspiel', body: 'Gewinnspiel' }),
    path: '/home/wishlists',
  };
  const inbox = { message: message('i1', { title: 'Neu', body: 'Anfrage' }), path: '/home/inbox' };

  it('hands the launch message over once, before later opened messages, to the latest callback', async () => {
    fake.launch = { ...raffle, atMs: Date.now() };
    const first: unknown[] = [];
    const second: unknown[] = [];
    await PushNotificationService.initFirebaseMessaging({ onMessagereceived: (m) => first.push(m) });
    await PushNotificationService.initFirebaseMessaging({ onMessagereceived: (m) => second.push(m) });
    await PushNotificationService.initFirebaseMessaging();
    swSend('notification-opened', inbox);
    expect(first).toEqual([raffle]);
    expect(second).toEqual([inbox]);
  });

  it('ignores what is not a message', async () => {
    const got: unknown[] = [];
    await PushNotificationService.initFirebaseMessaging({ onMessagereceived: (m) => got.push(m) });
    swSend('notification-opened', { message: null, path: '/home/inbox' });
    swSend('notification-opened', { message: message('x') });
    expect(got).toEqual([]);
  });
});

describe('deleting', () => {
  it('removes this device’s token from the user, then the subscription', async () => {
    await PushNotificationService.deleteToken();
    expect(removedTokens).toEqual([await deviceTokenOf('https://push.example.test/sub')]);
    expect(fake.deleted).toBeGreaterThan(0);
  });

  it('does nothing without a subscription', async () => {
    fake.subscription = null;
    const before = fake.deleted;
    await PushNotificationService.deleteToken();
    expect(removedTokens).toEqual([]);
    expect(fake.deleted).toBe(before);
  });

  const inboxFixture = () =>
    new Map([
      [
        'bob',
        [
          { id: 'n1', senderUid: 'me', listId: 'L' },
          { id: 'n2', senderUid: 'me', listId: 'other' },
          { id: 'n3', senderUid: 'eve', listId: 'L' },
        ],
      ],
      ['cy', [{ id: 'n4', senderUid: 'me', listId: 'L' }]],
    ]);

  it('removes exactly the records sent about the list from every co-editor', async () => {
    inboxes = inboxFixture();
    await PushNotificationService.deleteSharedWishlistNotifications({ id: 'L', sharedWith: ['bob', 'cy'] });
    expect(inboxes.get('bob')!.map((n) => n.id)).toEqual(['n2', 'n3']);
    expect(inboxes.get('cy')).toEqual([]);
  });

  it('removes one user’s records only', async () => {
    inboxes = inboxFixture();
    await PushNotificationService.deleteSharedWishlistNotification('L', 'cy');
    expect(inboxes.get('bob')).toHaveLength(3);
    expect(inboxes.get('cy')).toEqual([]);
  });

  it('stops at a backend failure with the snackbar, leaving the rest', async () => {
    const snack = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar').mockImplementation(() => undefined);
    inboxes = inboxFixture();
    failDeleteOf = 'n1';
    await PushNotificationService.deleteSharedWishlistNotifications({ id: 'L', sharedWith: ['bob', 'cy'] });
    expect(snack).toHaveBeenCalledOnce();
    expect(inboxes.get('cy')).toHaveLength(1);
  });
});
