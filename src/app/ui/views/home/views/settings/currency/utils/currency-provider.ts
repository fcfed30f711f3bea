import { ChangeNotifier } from '@app/data/provider/change-notifier';

/** The ISO 4217 code prices are shown in; it stays across sign-outs. */
export class CurrencyProvider extends ChangeNotifier {
  static readonly holderName = 'currency';

  constructor(public currentCurrencyCode: string) {
    super();
  }

  setCurrentCurrencyCode(code: string): void {
    this.currentCurrencyCode = code;
    this.notifyListeners();
  }
}
