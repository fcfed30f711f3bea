import * as webpush from 'web-push';
import type { CloudDatabase } from '../cloud-database.js';
import type { DocumentStore } from '../documents/store.js';
import type { Realtime } from '../http/realtime.js';
import type { WindowStore } from '../http/request-limits.js';
import { OutboundError, type GuardedFetch } from '../lookup/guarded-fetch.js';
import type { PushRealtimeMessage } from '../../protocol/messaging.js';
import type { DocData } from '../../protocol/documents.js';
import { inboxPushMessage, rafflePushMessage, type InboxOption } from './push-messages.js';
import type { VapidKeys } from './vapid-keys.js';

export interface PushSenderOptions {
  db: CloudDatabase;
  documents: DocumentStore;
  realtime: Realtime;
  /** Every push service is reached through the address guard: an endpoint may not point inward. */
  fetch: GuardedFetch;
  vapid: VapidKeys;
  /** The contact the push services see in the VAPID claim. */
  subject: string;
  /**
   * Pushes one sender's inbox records may send one receiver in an hour, counted on `windows`; the
   * records past them are kept and shown in the inbox, but announced to nobody.
   */
  budget: { windows: WindowStore; perHour: number };
  /** Waits before the second, third, … attempt of a send that failed for a passing reason. */
  retryDelaysMs?: readonly number[];
}

export interface PushSender {
  /**
   * Called with a commit's written paths; after the commit it sends for each new inbox record, and to
   * a raffle entry's owner for each redemption of its code.
   */
  afterCommit(paths: readonly string[]): void;
  /** Resolves once every send started so far has ended (for shutdown and tests). */
  settled(): Promise<void>;
}

const inboxPath = /^allUsers\/([^/]+)\/notifications\/([^/]+)$/;
const redemptionPath = /^raffles\/goldenWish_v1\/redemptions\/([^/]+)$/;
const inboxOptions: readonly string[] = ['receivedFriendRequest', 'friendRequestAccepted', 'sharedList'];
const defaultRetryDelaysMs = [1_000, 5_000];
const timeToLiveSeconds = 4 * 7 * 24 * 60 * 60;
const hourMs = 60 * 60 * 1000;

const text = (data: DocData | null, field: string): string | null =>
  typeof data?.[field] === 'string' ? data[field] : null;

interface Subscription {
  token: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

export async function createPushSender(options: PushSenderOptions): Promise<PushSender> {
  const { db, documents, realtime, fetch, vapid, subject, budget } = options;
  const retryDelaysMs = options.retryDelaysMs ?? defaultRetryDelaysMs;
  await db.schema(`CREATE TABLE IF NOT EXISTS push_announced (path TEXT PRIMARY KEY) WITHOUT ROWID;`);
  // A record is announced once: later changes of it (an accepted request turns its option) send nothing.
  const announce = async (path: string): Promise<boolean> =>
    (await db.run('INSERT INTO push_announced (path) VALUES (?) ON CONFLICT (path) DO NOTHING', [path])) > 0;
  const running = new Set<Promise<void>>();

  function track(work: () => Promise<void>): void {
    const done = new Promise<void>((resolve) => setImmediate(resolve))
      .then(work)
      .catch(() => undefined)
      .finally(() => running.delete(done));
    running.add(done);
  }

  async function removeSubscription(uid: string, token: string): Promise<void> {
    await db.run('DELETE FROM messaging_tokens WHERE token = ?', [token]);
    await documents.transact(async (tx) => {
      const user = await tx.get(`allUsers/${uid}`);
      const tokens = user?.messagingTokens;
      if (!user || !Array.isArray(tokens) || !tokens.includes(token)) return;
      tx.set(`allUsers/${uid}`, { ...user, messagingTokens: tokens.filter((t) => t !== token) });
    });
  }

  async function sendTo(uid: string, subscription: Subscription, payload: string): Promise<void> {
    const details = webpush.generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      payload,
      { vapidDetails: { subject, ...vapid }, TTL: timeToLiveSeconds, contentEncoding: 'aes128gcm' },
    );
    for (let attempt = 0; ; attempt++) {
      let status: number;
      try {
        const answer = await fetch(details.endpoint, {
          method: 'POST',
          headers: details.headers as Record<string, string>,
          body: details.body ?? undefined,
        });
        status = answer.status;
      } catch (e) {
        // An endpoint the guard refuses stays refused; only a network failure or timeout may pass.
        if (e instanceof OutboundError && e.failure !== 'timeout' && e.failure !== 'network') return;
        status = 0;
      }
      if (status === 404 || status === 410) return removeSubscription(uid, subscription.token);
      const passing = status === 0 || status === 429 || status >= 500;
      if (!passing || attempt >= retryDelaysMs.length) return;
      await new Promise((resolve) => setTimeout(resolve, retryDelaysMs[attempt]));
    }
  }

  /** Delivers to every device of the receiver, and to its open apps over their sockets. */
  async function deliver(uid: string, receiver: DocData, message: PushRealtimeMessage): Promise<void> {
    if (receiver.isPushEnabled !== true) return;
    realtime.sendToUser(uid, message);
    const named = new Set(Array.isArray(receiver.messagingTokens) ? receiver.messagingTokens : []);
    // Only subscriptions this user registered: a token copied into the record reaches nobody else.
    const subscriptions = (
      await db.all<Subscription>('SELECT token, endpoint, p256dh, auth FROM messaging_tokens WHERE uid = ?', [
        uid,
      ])
    ).filter((s) => named.has(s.token));
    const { type: _type, ...payload } = message;
    await Promise.all(subscriptions.map((s) => sendTo(uid, s, JSON.stringify(payload))));
  }

  async function announceInboxRecord(path: string, receiverUid: string): Promise<void> {
    const record = await documents.get(path);
    if (record === null) return;
    const option = text(record, 'option');
    const senderUid = text(record, 'senderUid');
    if (option === null || !inboxOptions.includes(option) || senderUid === null) return;
    if (!(await announce(path))) return;
    const receiver = await documents.get(`allUsers/${receiverUid}`);
    if (receiver === null) return;
    // Anyone with a reason to write to this inbox may write any number of records: each may not
    // ring the receiver's phones.
    const key = `push:${senderUid}:${receiverUid}`;
    if ((await budget.windows.take(key, hourMs, Date.now(), budget.perHour)).count > budget.perHour) return;
    const senderName = text(await documents.get(`allUsers/${senderUid}`), 'username') ?? '';
    const listId = text(record, 'listId');
    const listName =
      option === 'sharedList' && listId !== null
        ? text(await documents.get(`allUsers/${senderUid}/wishlists/${listId}`), 'name')
        : null;
    const message = inboxPushMessage(
      { id: text(record, 'id') ?? path, option: option as InboxOption, senderUid, listId },
      senderName,
      listName,
      text(receiver, 'localeLanguageCode') ?? 'de',
    );
    await deliver(receiverUid, receiver, message);
  }

  async function announceRedemption(path: string, redeemerUid: string): Promise<void> {
    const entryUid = text(await documents.get(path), 'entryUid');
    if (entryUid === null || !(await announce(path))) return;
    const owner = await documents.get(`allUsers/${entryUid}`);
    if (owner !== null) await deliver(entryUid, owner, rafflePushMessage(`${entryUid}-${redeemerUid}`));
  }

  return {
    afterCommit(paths) {
      for (const path of paths) {
        const inbox = inboxPath.exec(path);
        if (inbox) track(() => announceInboxRecord(path, inbox[1]!));
        const redemption = redemptionPath.exec(path);
        if (redemption) track(() => announceRedemption(path, redemption[1]!));
      }
    },
    async settled() {
      while (running.size > 0) await Promise.all([...running]);
    },
  };
}
