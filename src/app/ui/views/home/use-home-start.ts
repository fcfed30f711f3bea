import { useEffect, useRef, useState } from 'react';
import { Logger } from '@app/data/analytics/logger';
import { BackendService } from '@app/data/backend/backend-service';
import type { DeepLink } from '@app/data/classes/deep-link';
import { LoadingState } from '@app/data/enums/loading-state';
import { WishState } from '@app/data/enums/wish-state';
import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import { useAppHolders, type AppHolders } from '@app/data/provider/all-providers';
import { routePath } from '@app/data/routing/route-table';
import { popAllDialogs } from '@app/extensions/context';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { DeepLinkService } from '@app/shared-utils/deep-link-service';
import {
  PushNotificationService,
  type OnMessageReceived,
  type OpenedMessage,
} from '@app/shared-utils/push-notification-service';
import { takeSharedContent } from '@app/shared-utils/service-worker';
import { appWebsiteUrl } from '@app/shared-utils/share-service';
import { openURL } from '@app/shared-utils/url-launcher-service';
import { wait } from '@app/shared-utils/wait';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { sheetStack } from '../../shared-widgets/modal-bottom-sheet';
import { openExpandedAddWishView } from './components/home-slots';
import {
  addWishRequestOf,
  logoutIssueUrl,
  pushTarget,
  sharedItemsOf,
  sharedShareLink,
  shouldShowLoginBugAlert,
} from './home-start';
import { GoldenWishService } from './views/golden-wish/golden-wish-service';
import { RefreshNotificationProvider } from './views/inbox/refresh-notification-provider';
import { WishProvider } from './views/wishlists/wishlist/utils/wish-provider';
import { isMemberOf } from './views/wishlists/wishlist/utils/wishlist-of-route';
import { WishlistProvider } from './views/wishlists/utils/wishlist-provider';

export interface HomeNavigation {
  /** Goes to the location, handing the page `extra` when given. */
  go(path: string, extra?: unknown): void;
  /** Leaves every page pushed on the home screen, back to the tab shown. */
  popToTab(): void;
  signedInUid(): string | null;
}

const navigationSettleMs = 400;

/** Closes every dialog, sheet and page over the home screen, so an outside event shows on the tab. */
export function popAll(navigation: HomeNavigation): void {
  popAllDialogs();
  sheetStack.closeAll();
  navigation.popToTab();
}

/** The login-problem question; either answer stores that it was answered, closing it otherwise does not. */
export async function askAboutLoginProblems(): Promise<void> {
  const logins = await LocalStorageService.read('amountOfLogins');
  const showAlert = await LocalStorageService.read('showLoginBugAlert');
  if (!shouldShowLoginBugAlert(logins, showAlert)) return;
  const answer = (event: string) => {
    void LocalStorageService.setBool('showLoginBugAlert', false);
    void Logger.logEvent(event).catch((e: unknown) => console.debug('event not logged', e));
  };
  void AlertService.showAlert({
    title: tr('Wirst du ständig ungewollt ausgeloggt?'),
    confirmButtonTitle: tr('Ja'),
    secondaryActionButtonTitle: tr('Nein'),
    showCancelButton: false,
    onConfirm: () => {
      answer('tap_on_always_logout_alert_yes');
      openURL(logoutIssueUrl(appWebsiteUrl()));
    },
    onSecondaryButtonTap: () => answer('tap_on_always_logout_alert_no'),
  });
}

/** A tapped push message: the raffle alert for a raffle message while it runs, else the inbox, reloaded. */
export function openPushMessage(
  opened: OpenedMessage,
  navigation: HomeNavigation,
  holders: AppHolders,
): void {
  popAll(navigation);
  const body = opened.message.notification?.body ?? '';
  if (pushTarget(body, GoldenWishService.isGoldenWishRaffleEnabled()) === 'raffle') {
    navigation.go('/home/wishlists');
    AlertService.showRaffleAlert(holders.get(WasSeenBeforeProvider));
    return;
  }
  console.debug(`onLocalNotificatinoreceived: ${JSON.stringify(opened.message.data)}`);
  holders.get(RefreshNotificationProvider).setShouldRefresh(true);
  navigation.go('/home/inbox/');
}

/**
 * Opens the list of a share link: a list the user owns or co-edits on its screen, another user's as a
 * friend's list.
 * Every link is checked first, also those arriving while the app runs: a wrong key or a missing
 * list gives its snackbar and opens nothing, rather than whatever the owner shows to everybody.
 */
export async function openShareLink(
  link: DeepLink,
  navigation: HomeNavigation,
  holders: AppHolders,
  isShown: () => boolean,
): Promise<void> {
  popAll(navigation);
  if (!(await BackendService.wishlistApi.isValidDeepLinkToWishlist(link))) return;
  const owner = await BackendService.userApi.getUser({ uid: link.ownerId });
  if (owner === null || !isShown()) return;
  const wishlist = await BackendService.wishlistApi.getWishlist(link.listId, owner.uid, {
    shareKey: link.shareKey,
  });
  if (wishlist === null || !isShown()) return;
  if (isMemberOf(wishlist, navigation.signedInUid())) {
    holders.get(WishlistProvider).setCurrentWishlist(wishlist);
    const wishes = holders.get(WishProvider);
    wishes.setState(LoadingState.loading);
    wishes.setSelectedWishState(WishState.open);
    navigation.go('/home/wishlists');
    navigation.go(routePath('wishlist', { navBarOptionName: 'wishlists', listId: wishlist.id }), [
      wishlist,
      owner,
    ]);
    return;
  }
  const path = routePath('friendWishlist', {
    navBarOptionName: 'friends',
    friendId: owner.uid,
    listId: wishlist.id,
  });
  // The friend page lies beneath the list, so the back button leads to it.
  navigation.go(routePath('friendDetail', { navBarOptionName: 'friends', friendId: owner.uid }), owner);
  // A navigation made while the previous one still runs would take its place in the history.
  await wait(navigationSettleMs);
  if (isShown()) navigation.go(path, [owner, link.shareKey, wishlist]);
}

/** Push messages, only when the browser already allows them: asking needs the user's tap. */
async function startPush(onMessagereceived: OnMessageReceived): Promise<void> {
  if (!(await PushNotificationService.getIsPushEnabledFromAppSettings())) return;
  await PushNotificationService.initFirebaseMessaging({ onMessagereceived });
}

function openShare(navigation: HomeNavigation): Promise<void> {
  return takeSharedContent().then((content) => {
    if (content === null) return;
    const items = sharedItemsOf(content);
    const link = sharedShareLink(items);
    // The link handler opens it, as it opens a share link the app was opened at.
    if (link !== null) {
      DeepLinkService.openLink(link);
      return;
    }
    const request = addWishRequestOf(items, appWebsiteUrl());
    if (request === null) return;
    popAll(navigation);
    navigation.go('/home/wishlists');
    Logger.onAddWish('share');
    openExpandedAddWishView(request);
  });
}

/**
 * What the home screen does once, after its first frame: the login-problem question, push messages
 * (only when already allowed: asking needs the user's tap), a share the app was opened with, and
 * share links. `isLoading` is true while a share link is being opened.
 */
export function useHomeStart(navigation: HomeNavigation): boolean {
  const holders = useAppHolders();
  const [isLoading, setIsLoading] = useState(false);
  const latest = useRef(navigation);
  useEffect(() => {
    latest.current = navigation;
  });

  useEffect(() => {
    let shown = true;
    const isShown = () => shown;
    const nav: HomeNavigation = {
      go: (path, extra) => latest.current.go(path, extra),
      popToTab: () => latest.current.popToTab(),
      signedInUid: () => latest.current.signedInUid(),
    };
    const onLink = (link: DeepLink) => {
      setIsLoading(true);
      void openShareLink(link, nav, holders, isShown).finally(() => {
        if (shown) setIsLoading(false);
      });
    };
    const frame = requestAnimationFrame(() => {
      void (async () => {
        void BackendService.userApi.getUser();
        await askAboutLoginProblems();
        if (!shown) return;
        // A browser without a push service (a private window) must not keep shares and links from opening.
        await startPush((opened) => {
          if (shown) openPushMessage(opened, nav, holders);
        }).catch((e: unknown) => console.debug('push messages not set up', e));
        if (!shown) return;
        void openShare(nav).catch((e: unknown) => console.debug('shared content not read', e));
        // The link handler checks every link itself.
        void DeepLinkService.initUniLinks(onLink, () => Promise.resolve(true));
      })();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      DeepLinkService.cancelLinkStream();
    };
  }, [holders]);

  return isLoading;
}
