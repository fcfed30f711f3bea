import type { ChangeNotifier } from './change-notifier';
import type { DisposableProvider } from './disposable-provider';

/**
 * A holder's class, its key in the registry. `holderName` names the maker the app root has for it,
 * so the root can make it without importing its code.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- holders take differing constructor arguments
export type HolderClass<T extends ChangeNotifier> = (abstract new (...args: any[]) => T) & {
  readonly holderName?: string;
};

/** How the app root makes the holder of a class on its first use; the class is handed in. */
export interface HolderMaker {
  /** A sign-out resets it. */
  readonly isPerUser: boolean;
  make(holderClass: HolderClass<ChangeNotifier>): ChangeNotifier;
}

/**
 * The app-wide state holders of one run, found by their class. A holder with a maker is made when it
 * is first asked for, so the code of holders the first screen does not use stays with their screens.
 */
export class AppHolders {
  private readonly byClass = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();
  private readonly made = new Map<string, ChangeNotifier>();

  /**
   * `perUser` are the given holders a sign-out resets, in the order they are reset; each is one of
   * `holders`. The per-user holders of `makers` follow them, in the makers' order, once made.
   */
  constructor(
    holders: readonly ChangeNotifier[],
    private readonly givenPerUser: readonly DisposableProvider[] = [],
    private readonly makers: ReadonlyMap<string, HolderMaker> = new Map(),
  ) {
    for (const holder of holders) this.byClass.set(holder.constructor as HolderClass<ChangeNotifier>, holder);
  }

  get<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
    let holder = this.byClass.get(holderClass);
    if (holder === undefined) {
      const name = holderClass.holderName;
      const maker = name === undefined ? undefined : this.makers.get(name);
      if (name === undefined || maker === undefined) {
        throw new Error(`${holderClass.name} is not installed by the app root`);
      }
      holder = maker.make(holderClass);
      this.byClass.set(holderClass, holder);
      this.made.set(name, holder);
    }
    return holder as T;
  }

  /** The per-user holders there are, in the order they are reset; one never made has nothing to reset. */
  get perUser(): readonly DisposableProvider[] {
    const made = [...this.makers]
      .filter(([name, maker]) => maker.isPerUser && this.made.has(name))
      .map(([name]) => this.made.get(name) as DisposableProvider);
    return [...this.givenPerUser, ...made];
  }
}
