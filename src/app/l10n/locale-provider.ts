import { ChangeNotifier } from '../data/provider/change-notifier';
import type { Locale } from './locale';

/** The app's current locale, for screens that ask which language is shown. */
export class LocaleProvider extends ChangeNotifier {
  static readonly holderName = 'locale';

  constructor(public currentLocale: Locale) {
    super();
  }

  setCurrentLocale(locale: Locale): void {
    this.currentLocale = locale;
    this.notifyListeners();
  }
}
