/*
 * Drives InboxPaging against an in-memory inbox that answers cursor requests in pages, with no
 * cloud behind it. The helper inbox supplies the records and a spied fetch; tests wrap that fetch
 * to make single requests fail or hang, then compare the records and status held with what the
 * inbox contains.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NotificationCursor } from '@app/data/backend/api/notifications-api';
import { PushNotification } from '@app/data/classes/push-notification';
import { InboxPaging } from './inbox-paging';

/**
 * Ids are padded to three digits, 7 giving 'n007', and so sort in the order of creation.
 */
function record(i: number, sentAt: number): PushNotification {
  return new PushNotification({
    id: `n${String(i).padStart(3, '0')}`,
    senderUid: 'friend',
    receiverUid: 'me',
    listId: null,
    option: 'receivedFriendRequest',
    sentAtDateTimeSinceMillisecondsSinceEpoch: sentAt,
    seen: true,
  });
}

/** An inbox held in memory, newest first, answered like the cloud's cursor query. */
function inbox(count: number, sentAt: (i: number) => number = (i) => 10_000 - i) {
  // By default each record is a millisecond older than the one before, which puts index 0 newest.
  const all = Array.from({ length: count }, (_, i) => record(i, sentAt(i)));
  const fetch = vi.fn(async (after?: NotificationCursor): Promise<PushNotification[] | null> => {
    // The page starts just after the record matching both time and id: a cursor on index 19 gives
    // start 20.
    const start =
      after === undefined
        ? 0
        : all.findIndex(
            (r) =>
              r.id === after.id &&
              r.sentAtDateTimeSinceMillisecondsSinceEpoch === after.sentAtDateTimeSinceMillisecondsSinceEpoch,
          ) + 1;
    // The 20 has to match inboxPageSize, since a shorter page is what InboxPaging takes for the
    // end.
    return all.slice(start, start + 20);
  });
  return { all, fetch };
}

async function readAll(paging: InboxPaging) {
  await paging.fetchPage();
  // Stops at 'done' and at either failed status, so a failure cannot loop forever.
  while (paging.status === 'more') await paging.fetchPage();
}

describe('InboxPaging', () => {
  // An inbox of exactly 20 needs a second request: the first page is full and reads as 'more', and
  // only the empty one after it says 'done'.
  it.each([
    // records, requests until the end
    [0, 1],
    [19, 1],
    [20, 2],
    [45, 3],
  ])('%i records are read in %i requests, each once and in order', async (count, requests) => {
    const { all, fetch } = inbox(count);
    const paging = new InboxPaging(fetch);
    await readAll(paging);
    expect(paging.records.map((r) => r.id)).toEqual(all.map((r) => r.id));
    expect(fetch).toHaveBeenCalledTimes(requests);
    expect(paging.status).toBe('done');
  });

  it('records sharing a millisecond across a page boundary are neither skipped nor repeated', async () => {
    // Indexes 0 to 29 share the time 5000, so the boundary between 19 and 20 falls inside the run
    // and only the id tells them apart.
    const { all, fetch } = inbox(45, (i) => (i < 30 ? 5000 : 4000));
    const paging = new InboxPaging(fetch);
    await readAll(paging);
    expect(paging.records.map((r) => r.id)).toEqual(all.map((r) => r.id));
  });

  it('a failed first page and a failed later page are told apart; a refresh starts from the newest', async () => {
    const { fetch } = inbox(45);
    const failing = vi.fn(fetch);
    const paging = new InboxPaging(failing);
    failing.mockResolvedValueOnce(null);
    await paging.fetchPage();
    expect(paging.status).toBe('firstFailed');
    // Needed before the next fetchPage, which does nothing in a failed status.
    await paging.refresh();
    failing.mockResolvedValueOnce(null);
    await paging.fetchPage();
    expect([paging.status, paging.records.length]).toEqual(['nextFailed', 20]);
    await paging.refresh();
    expect(failing).toHaveBeenLastCalledWith(undefined);
    expect([paging.status, paging.records.length]).toEqual(['more', 20]);
  });

  it('an answer to a request made before a refresh is dropped', async () => {
    const { fetch } = inbox(45);
    let release: (value: PushNotification[]) => void = () => undefined;
    const slow = vi.fn(fetch);
    // Keeps the first request open until the test calls release.
    slow.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const paging = new InboxPaging(slow);
    const stale = paging.fetchPage();
    await paging.refresh();
    // Arrives after the refresh has raised the generation, so it must not be added to the 20
    // records.
    release([record(999, 1)]);
    await stale;
    expect(paging.records).toHaveLength(20);
    expect(paging.records.some((r) => r.id === 'n999')).toBe(false);
  });

  it('asks for one page at a time', async () => {
    const { fetch } = inbox(45);
    const paging = new InboxPaging(fetch);
    // The second call starts before the first has its answer and finds it in flight.
    await Promise.all([paging.fetchPage(), paging.fetchPage()]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
