/*
 * Stands between sign-in and the data move, and offers to start the move, write to support or
 * change the account. Starting copies nothing here: it resets the shared holder and opens the
 * migration screen, which runs the move. Changing the account clears the flag in storage and
 * holder, signs out and replaces this screen with the start. The holder is read without being
 * watched, as none of its values are displayed.
 */
import { TriangleAlert } from 'lucide-react';
import { motion } from 'motion/react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AppColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { AuthService } from '@app/data/backend/auth/auth-service';
import { useSignedInUser } from '@app/data/backend/auth/use-signed-in-user';
import { useRead } from '@app/data/provider/all-providers';
import { useAppNavigator } from '@app/data/routing/app-navigator';
import { tr } from '@app/l10n/translations';
import { openMail } from '@app/shared-utils/url-launcher-service';
import { BackgroundImage } from '../../shared-widgets/background-image';
import { RoundedCornersTextButton } from '../../shared-widgets/buttons/rounded-corner-text-button';
import { RoundedTextButtonSmall } from '../../shared-widgets/buttons/rounded-corner-text-button-small';
import { CustomTextButton } from '../../shared-widgets/buttons/text-button';
import { CoverLoadingView } from '../../shared-widgets/cover-loading-view';
import { HeroHeader } from '../../shared-widgets/hero-header';
import styles from './database-migration.module.css';
import { DatabaseMigrationProvider } from './utils/database-migration-provider';
import { DatabaseMigrationService } from './utils/database-migration-service';

/**
 * One fixed target for the start button, whichever path this view was opened under; the login
 * flow, for one, reaches it at the parent of this path.
 */
export const databaseMigrationPath = '/start/email/login/database-migration-hint/database-migration';

/**
 * The leading line breaks leave room for the user's own text above the separator. For a uid of
 * 'abc' the last line reads "UserId: abc", and with nobody signed in it reads "UserId: null".
 */
export function migrationSupportMailBody(uid: string | null): string {
  return `\n\n\n\n\n -------\nUserId: ${uid ?? 'null'}`;
}

/** Tells an account of the old layout that its data moves, and starts the move. */
export function DatebaseMigrationHintView() {
  const holder = useRead(DatabaseMigrationProvider);
  const navigator = useAppNavigator();
  const navigate = useNavigate();
  const user = useSignedInUser();
  const [isLoading, setIsLoading] = useState(false);

  // The flag goes before the sign-out because it is stored under one key for the device, not per
  // account, and would otherwise still be set when the next account signs in. Replacing the
  // history entry keeps the back button from returning to this hint.
  const switchAccount = async () => {
    setIsLoading(true);
    await DatabaseMigrationService.setHasToMigrate(holder, false);
    // Another account signs in next: this device's push token leaves with this one.
    if (await AuthService.signOut()) await navigate('/start', { replace: true });
    // After a refused sign-out the user stays on this screen, so the cover has to lift for the
    // buttons to be usable again.
    setIsLoading(false);
  };

  // React elements are immutable descriptions, so one can be placed on both sides of the heading.
  const warning = <TriangleAlert aria-hidden size={30} color={AppColors.red} />;
  return (
    <main className={styles.page}>
      <BackgroundImage option="friends" />
      <div className={styles.column}>
        <HeroHeader text={tr('Wir sind umgezogen!')} alignment="start" />
        <p className={styles.text}>
          {tr(
            'Mit dem neuen Update müssen deine Daten umgezogen werden. Das kann, je nach dem wie viele Wünsche du gespeichert hattest, ein paar Minuten dauern.',
          )}
        </p>
        <motion.div layoutId="container" className={styles.card}>
          <div className={styles.important}>
            {warning}
            <span>{tr('WICHTIG')}</span>
            {warning}
          </div>
          <p className={styles.cardLine}>
            {tr('1. Stelle sicher, dass du eine gute Internetverbindung hast.')}
          </p>
          <p className={styles.cardLine}>
            {tr('2. Während der Datenübertragung, darf die App nicht geschlossen werden.')}
          </p>
          <RoundedCornersTextButton
            title={tr('Datenübertragung starten')}
            onTap={() => {
              // Must come before the navigation: the holder outlives the screens and may still say
              // failed or completed from an earlier move, which the migration screen would show on
              // its first render. As init notifies nobody, a screen already rendered would not
              // pick up the reset.
              holder.init();
              navigator.go(databaseMigrationPath);
            }}
          />
        </motion.div>
        <div className={styles.centered}>
          <RoundedTextButtonSmall
            title={tr('Proleme oder Fragen?')}
            borderColor={AppColors.grey}
            onTap={() => openMail(migrationSupportMailBody(user?.uid ?? null), tr('Migration Probleme'))}
          />
        </div>
        <CustomTextButton
          title={tr('Account wechseln')}
          textStyle={AppTextStyles.avenirNextH5Bold}
          onTap={switchAccount}
        />
      </div>
      <CoverLoadingView isLoading={isLoading} />
    </main>
  );
}
