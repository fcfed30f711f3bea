/*
 * Draws the download card and, when a deep link is waiting, fetches the wishlist it names. An
 * effect takes the link from DeepLinkProvider and passes it to WebHomeProvider.getWishlist with
 * the current uid and an open callback. The provider records progress in its own state, which the
 * loading cover reads, and calls the callback once both the owner and the list have been found.
 * The callback then puts them into RouteExtras and changes the route.
 */
import { useEffect } from 'react';
import logo from '@app/assets/images/quorvella-text-white.svg';
import { AppColors } from '@app/constants/colors';
import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { RouteExtras } from '@app/data/routing/route-extras';
import { LoadingState } from '@app/data/enums/loading-state';
import { tr } from '@app/l10n/translations';
import { DeepLinkProvider } from '@app/shared-utils/deep-link-provider';
import { initializeSizeService, WidgetHelper } from '@app/shared-utils/layout-service';
import { appWebsiteUrl } from '@app/shared-utils/share-service';
import { openMail, openURL } from '@app/shared-utils/url-launcher-service';
import { AppStoreButton } from '@app/ui/shared-widgets/buttons/app-store-button';
import { RoundedTextButtonSmall } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button-small';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import { CoverLoadingView } from '@app/ui/shared-widgets/cover-loading-view';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import { storeListings } from '../store-listings';
import styles from '../web-views.module.css';
import { WebHomeProvider, type OpenFriendWishlist } from './utils/web-home-provider';
import { useNavigate } from 'react-router';

/** The web build's home: a card that leads to the app, and the shared list a link asked for. */
export function WebHomeView() {
  initializeSizeService();
  // The loading state lives on the provider, not in this component, so this view has to watch it
  // to see the cover come and go.
  const provider = useWatch(useRead(WebHomeProvider));
  const deepLinks = useRead(DeepLinkProvider);
  const navigate = useNavigate();
  const uid = useSignedInUid();

  useEffect(() => {
    const link = deepLinks.takeDeepLink();
    if (link === null) return;
    // Pushed on the web home, so the list's back button returns to it.
    const open: OpenFriendWishlist = (path, extra) => {
      // The extras go in before the route changes, so the owner, share key and list are already
      // there when the target page renders.
      RouteExtras.set(path, extra);
      void navigate(path);
    };
    // getWishlist notifies its listeners synchronously, before its first await, so the call is
    // handed to waitForBuild instead of running in the effect body. The uid decides the outcome
    // too: a link whose ownerId equals it ends in a snack bar and the failed state, without
    // calling open.
    WidgetHelper.waitForBuild(() => void provider.getWishlist(open, link, uid));
  }, [deepLinks, navigate, provider, uid]);

  // Both completed and failed lift the cover, so after a link that could not be opened the card
  // stays usable.
  return (
    <main className={styles.page}>
      <BackgroundImage option="inbox" />
      <div className={styles.homeColumn}>
        <TappableScale
          label="Quorvella"
          onTap={() => openURL(appWebsiteUrl())}
          style={{ alignSelf: 'start' }}
        >
          {() => <img src={logo} alt="" className={styles.logo} />}
        </TappableScale>
        <section className={styles.card}>
          <p className={styles.nextStep}>{tr('Nächster Schritt:')}</p>
          <h1 className={styles.cardTitle}>{tr('App downloaden.')}</h1>
          <p className={styles.cardText}>
            {tr('Lade dir die App ganz einfach')} <strong>{tr('kostenlos')}</strong>{' '}
            {tr('für Android oder iOS herunter.')}
          </p>
          <div className={styles.badges}>
            <AppStoreButton store="apple" onTap={() => openURL(storeListings.apple)} />
            <AppStoreButton store="google" onTap={() => openURL(storeListings.google)} />
          </div>
        </section>
        <div className={styles.grow} />
        <div className={styles.contact}>
          <RoundedTextButtonSmall
            title={tr('Kontakt')}
            backgroundColor={AppColors.transparentWhite}
            textColor={AppColors.nearBlack}
            onTap={() => openMail('', 'Contact Web')}
          />
        </div>
      </div>
      <CoverLoadingView isLoading={provider.state === LoadingState.loading} />
    </main>
  );
}
