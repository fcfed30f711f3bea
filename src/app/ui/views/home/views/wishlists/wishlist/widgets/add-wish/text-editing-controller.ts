import { ChangeNotifier } from '@app/data/provider/change-notifier';

/** The text of a field that its owner may also set, e.g. when a price or link arrives from a page. */
export class TextEditingController extends ChangeNotifier {
  constructor(public text = '') {
    super();
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.notifyListeners();
  }
}
