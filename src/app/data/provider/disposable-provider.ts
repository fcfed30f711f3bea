import { ChangeNotifier } from './change-notifier';

/** Base of the per-user state holders; reset at sign-out and account deletion. */
export abstract class DisposableProvider extends ChangeNotifier {
  /** Puts the per-user data back to its signed-out form, without notifying anyone. */
  abstract disposeValues(): void;
}
