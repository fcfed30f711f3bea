import { DisposableProvider } from '@app/data/provider/disposable-provider';

/** Whether the bottom bar's add buttons are fanned out. */
export class BottomNavBarProvider extends DisposableProvider {
  static readonly holderName = 'bottomNavBar';

  areButtonsShown = false;

  setAreButtonsShown(value: boolean): void {
    this.areButtonsShown = value;
    this.notifyListeners();
  }

  disposeValues(): void {
    this.areButtonsShown = false;
  }
}
