import { LoadingState } from '@app/data/enums/loading-state';
import { DisposableProvider } from '@app/data/provider/disposable-provider';
import { tr } from '@app/l10n/translations';

const startText = 'Datenübertragung startet...';

/** Whether the signed-in account still has to move its data out of the old layout, and how the move goes. */
export class DatabaseMigrationProvider extends DisposableProvider {
  static readonly holderName = 'databaseMigration';

  state: LoadingState = LoadingState.loading;
  currentProgressDescription = tr(startText);

  constructor(public hasToMigrate: boolean) {
    super();
  }

  setHasToMigrate(value: boolean): void {
    this.hasToMigrate = value;
    this.notifyListeners();
  }

  setState(state: DatabaseMigrationProvider['state']): void {
    this.state = state;
    this.notifyListeners();
  }

  setCurrentProgressDescription(text: string): void {
    this.currentProgressDescription = text;
    this.notifyListeners();
  }

  /** Back to the start of a move; the flag stays, and nobody is notified. */
  init(): void {
    this.currentProgressDescription = tr(startText);
    this.state = 'loading';
  }

  disposeValues(): void {
    this.init();
  }
}
