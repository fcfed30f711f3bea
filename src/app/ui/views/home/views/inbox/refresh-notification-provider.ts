import { DisposableProvider } from '../../../../../data/provider/disposable-provider';

/** Set when a tapped push message asks the inbox to reload its first page. */
export class RefreshNotificationProvider extends DisposableProvider {
  shouldRefresh = false;

  setShouldRefresh(value: boolean): void {
    this.shouldRefresh = value;
    this.notifyListeners();
  }

  disposeValues(): void {
    this.shouldRefresh = false;
  }
}
