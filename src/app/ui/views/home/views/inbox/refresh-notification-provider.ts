import { DisposableProvider } from '@app/data/provider/disposable-provider';

/** Set when a tapped push message asks the inbox to reload its first page. */
export class RefreshNotificationProvider extends DisposableProvider {
  static readonly holderName = 'refreshNotification';

  shouldRefresh = false;

  setShouldRefresh(value: boolean, { notify = true }: { notify?: boolean } = {}): void {
    this.shouldRefresh = value;
    if (notify) this.notifyListeners();
  }

  disposeValues(): void {
    this.shouldRefresh = false;
  }
}
