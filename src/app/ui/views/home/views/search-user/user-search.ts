import { useEffect, useState } from 'react';
import { CloudException } from '@platform/cloud/cloud-exception';
import type { UserModel } from '@app/data/classes/user-model';
import { ChangeNotifier } from '@app/data/provider/change-notifier';
import { useWatch } from '@app/data/provider/use-watch';
import { AlertService } from '@app/shared-utils/alert-service';
import { searchUsers } from '@app/ui/hooks/users';

/** The text must rest this long before it is searched, so typing makes one query. */
export const searchDelayMs = 500;

/** What the result area shows for a text that is not empty. */
export type SearchResultView = 'loading' | 'failed' | 'noResults' | 'results';

/**
 * The search sheet's state: the typed text, and the answer to the last text that rested long
 * enough. Answers to an older text, or arriving after the sheet closed, are dropped.
 */
export class UserSearch extends ChangeNotifier {
  searchText = '';
  isLoading = false;
  hasFailed = false;
  foundUsers: readonly UserModel[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Raised by every change and on close: an answer is taken only while its number is still current.
  private searchNumber = 0;

  constructor(
    private readonly searchUsers: (prefix: string) => Promise<readonly UserModel[]>,
    private readonly onFailure: (exception: CloudException) => void,
  ) {
    super();
  }

  get resultView(): SearchResultView {
    if (this.isLoading) return 'loading';
    if (this.hasFailed) return 'failed';
    return this.foundUsers.length === 0 ? 'noResults' : 'results';
  }

  changeText(text: string): void {
    this.searchText = text;
    this.searchNumber++;
    this.isLoading = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.search(), searchDelayMs);
    this.notifyListeners();
  }

  /** Cancels the pending timer and drops the answer of a search still running. */
  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.searchNumber++;
  }

  private async search(): Promise<void> {
    const text = this.searchText;
    const number = ++this.searchNumber;
    let users: readonly UserModel[] = [];
    if (text !== '') {
      try {
        users = await this.searchUsers(text);
      } catch (e) {
        if (!(e instanceof CloudException)) throw e;
        if (number !== this.searchNumber) return;
        // A failed search ends like any other, with the failure shown, not as an endless skeleton.
        this.onFailure(e);
        this.hasFailed = true;
        this.isLoading = false;
        this.notifyListeners();
        return;
      }
    }
    if (number !== this.searchNumber) return;
    this.hasFailed = false;
    this.foundUsers = users;
    this.isLoading = false;
    this.notifyListeners();
  }
}

/** The search of one opened sheet, by username prefix through the user access object. */
export function useUserSearch(): UserSearch {
  const [search] = useState(
    () => new UserSearch(searchUsers, (e) => AlertService.showFirebaseExceptionSnackbar(e)),
  );
  useEffect(() => () => search.close(), [search]);
  return useWatch(search);
}
