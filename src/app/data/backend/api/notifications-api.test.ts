/*
 * Runs the notification calls against one shared test cloud and compares their results with the
 * inboxes stored there. Documents are seeded through the harness, the API acts as the account
 * signed in last, and the inbox is read back without the API. Each test creates its own accounts,
 * so its inboxes start empty and no clean-up between tests is needed. Failures are provoked by a
 * missing relation between users, an unreachable address or a rejected request, and must end in a
 * snackbar plus false or null.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSignedInCloud, type Account, type SignedInCloud } from './testing/signed-in-cloud';
import type { DocData } from '@protocol/documents';
import { CloudException } from '@platform/cloud/cloud-exception';
import { setCloudBaseUrl } from '@platform/cloud/transport';
import { AlertService } from '@app/shared-utils/alert-service';
import { PushNotification } from '../../classes/push-notification';
import { NotificationOption } from '../../enums/notification-option';
import { NotificationsApi, notificationPageSize } from './notifications-api';
import { signedInUid } from './signed-in-uid';
import { getFirestore } from '@platform/cloud/firestore';

let c: SignedInCloud;
const newAccount = (): Promise<Account> => c.newAccount();
const actAs = (account: Account): Promise<void> => c.actAs(account);
const api = new NotificationsApi(getFirestore(), signedInUid);
/**
 * A loopback address where no server is expected to answer, so requests fail without leaving the
 * machine.
 */
const unreachable = 'http://127.0.0.1:9';

const seed = (path: string, data: Record<string, unknown>): Promise<void> => c.seed(path, data as DocData);

function inboxOf(uid: string): Promise<Record<string, unknown>[]> {
  return c.cloud.storedDocuments(`allUsers/${uid}/notifications`);
}

function record(receiverUid: string, id: string, at: number, over: Partial<PushNotification> = {}) {
  // Built through the model and its toJson, so seeded documents have the form the API reads back.
  // Overrides come last and win.
  return new PushNotification({
    id,
    senderUid: 'someone',
    receiverUid,
    listId: null,
    option: NotificationOption.receivedFriendRequest,
    sentAtDateTimeSinceMillisecondsSinceEpoch: at,
    seen: true,
    ...over,
  }).toJson();
}

/** A receiver whose inbox may hear from the sender: a friend request and a list shared with them. */
async function pair(): Promise<{ sender: Account; receiver: Account }> {
  // The receiver comes first so that the sender ends up signed in, ready to write to the other's
  // inbox.
  const receiver = await newAccount();
  const sender = await newAccount();
  await seed(`allUsers/${receiver.uid}/friends/${sender.uid}`, {
    friendRequestStatus: 'pending',
    uid: sender.uid,
  });
  await seed(`allUsers/${sender.uid}/wishlists/list-1`, {
    id: 'list-1',
    ownerId: sender.uid,
    sharedWith: [receiver.uid],
  });
  return { sender, receiver };
}

beforeAll(async () => {
  c = await startSignedInCloud();
});
afterAll(() => c.close());
afterEach(() => vi.restoreAllMocks());

describe('saveNotification', () => {
  it.each([
    ['a friend request', NotificationOption.receivedFriendRequest, undefined, null],
    ['a shared list', NotificationOption.sharedList, 'list-1', 'list-1'],
  ])('%s lands in the receiver inbox, seen, under its own id', async (_, option, listId, storedListId) => {
    const { sender, receiver } = await pair();
    // A lower bound for the sending time, which the API sets itself and the test cannot know
    // exactly.
    const before = Date.now();
    expect(
      await api.saveNotification(option, receiver.uid, sender.uid, listId ? { listId } : undefined),
    ).toBe(true);

    // The id is chosen inside the API, so the record is taken from the otherwise empty inbox.
    // Reading it again by that id proves that the document name and the id field agree.
    const [stored] = await inboxOf(receiver.uid);
    expect(stored).toMatchObject({
      senderUid: sender.uid,
      receiverUid: receiver.uid,
      listId: storedListId,
      option,
      seen: true,
    });
    expect(stored!.sentAtDateTimeSinceMillisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(await c.cloud.storedDocument(`allUsers/${receiver.uid}/notifications/${stored!.id}`)).toEqual(
      stored,
    );
  });

  it('a refused write shows the backend-error snackbar and gives false', async () => {
    const stranger = await newAccount();
    const receiver = await newAccount();
    // Creating the receiver signed it in, so the stranger has to be made active again. No friend
    // request or shared list links the two, which is why the write is refused.
    await actAs(stranger);
    const snackbar = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar');

    expect(
      await api.saveNotification(NotificationOption.receivedFriendRequest, receiver.uid, stranger.uid),
    ).toBe(false);
    expect(snackbar).toHaveBeenCalledWith(expect.any(CloudException));
    expect(await inboxOf(receiver.uid)).toEqual([]);
  });
});

describe('finding a record by sender and kind', () => {
  it.each([
    [
      'delete removes the first matching record only',
      (owner: string, sender: string) =>
        api.deleteNotification(NotificationOption.receivedFriendRequest, owner, sender),
      (ids: string[], options: string[]) => {
        // Four records less one leaves three, and of bob's two requests one must survive. Deleting
        // every match would leave two records and no request.
        expect(ids).toHaveLength(3);
        expect(options.filter((o) => o === 'receivedFriendRequest')).toHaveLength(1);
      },
    ],
    [
      'update turns the first request into an accepted one and keeps its time',
      (owner: string, sender: string) => api.updateNotification(owner, sender),
      (ids: string[], options: string[]) => {
        // An update must not add or drop a record: still four, with one of bob's requests accepted
        // and the other unchanged.
        expect(ids).toHaveLength(4);
        expect(options.filter((o) => o === 'friendRequestAccepted')).toHaveLength(1);
        expect(options.filter((o) => o === 'receivedFriendRequest')).toHaveLength(1);
      },
    ],
  ])('%s', async (_, run, check) => {
    const owner = await newAccount();
    const p = `allUsers/${owner.uid}/notifications`;
    // r1 and r2 both match; s1 has the right sender but another kind, and c1 the right kind but
    // another sender. A search that ignored either condition could touch the wrong record.
    await seed(`${p}/r1`, record(owner.uid, 'r1', 100, { senderUid: 'bob' }));
    await seed(`${p}/r2`, record(owner.uid, 'r2', 200, { senderUid: 'bob' }));
    await seed(
      `${p}/s1`,
      record(owner.uid, 's1', 300, { senderUid: 'bob', option: 'sharedList', listId: 'l' }),
    );
    await seed(`${p}/c1`, record(owner.uid, 'c1', 400, { senderUid: 'carol' }));

    expect(await run(owner.uid, 'bob')).toBe(true);
    const inbox = await inboxOf(owner.uid);
    const bobs = inbox.filter((d) => d.senderUid === 'bob');
    // The ids cover the whole inbox but the options only bob's, so carol's request does not add to
    // the counts.
    check(
      inbox.map((d) => d.id as string),
      bobs.map((d) => d.option as string),
    );
    expect(inbox.find((d) => d.id === 'c1')?.option).toBe('receivedFriendRequest');
    const times = inbox.map((d) => d.sentAtDateTimeSinceMillisecondsSinceEpoch as number);
    // An update that stamped the current time would bring in a value outside the four seeded ones.
    expect(times.every((t) => [100, 200, 300, 400].includes(t))).toBe(true);
  });

  it.each([
    ['delete', (owner: string) => api.deleteNotification(NotificationOption.sharedList, owner, 'nobody')],
    ['update', (owner: string) => api.updateNotification(owner, 'nobody')],
  ])('%s without a matching record writes nothing and gives true', async (_, run) => {
    const owner = await newAccount();
    await seed(`allUsers/${owner.uid}/notifications/r1`, record(owner.uid, 'r1', 100));

    // Finding nothing to change counts as success; false is kept for failures.
    expect(await run(owner.uid)).toBe(true);
    expect(await inboxOf(owner.uid)).toEqual([record(owner.uid, 'r1', 100)]);
  });

  it('a sender removes its own record from another inbox', async () => {
    const { sender, receiver } = await pair();
    // The sender stays signed in throughout, so the deletion below acts on an inbox that is not
    // its own.
    await api.saveNotification(NotificationOption.receivedFriendRequest, receiver.uid, sender.uid);

    expect(
      await api.deleteNotification(NotificationOption.receivedFriendRequest, receiver.uid, sender.uid),
    ).toBe(true);
    expect(await inboxOf(receiver.uid)).toEqual([]);
  });
});

describe('getNotificationsAfter', () => {
  it('pages through 25 records, ten sent in one millisecond, each exactly once, newest first', async () => {
    const owner = await newAccount();
    // Gives 10000 down to 9986 for the first fifteen records and 5000 for the other ten. Within
    // that tie a cursor holding only the time could skip or repeat records.
    const times = Array.from({ length: 25 }, (_, i) => (i < 15 ? 10_000 - i : 5_000));
    for (const [i, at] of times.entries()) {
      // Padding to two digits makes text order match number order: n09 sorts before n10, whereas
      // n9 would sort after it.
      const id = `n${String(i).padStart(2, '0')}`;
      await seed(`allUsers/${owner.uid}/notifications/${id}`, record(owner.uid, id, at));
    }

    const first = (await api.getNotificationsAfter())!;
    const last = first[first.length - 1]!;
    // The whole last record is passed on, so the next page can start from its time and its id
    // together.
    const second = (await api.getNotificationsAfter(last))!;
    const seen = [...first, ...second];

    expect([first.length, second.length]).toEqual([notificationPageSize, 25 - notificationPageSize]);
    expect(new Set(seen.map((n) => n.id)).size).toBe(25);
    const keys = seen.map((n) => [n.sentAtDateTimeSinceMillisecondsSinceEpoch, n.id] as const);
    // Newest first, and for equal times the greater id first, so n24 comes before n23. Without the
    // second rule the order within the tie would be open.
    const sorted = [...keys].sort((a, b) => b[0] - a[0] || (a[1] < b[1] ? 1 : -1));
    expect(keys).toEqual(sorted);
    expect(seen.every((n) => n instanceof PushNotification)).toBe(true);
    // Past the end the answer is an empty list, not null, which stands for a failed read.
    expect(await api.getNotificationsAfter(second[second.length - 1])).toEqual([]);
  });

  it('an empty inbox gives an empty page', async () => {
    await newAccount();
    expect(await api.getNotificationsAfter()).toEqual([]);
  });

  it('a backend failure shows the backend-error snackbar and gives none', async () => {
    await newAccount();
    const snackbar = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar');
    setCloudBaseUrl(unreachable);
    // The base URL is shared by all calls, so it is restored as soon as the call settles, even if
    // it throws. Otherwise the tests that follow would also find no cloud.
    const page = await api.getNotificationsAfter().finally(() => setCloudBaseUrl(c.cloud.url));

    expect(page).toBeNull();
    expect(snackbar).toHaveBeenCalledWith(expect.any(CloudException));
  });
});

describe('deleteAllNotification', () => {
  it('empties the signed-in inbox and leaves other inboxes alone', async () => {
    // Created before the owner, so that the owner is the one signed in when everything is deleted.
    const other = await newAccount();
    await seed(`allUsers/${other.uid}/notifications/x`, record(other.uid, 'x', 1));
    const owner = await newAccount();
    for (const id of ['a', 'b', 'c']) {
      await seed(`allUsers/${owner.uid}/notifications/${id}`, record(owner.uid, id, 1));
    }

    expect(await api.deleteAllNotification()).toBe(true);
    expect(await inboxOf(owner.uid)).toEqual([]);
    expect(await inboxOf(other.uid)).toHaveLength(1);
  });

  it('stops at the first failed deletion and keeps what was already deleted', async () => {
    const owner = await newAccount();
    for (const id of ['a', 'b', 'c']) {
      await seed(`allUsers/${owner.uid}/notifications/${id}`, record(owner.uid, id, 1));
    }
    const real = globalThis.fetch;
    let commits = 0;
    // Installed after seeding, so only the API's own commits can be counted. The counter rises
    // only when the address matches, because the && stops before it otherwise.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('/v1/documents/commit') && ++commits === 2
        ? Promise.reject(new TypeError('connection refused'))
        : real(input, init),
    );
    const snackbar = vi.spyOn(AlertService, 'showFirebaseExceptionSnackbar');

    expect(await api.deleteAllNotification()).toBe(false);
    expect(snackbar).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));
    // Three records need three commits, one each. The first succeeds, the second is rejected and
    // the third is not tried, which leaves two records.
    expect(commits).toBe(2);
    expect(await inboxOf(owner.uid)).toHaveLength(2);
  });
});
