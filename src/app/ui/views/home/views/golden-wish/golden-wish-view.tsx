/*
 * Shows the raffle in a bottom sheet and draws it from one shared GoldenWishProvider.
 * GoldenWishView watches that provider and passes it to GoldenWishService to request the user's
 * entry; until its state is completed, loading dots stand in for the steps. Steps then works out
 * from the accepted terms, the marked wish and the invitation count which step is done and which
 * is open. CodeInformation sits inside Steps, so the invited users are followed only after the
 * entry has loaded. Accepting the terms happens in a second sheet, opened from step 1.
 */
import { Share2 } from 'lucide-react';
import { useEffect, useRef } from 'react';
import tutorialPicture from '@app/assets/images/shooting-star-tutorial.svg';
import { AdaptiveColors } from '@app/constants/colors';
import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import { LoadingState } from '@app/data/enums/loading-state';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { tr } from '@app/l10n/translations';
import { WidgetHelper } from '@app/shared-utils/layout-service';
import { RemoteConfigService } from '@app/shared-utils/remote-config';
import { shareText } from '@app/shared-utils/share-service';
import { openSupportMail } from '@app/shared-utils/url-launcher-service';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { RoundedTextButtonSmall } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button-small';
import { UnderlinedTextButton } from '@app/ui/shared-widgets/buttons/underlined-text-button';
import { LoadingDots } from '@app/ui/shared-widgets/lottie-animations/loading-dots';
import { MoneyRainAnimation } from '@app/ui/shared-widgets/lottie-animations/money-rain-animation';
import { showModalBottomSheet } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { BottomSheetScaffold } from '@app/ui/shared-widgets/scaffolds/bottom-sheet-scaffold';
import { EmphasizedText } from '@app/ui/shared-widgets/text/emphasized-text';
import { GoldenWishProvider } from './golden-wish-provider';
import { raffleShareText } from './golden-wish-share';
import { GoldenWishService } from './golden-wish-service';
import { GoldenWishStep } from './step';
import { GoldenWishTermsView } from './terms-view';
import styles from './golden-wish-view.module.css';

/** The raffle can raise the chance of winning at most three times. */
const maxShownInvitations = 3;

/**
 * Mounted even while Steps keeps it inert, so the count is already being followed before the code
 * may be shared.
 */
function CodeInformation({ goldenWish }: { goldenWish: GoldenWishProvider }) {
  const uid = useSignedInUid();
  // What followInvitedUsers returns goes to React as the effect's cleanup, run when the view
  // unmounts or the provider or uid changes. Dropping the return would leave the old subscription
  // running beside the new one. Nothing is followed while signed out.
  useEffect(() => {
    if (uid !== null) return GoldenWishService.followInvitedUsers(goldenWish, uid);
  }, [goldenWish, uid]);
  // Without a code yet, an empty line is drawn; the share button stays out of reach as long as
  // Steps holds this block inert.
  const code = goldenWish.inviteCode ?? '';
  return (
    <div className={styles.code}>
      <p className={styles.codeLine}>{tr('Dein Code wurde so oft eingegeben:')}</p>
      <p className={styles.count} aria-label={tr('Dein Code wurde so oft eingegeben:')}>
        {Math.min(goldenWish.amount, maxShownInvitations)}
      </p>
      <EmphasizedText
        className={styles.codeLine}
        text={tr('Teile die Quorvella-App mit deinem Code und erhöhe deine Gewinnchance um bis zu 3x!')}
        phrases={[tr('deinem Code'), tr('Gewinnchance'), tr('3x')]}
      />
      <p className={styles.inviteCode}>{code}</p>
      <RoundedCornersTextButton
        title={tr('Teilen')}
        icon={Share2}
        onTap={() => void shareText(raffleShareText(code))}
        backgroundColor={AdaptiveColors.blackAdaptive}
        textColor={AdaptiveColors.whiteAdaptive}
        iconColor={AdaptiveColors.whiteAdaptive}
      />
      <div className={styles.centred}>
        <UnderlinedTextButton
          title={tr('Ich verstehe das nicht...')}
          color={AdaptiveColors.greyTextAdaptive}
          onTap={() => openSupportMail({ subject: tr('Gewinnspiel') })}
        />
      </div>
    </div>
  );
}

/**
 * Each step opens on the result of the ones before it, all read from the provider, so nothing here
 * has to be kept in step by hand. With terms accepted but no wish marked, step 1 is done, step 2
 * is open, and step 3 and the code block stay closed.
 */
function Steps({ goldenWish }: { goldenWish: GoldenWishProvider }) {
  const { termsAccepted } = goldenWish;
  const hasGoldenWish = goldenWish.goldenWishId !== null;
  // Opens both step 3 and the code block. An amount of 1 or more marks step 3 as done but does not
  // by itself open the code.
  const isCodeUsable = termsAccepted && hasGoldenWish;
  return (
    <div className={styles.steps}>
      <GoldenWishStep
        title={tr('Schritt 1: Teilnahme bestätigen')}
        content={
          <div className={styles.centred}>
            <RoundedTextButtonSmall
              title={tr('Am Gewinnspiel teilnehmen')}
              onTap={() => void GoldenWishTermsView.showAsBottomSheet()}
              backgroundColor={AdaptiveColors.blackAdaptive}
              textColor={AdaptiveColors.whiteAdaptive}
            />
          </div>
        }
        done={termsAccepted}
        enabled
      />
      <GoldenWishStep
        title={tr('Schritt 2: Wunsch als Sternschnuppen-Wunsch markieren')}
        content={<img className={styles.tutorial} src={tutorialPicture} alt="" />}
        done={hasGoldenWish}
        enabled={termsAccepted}
      />
      <GoldenWishStep
        title={tr('Schritt 3: Mindestens eine Person zu Quorvella einladen')}
        content={
          <EmphasizedText
            className={styles.text}
            text={tr(
              'Du nimmst teil, sobald mindestens eine Person die App downloaded und deinen Code nach der Registrierung eingibt.',
            )}
            phrases={[tr('mindestens eine Person'), tr('App downloaded'), tr('deinen Code')]}
          />
        }
        done={goldenWish.amount >= 1}
        enabled={isCodeUsable}
      />
      <div className={styles.codeBlock} aria-disabled={!isCodeUsable}>
        <div inert={!isCodeUsable}>
          <CodeInformation goldenWish={goldenWish} />
        </div>
        {!isCodeUsable && <div className={styles.veil} />}
      </div>
    </div>
  );
}

/** The raffle: its rules, the three steps to take part, and the invite code with its live count. */
export function GoldenWishView() {
  // The same provider object goes to the service, to Steps and to CodeInformation; a copy would
  // cut them off from each other's changes.
  const goldenWish = useWatch(useRead(GoldenWishProvider));
  const scrollRef = useRef<HTMLDivElement>(null);
  const uid = useSignedInUid();

  // Requests the entry when it is neither loaded nor on its way, so reopening the sheet with a
  // completed provider costs no request. The state is read inside the deferred callback, not
  // listed as a dependency: a change of state alone does not start another request, while a uid
  // that arrives later does.
  useEffect(() => {
    WidgetHelper.waitForBuild(() => {
      if (uid === null) return;
      if (goldenWish.state !== LoadingState.completed && goldenWish.state !== LoadingState.loading) {
        void GoldenWishService.getGoldenWishEntry(goldenWish, uid);
      }
    });
  }, [goldenWish, uid]);

  // Same condition as in Steps; the two must agree, or the view would scroll to a block that is
  // still veiled.
  const isCodeUsable = goldenWish.termsAccepted && goldenWish.goldenWishId !== null;
  // Depends on the boolean alone, so a rising invitation count does not scroll again. It also runs
  // when the sheet opens with a code that is usable already.
  useEffect(() => {
    if (!isCodeUsable) return;
    // Brings the code into view once it can be shared.
    const timer = setTimeout(() => {
      // Read when the timer fires, not when it is set, so that scrollHeight is the height after
      // the steps have been laid out.
      const list = scrollRef.current;
      list?.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    }, 300);
    // Closing the sheet, or the code becoming unusable within the 300 ms, cancels the pending
    // scroll.
    return () => clearTimeout(timer);
  }, [isCodeUsable]);

  // May be absent, in which case a dash is shown; 0 is still shown as 0, because ?? replaces only
  // null and undefined.
  const days = RemoteConfigService.instance.daysLeftForRaffle();
  // Also picks the key of the block below: when it flips, React builds a new element instead of
  // reusing the old one, so the styles of the fade class apply afresh.
  const isLoaded = goldenWish.state === LoadingState.completed;
  return (
    <BottomSheetScaffold title={tr('Gewinnspiel')} isLoading={false} scrollRef={scrollRef}>
      <div className={styles.body}>
        <h2 className={styles.headline}>{tr('Wir erfüllen wieder Wünsche!')}</h2>
        <MoneyRainAnimation height={100} />
        <EmphasizedText
          className={styles.text}
          style={{ marginTop: 10 }}
          text={`${tr(
            'Wir erfüllen 3x Wünsche jeweils bis zu 300€!\nDie Gewinner werden unter der in Schritt 1 angegebenen Mail benachrichtigt. \n\nTage bis zur Auslosung:',
          )} `}
          phrases={[tr('3x Wünsche'), tr('300€'), tr('Gewinner'), tr('Schritt 1 angegebenen Mail')]}
          trailing={<strong className={styles.days}>{days ?? '–'}</strong>}
        />
        <div key={isLoaded ? 'body' : 'loading'} className={styles.fade}>
          {isLoaded ? <Steps goldenWish={goldenWish} /> : <LoadingDots className={styles.loading} />}
        </div>
      </div>
    </BottomSheetScaffold>
  );
}

// Attached to the component so that callers need only this one import; the view is rendered inside
// the sheet, where its hooks run.
GoldenWishView.showAsBottomSheet = () => showModalBottomSheet(() => <GoldenWishView />);
