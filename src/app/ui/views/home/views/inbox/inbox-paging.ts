import type { NotificationCursor } from '@app/data/backend/api/notifications-api';
import type { PushNotification } from '@app/data/classes/push-notification';
import { ChangeNotifier } from '@app/data/provider/change-notifier';

export const inboxPageSize = 20;

export type InboxStatus = 'firstLoading' | 'firstFailed' | 'nextLoading' | 'nextFailed' | 'more' | 'done';

export type FetchInboxPage = (after?: NotificationCursor) => Promise<PushNotification[] | null>;

/**
 * The inbox's pages, newest first: one request at a time, each after the last record held. A
 * refresh drops everything and starts again; an answer to a request made before it is ignored.
 */
export class InboxPaging extends ChangeNotifier {
  records: PushNotification[] = [];
  status: InboxStatus = 'firstLoading';
  private cursor: NotificationCursor | undefined;
  private generation = 0;
  private inFlight = false;

  constructor(private readonly fetch: FetchInboxPage) {
    super();
  }

  /** Requests the next page unless one is on its way or the last one is in. */
  async fetchPage(): Promise<void> {
    if (this.inFlight || this.status === 'done' || this.status.endsWith('Failed')) return;
    const generation = this.generation;
    this.inFlight = true;
    if (this.records.length > 0) this.setStatus('nextLoading');
    const page = await this.fetch(this.cursor);
    if (generation !== this.generation) return;
    this.inFlight = false;
    if (page === null) {
      this.setStatus(this.records.length === 0 ? 'firstFailed' : 'nextFailed');
      return;
    }
    const last = page.at(-1);
    if (last)
      this.cursor = {
        sentAtDateTimeSinceMillisecondsSinceEpoch: last.sentAtDateTimeSinceMillisecondsSinceEpoch,
        id: last.id,
      };
    this.records = [...this.records, ...page];
    this.setStatus(page.length >= inboxPageSize ? 'more' : 'done');
  }

  refresh(): Promise<void> {
    this.generation++;
    this.inFlight = false;
    this.cursor = undefined;
    this.records = [];
    this.setStatus('firstLoading');
    return this.fetchPage();
  }

  private setStatus(status: InboxStatus): void {
    this.status = status;
    this.notifyListeners();
  }
}
