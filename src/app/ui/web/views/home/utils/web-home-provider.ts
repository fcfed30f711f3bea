import { ChangeNotifier } from '../../../../../data/provider/change-notifier';

/** The web build's home: the shared list it shows; its loading comes with the web views. */
export class WebHomeProvider extends ChangeNotifier {}
