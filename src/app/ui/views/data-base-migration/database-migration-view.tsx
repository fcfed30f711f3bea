/*
 * Draws the data move's progress and sets that move going itself shortly after mounting. The
 * shared holder links the two: DatabaseMigrationService.migrate writes progress text and state
 * into it, and the state picks which content the card shows. Loading ends in either failed, whose
 * button goes to the start, or completed, whose button goes home. The state has to be back at
 * loading before this screen opens, because migrate sets the final states but never loading; the
 * hint screen does that with init.
 */
import { TriangleAlert } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import movingPicture from '@app/assets/images/moving.svg';
import { AppColors } from '@app/constants/colors';
import { LoadingState } from '@app/data/enums/loading-state';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { useAppNavigator } from '@app/data/routing/app-navigator';
import { routePath } from '@app/data/routing/route-table';
import { tr } from '@app/l10n/translations';
import { WidgetHelper } from '@app/shared-utils/layout-service';
import { BackgroundImage } from '../../shared-widgets/background-image';
import { RoundedCornersTextButton } from '../../shared-widgets/buttons/rounded-corner-text-button';
import { LoadingDots } from '../../shared-widgets/lottie-animations/loading-dots';
import { SuccessAnimation } from '../../shared-widgets/lottie-animations/success-animation';
import styles from './database-migration.module.css';
import { DatabaseMigrationProvider } from './utils/database-migration-provider';
import { DatabaseMigrationService } from './utils/database-migration-service';

/**
 * Milliseconds the card's content stays invisible. The card shares its layoutId with the one on
 * the hint screen, so it can animate over from there first; with the 0.4 s fade the content is
 * fully visible after about 1050 ms.
 */
const cardDelayMs = 650;

/**
 * The text changes several times during a move, once per list among others, so the polite live
 * region lets screen readers announce it without interrupting.
 */
function LoadingContent({ progress }: { progress: string }) {
  return (
    <>
      <p className={styles.stateText}>{tr('Stell dir vor, es wird gerade Aufzug-Musik gespielt 🎶')}</p>
      <img src={movingPicture} alt="" style={{ height: 140, marginTop: 50 }} />
      <div className={styles.weight2} />
      <p className={styles.progress} aria-live="polite">
        {progress}
      </p>
      <div className={styles.weight1} />
      <LoadingDots />
    </>
  );
}

/**
 * Appears as soon as the holder turns to failed, which happens after the flag is cleared but
 * before the sign-out has been awaited.
 */
function FailedContent() {
  const navigator = useAppNavigator();
  return (
    <>
      <p className={styles.stateTitle}>
        {tr('Hier ist etwas schiefgelaufen... Aber keine Sorgen, deine Daten sind nicht verloren!')}
      </p>
      <p className={styles.stateText}>
        {tr(
          'Bitte versuche dich erneut einzuloggen. Falls irgendetwas weiterhin schief geht, schreib uns einfach eine Email.',
        )}
      </p>
      <TriangleAlert aria-hidden size={100} color={AppColors.red} />
      <div className={styles.fullWidth}>
        <RoundedCornersTextButton title={tr('Zurück zum Start')} onTap={() => navigator.goNamed('start')} />
      </div>
    </>
  );
}

/**
 * The stored flag is already false when this shows, as migrate sets completed as its very last
 * step.
 */
function SuccessContent() {
  const navigator = useAppNavigator();
  return (
    <>
      <p className={styles.stateTitle}>{tr('Deine Daten wurden erfolgreich übertragen.')}</p>
      <div style={{ height: 160, width: 160, display: 'grid', placeItems: 'center' }}>
        <SuccessAnimation play />
      </div>
      <div className={styles.fullWidth}>
        <RoundedCornersTextButton
          title={tr("Jippie, los geht's!")}
          onTap={() => navigator.go(routePath('home'))}
        />
      </div>
    </>
  );
}

/** Runs the move of the old-layout data once and shows how it goes. */
export function DatabaseMigrationView() {
  // The same instance is watched here and passed to migrate below, so what the move writes is what
  // this screen renders.
  const holder = useWatch(useRead(DatabaseMigrationProvider));
  const [cardOpacity, setCardOpacity] = useState(0);
  // A ref rather than state: it keeps its value when effects run a second time, and changing it
  // causes no render.
  const started = useRef(false);

  // Clearing the timer keeps an unmounted screen from being updated, and where effects run twice
  // it leaves one timer instead of two.
  useEffect(() => {
    const timer = setTimeout(() => setCardOpacity(1), cardDelayMs);
    return () => clearTimeout(timer);
  }, []);
  // There is no cleanup on purpose of the guard: leaving the screen does not stop a move that has
  // begun, and a changed holder would not start a second one.
  useEffect(() => {
    // One move per screen, even where effects run twice.
    if (started.current) return;
    // Set before the move is scheduled, not when it starts, so a second effect run in between
    // already finds it true.
    started.current = true;
    // The first thing migrate does is notify the holder, before any await, so it is handed over
    // for later instead of being called inside the effect. Its promise is dropped because the
    // outcome arrives through the holder.
    WidgetHelper.waitForBuild(() => void DatabaseMigrationService.migrate(holder));
  }, [holder]);

  // The state is also the key of the animated block below. Going from loading to completed
  // therefore mounts a new block while the old one fades out for 0.2 s, whereas a new progress
  // text keeps the key and changes in place.
  const { state } = holder;
  return (
    <main className={styles.page}>
      <BackgroundImage option="friends" />
      <div className={styles.column} style={{ gap: 0 }}>
        <div className={styles.weight6} />
        <motion.div layoutId="container" className={styles.moveCard}>
          <motion.div
            className={styles.cardContent}
            initial={{ opacity: 0 }}
            animate={{ opacity: cardOpacity }}
            transition={{ duration: 0.4 }}
          >
            <AnimatePresence initial={false}>
              {state !== LoadingState.idle && (
                <motion.div
                  key={state}
                  data-state={state}
                  className={[styles.state, state === LoadingState.loading ? styles.loading : ''].join(' ')}
                  initial={{ opacity: 0 }}
                  animate={{ opacity: 1 }}
                  exit={{ opacity: 0 }}
                  transition={{ duration: 0.2 }}
                >
                  {state === LoadingState.loading && (
                    <LoadingContent progress={holder.currentProgressDescription} />
                  )}
                  {state === LoadingState.failed && <FailedContent />}
                  {state === LoadingState.completed && <SuccessContent />}
                </motion.div>
              )}
            </AnimatePresence>
          </motion.div>
        </motion.div>
        <div className={styles.weight1} />
        <div
          className={styles.warningBox}
          style={{ opacity: state === LoadingState.loading ? 1 : 0 }}
          aria-hidden={state !== LoadingState.loading}
        >
          <TriangleAlert aria-hidden size={30} color={AppColors.red} />
          <p className={styles.stateText}>
            {tr(
              'Während der Datenübertragung darf die App bitte auf keinen Fall geschlossen werden, um mögliche Datenverluste zu vermeiden.',
            )}
          </p>
        </div>
      </div>
    </main>
  );
}
