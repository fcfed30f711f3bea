import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocData } from '../../protocol/documents.js';
import { testEngines } from '../testing/engines.js';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import {
  startPushService,
  type BrowserSubscription,
  type PushServiceStandIn,
} from './testing/push-service.js';

let cloud: TestCloud;
let pushService: PushServiceStandIn;

beforeAll(async () => {
  cloud = await startTestCloud({ QUORVELLA_LOOKUP_ALLOW_LOOPBACK: 'true' });
  const { publicKey } = (await cloud.call('GET', '/v1/messaging/vapid-key')).body as { publicKey: string };
  pushService = await startPushService(() => publicKey);
});
afterAll(async () => {
  // The cloud closes first because its close waits for sends under way, and those still need the
  // service to answer.
  await cloud.close();
  await pushService.close();
});

/**
 * Shared by both worlds and never reset, so no two users or records get the same id.
 */
let users = 0;
let records = 0;

/** Writing and pushing on one cloud with its stand-in push service. */
function pushWorld(on: () => TestCloud, service: () => PushServiceStandIn) {
  // A null deletes the document. The cloud is asked for through a function because it does not
  // exist yet when the helpers are made.
  const write = (path: string, data: DocData | null) =>
    on().cloud.context.documents.transact((tx) => (data === null ? tx.delete(path) : tx.set(path, data)));
  const read = (path: string) => on().storedDocument(path);

  /** A user with one subscribed browser; its record names the device token as the app writes it. */
  async function userWithDevice(fields: DocData = {}) {
    const uid = `u${++users}`;
    const subscription = service().subscribe();
    const { endpoint, keys } = subscription;
    const registered = await on().call(
      'POST',
      '/v1/messaging/tokens',
      { subscription: { endpoint, keys } },
      await on().tokenFor(uid),
    );
    // The token ends up in two places: in messaging_tokens through the route, and in the user's
    // record below. Extra fields are spread last, so a test can override a default such as the
    // language.
    const token = (registered.body as { token: string }).token;
    write(`allUsers/${uid}`, {
      uid,
      username: `name-${uid}`,
      isPushEnabled: true,
      localeLanguageCode: 'de',
      messagingTokens: [token],
      ...fields,
    });
    return { uid, token, subscription };
  }

  // Each call takes a new path, so the write creates a record, which is what sets off a push; the
  // path is returned so a test can change or read it.
  function inboxRecord(receiverUid: string, senderUid: string, option: string, listId: string | null = null) {
    const id = `n${++records}`;
    const path = `allUsers/${receiverUid}/notifications/${id}`;
    write(path, {
      id,
      senderUid,
      receiverUid,
      listId,
      option,
      seen: false,
      sentAtDateTimeSinceMillisecondsSinceEpoch: 1,
    });
    return path;
  }

  const receivedBy = (s: BrowserSubscription) =>
    service().received.filter((r) => s.endpoint.endsWith(`/${r.subscriptionId}`));

  /** Sends a message that surely arrives; once it has, every send started before it has ended too. */
  async function afterEarlierSends(): Promise<void> {
    // Marker and sender are new users, so no setting or budget used up by the test can stop this
    // push.
    const marker = await userWithDevice();
    const sender = await userWithDevice();
    const before = service().received.length;
    inboxRecord(marker.uid, sender.uid, 'friendRequestAccepted');
    await service().waitForReceived(before + 1);
    await on().cloud.context.documents.transact(() => undefined);
  }

  return { write, read, userWithDevice, inboxRecord, receivedBy, afterEarlierSends };
}

const { write, read, userWithDevice, inboxRecord, receivedBy, afterEarlierSends } = pushWorld(
  () => cloud,
  () => pushService,
);

describe('push messages for new inbox records', () => {
  it.each([
    ['receivedFriendRequest', 'en', 'name-S wants to be friends with you.'],
    ['friendRequestAccepted', 'de', 'name-S und du seid befreundet'],
    ['sharedList', 'fr', null],
  ])(
    '%s reaches the receiver in its language (%s), encrypted for its browser',
    async (option, lang, body) => {
      const sender = await userWithDevice({ username: 'name-S' });
      const receiver = await userWithDevice({ localeLanguageCode: lang });
      write(`allUsers/${sender.uid}/wishlists/l1`, { id: 'l1', name: 'Geburtstag', ownerId: sender.uid });
      inboxRecord(receiver.uid, sender.uid, option, option === 'sharedList' ? 'l1' : null);
      // No push can arrive between the write and this count, since nothing is awaited in between,
      // so one more than now means this one.
      await pushService.waitForReceived(pushService.received.length + 1);
      const [push] = receivedBy(receiver.subscription);
      const message = push!.payload as {
        notification: { title: string; body: string };
        data: Record<string, string>;
      };
      // The shared-list case checks only the sender's name at the start and the list name with the
      // French ending, not the words between.
      if (body !== null) expect(message.notification.body).toBe(body);
      else expect(message.notification.body).toMatch(/^name-S .*Geburtstag hinzugefügt\.$/);
      expect(message.data).toMatchObject({ target: 'inbox', option, senderUid: sender.uid });
      expect(pushService.refused).toEqual([]);
    },
  );

  it('sends nothing to a receiver who turned pushes off, nor for a changed record, nor to a foreign token', async () => {
    const sender = await userWithDevice();
    const quiet = await userWithDevice({ isPushEnabled: false });
    const other = await userWithDevice();
    // A token of another user copied into a record reaches nobody.
    const copier = await userWithDevice();
    await write(`allUsers/${copier.uid}`, {
      ...(await read(`allUsers/${copier.uid}`))!,
      messagingTokens: [other.token],
    });
    inboxRecord(quiet.uid, sender.uid, 'receivedFriendRequest');
    inboxRecord(copier.uid, sender.uid, 'receivedFriendRequest');
    const changed = await userWithDevice();
    const path = inboxRecord(changed.uid, sender.uid, 'receivedFriendRequest');
    // Of the three records just one may push. Its arrival is awaited before the change, so a push
    // caused by the change would show up as a second.
    await pushService.waitForReceived(pushService.received.length + 1);
    await write(path, { ...(await read(path))!, option: 'friendRequestAccepted' });
    await afterEarlierSends();
    expect(receivedBy(quiet.subscription)).toEqual([]);
    expect(receivedBy(other.subscription)).toEqual([]);
    expect(receivedBy(changed.subscription)).toHaveLength(1);
  });

  it('forgets a subscription the push service says is gone', async () => {
    const sender = await userWithDevice();
    const receiver = await userWithDevice();
    // 410 means gone for good, so the token must leave both the user's record and the table.
    pushService.answerWith(receiver.subscription, 410);
    inboxRecord(receiver.uid, sender.uid, 'receivedFriendRequest');
    await expect.poll(async () => (await read(`allUsers/${receiver.uid}`))!.messagingTokens).toEqual([]);
    const left = cloud.cloud.context.db
      .prepare('SELECT count(*) AS n FROM messaging_tokens WHERE token = ?')
      .get(receiver.token) as { n: number };
    expect(left.n).toBe(0);
  });

  it('tries again after a failure of the push service and delivers once', async () => {
    const sender = await userWithDevice();
    const receiver = await userWithDevice();
    pushService.answerWith(receiver.subscription, 503);
    inboxRecord(receiver.uid, sender.uid, 'receivedFriendRequest');
    // The wait is longer than the default to leave room for the delay before the second attempt.
    await expect.poll(() => receivedBy(receiver.subscription).length, { timeout: 5_000 }).toBe(1);
    // A 503 may pass, so unlike a 410 it must not cost the user the token.
    expect((await read(`allUsers/${receiver.uid}`))!.messagingTokens).toEqual([receiver.token]);
  });
});

describe('push messages of the raffle', () => {
  it('tells an entry owner, in German whatever the language, that its code was redeemed', async () => {
    const owner = await userWithDevice({ localeLanguageCode: 'en' });
    write(`raffles/goldenWish_v1/entries/${owner.uid}`, {
      uid: owner.uid,
      email: 'o@example.test',
      inviteCode: 'ABC123',
      amount: 0,
      raffleName: 'goldenWish',
    });
    // Someone else redeems the code, so the push has to find its receiver through the entry that
    // holds the code.
    const redeemer = await cloud.tokenFor('newcomer');
    expect((await cloud.call('POST', '/v1/raffle/redeem', { inviteCode: 'ABC123' }, redeemer)).status).toBe(
      200,
    );
    await expect.poll(() => receivedBy(owner.subscription).length).toBe(1);
    const message = receivedBy(owner.subscription)[0]!.payload as {
      notification: { body: string };
      data: Record<string, string>;
    };
    expect(message.notification.body).toContain('Gewinnspiel');
    expect(message.data.target).toBe('raffle');
  });
});

describe.each(testEngines())('the pushes of one sender to one receiver on $name', (engine) => {
  let limited: TestCloud;
  let publicKey = '';
  let service: PushServiceStandIn;
  beforeAll(async () => {
    // The service starts before the cloud that supplies the key, so it gets a function and reads
    // the key later.
    service = await startPushService(() => publicKey);
  });
  afterAll(() => service.close());
  const world = pushWorld(
    () => limited,
    () => service,
  );

  it('stop past the budget, while every record stays in the inbox and the others still push', async () => {
    limited = await startTestCloud({
      ...(await engine.cloudEnv()),
      QUORVELLA_LOOKUP_ALLOW_LOOPBACK: 'true',
      QUORVELLA_PUSH_RATE_LIMIT: '2',
    });
    // The test closes the cloud itself midway; the flag keeps finally from closing it twice, yet
    // it is still closed when an earlier check fails.
    let closed = false;
    try {
      publicKey = ((await limited.call('GET', '/v1/messaging/vapid-key')).body as { publicKey: string })
        .publicKey;
      const [sender, receiver, other] = [
        await world.userWithDevice(),
        await world.userWithDevice(),
        await world.userWithDevice(),
      ];
      const sent = [];
      // Four records against a budget of 2: two pushes go out and two do not. With the one from
      // other, the receiver gets 2 + 1 = 3.
      for (let i = 0; i < 4; i++) {
        sent.push(world.inboxRecord(receiver.uid, sender.uid, 'sharedList', `l${i}`));
      }
      // Another sender to the same receiver, and the same sender to another receiver, have budgets of their own.
      world.inboxRecord(receiver.uid, other.uid, 'receivedFriendRequest');
      world.inboxRecord(other.uid, sender.uid, 'receivedFriendRequest');
      const pushed = (s: BrowserSubscription) =>
        world.receivedBy(s).map((r) => (r.payload as { data: Record<string, string> }).data.senderUid);
      // At least, not exactly: a surplus push is caught by the exact comparison after the close.
      await expect.poll(() => pushed(receiver.subscription).length).toBeGreaterThanOrEqual(3);
      await expect.poll(() => pushed(other.subscription).length).toBeGreaterThanOrEqual(1);
      for (const path of sent) expect(await world.read(path)).not.toBeNull();
      // The close waits for every send started, so none past the budget can come later.
      await limited.close();
      closed = true;
      expect(pushed(receiver.subscription).sort()).toEqual([sender.uid, sender.uid, other.uid].sort());
      expect(pushed(other.subscription)).toEqual([sender.uid]);
    } finally {
      if (!closed) await limited.close();
    }
  });
});
