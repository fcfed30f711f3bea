import type { ChangeNotifier } from './change-notifier';
import type { DisposableProvider } from './disposable-provider';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- holders take differing constructor arguments
export type HolderClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/** The app-wide state holders of one run, found by their class. */
export class AppHolders {
  private readonly byClass = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();

  /** `perUser` are the holders a sign-out resets, in the order they are reset; each is one of `holders`. */
  constructor(
    holders: readonly ChangeNotifier[],
    readonly perUser: readonly DisposableProvider[] = [],
  ) {
    for (const holder of holders) this.byClass.set(holder.constructor as HolderClass<ChangeNotifier>, holder);
  }

  get<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
    const holder = this.byClass.get(holderClass);
    if (holder === undefined) throw new Error(`${holderClass.name} is not installed by the app root`);
    return holder as T;
  }
}
