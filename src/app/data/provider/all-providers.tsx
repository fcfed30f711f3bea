import { createContext, useContext, type ReactNode } from 'react';
import type { ChangeNotifier } from './change-notifier';
import type { AppHolders, HolderClass } from './app-holders';
import type { DisposableProvider } from './disposable-provider';
import { RouteExtras } from '../routing/route-extras';

const HoldersContext = createContext<AppHolders | null>(null);

/** Installs the holders for every screen below; `useRead` finds them, `useWatch` listens. */
export function AppProviders({ holders, children }: { holders: AppHolders; children: ReactNode }) {
  return <HoldersContext value={holders}>{children}</HoldersContext>;
}

/** The holders of the run, for code that resets or reads several of them. */
export function useAppHolders(): AppHolders {
  const holders = useContext(HoldersContext);
  if (holders === null) throw new Error('AppProviders is missing above this component');
  return holders;
}

/** The installed holder of that class, without listening to it. */
export function useRead<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
  return useAppHolders().get(holderClass);
}

/** The per-user holders, in the order they are reset. */
AppProviders.getDisposableProviders = (holders: AppHolders): readonly DisposableProvider[] => holders.perUser;

/**
 * Puts every per-user holder back to its signed-out form, and drops the records handed between
 * pages; listeners are not notified.
 */
AppProviders.disposeAllDisposableProviders = (holders: AppHolders): void => {
  for (const holder of AppProviders.getDisposableProviders(holders)) holder.disposeValues();
  RouteExtras.clear();
};

// The registry's class sits in a file of its own so that services can name it without this component file.
export { AppHolders } from './app-holders';
