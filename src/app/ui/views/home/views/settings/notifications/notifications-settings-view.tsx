/*
 * Shows the push notification page as one of four faces: a progress bar, an error, a guide for
 * lifting a refusal in the browser, or a card with the switch. The hook's state goes through
 * `content`, which picks a key and a view, and a change of key cross-fades the old face into the
 * new one. A tap on the switch goes back to the hook through `setPushEnabled`, and the state it
 * sets renders the page again.
 */
import { TriangleAlert } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';
import { AppColors } from '@app/constants/colors';
import { tr } from '@app/l10n/translations';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import { Switch } from '@app/ui/shared-widgets/buttons/switch';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { CoverLoadingView } from '@app/ui/shared-widgets/cover-loading-view';
import { ErrorView } from '@app/ui/shared-widgets/error-view';
import { HeroAppBar } from '@app/ui/shared-widgets/hero-app-bar';
import screen from '../settings-screen.module.css';
import peoplePicture from './art/people.svg';
import styles from './notifications-settings-view.module.css';
import { useNotificationSettings, type NotificationSettings } from './utils/use-notification-settings';

/**
 * Keeps no state of its own: the switch shows `isOn`, and a tap only reports the wished value.
 * When the prompt is refused or left open, the hook's next state therefore takes the switch back
 * without any work here.
 */
function PushCard({ isOn, onChange }: { isOn: boolean; onChange: (isOn: boolean) => void }) {
  return (
    <div className={styles.cardFrame}>
      <section className={styles.card}>
        <label className={styles.cardTitleRow}>
          <span className={styles.cardTitle}>{tr('Push-Mitteilungen')}</span>
          <Switch checked={isOn} onChange={onChange} />
        </label>
        <p className={styles.cardText}>
          {tr(
            'Lass dich benachrichtigen, wenn Wishlists mit dir geteilt werden oder Freunde sich mit dir vernetzten möchten.',
          )}
        </p>
        <img src={peoplePicture} alt="" className={styles.cardPicture} />
      </section>
    </div>
  );
}

function MissingPermissionView() {
  return (
    <div className={styles.missing}>
      <TriangleAlert size={100} fill={AppColors.red} color={AppColors.white} strokeWidth={1.5} aria-hidden />
      <h2 className={styles.missingTitle}>{tr('Fehlende Berechtigung')}</h2>
      <p className={styles.missingText}>
        {tr('Erlaube Benachrichtigungen in deinen App-Einstellungen, damit du nichts mehr verpasst.')}
      </p>
      {/* A page can neither open the browser's site settings nor ask again once refused: it says where the switch is. */}
      <ol className={styles.steps}>
        <li>
          {tr(
            'Öffne die Website-Einstellungen deines Browsers, über das Symbol neben der Adresse oder das Menü des Browsers.',
          )}
        </li>
        <li>
          {tr(
            'Stelle dort „Benachrichtigungen“ auf „Zulassen“. Diese Seite zeigt die Änderung dann von selbst.',
          )}
        </li>
      </ol>
    </div>
  );
}

/**
 * The key names the face, not the state's kind, since 'loaded' has two faces. Flipping the flag
 * keeps the key 'card', so the switch stays mounted and moves in place instead of fading out and
 * in.
 */
function content({ state, setPushEnabled }: NotificationSettings): {
  key: string;
  view: ReactNode;
} {
  // There is no default on purpose of the return type: with strict null checks, a new kind without
  // a case here fails to compile.
  switch (state.kind) {
    case 'loading':
      return {
        key: 'loading',
        view: <div className={styles.progress} role="progressbar" aria-label={tr('Lädt')} />,
      };
    case 'failed':
      return { key: 'error', view: <ErrorView /> };
    case 'loaded':
      // Only a refusal hides the switch. While undecided the card must stay, because a tap on it
      // is what brings up the prompt. Undecided with the flag on, for example, shows the switch as
      // off, so the tap reports true and the hook asks.
      return state.permission === 'refused'
        ? { key: 'missing', view: <MissingPermissionView /> }
        : {
            key: 'card',
            view: (
              <PushCard
                isOn={state.permission === 'granted' && state.isPushEnabledFromUser}
                onChange={(isOn) => void setPushEnabled(isOn)}
              />
            ),
          };
  }
}

/** Whether the browser may notify, and the account's wish to get push messages. */
export function NotificationsSettingsView() {
  const settings = useNotificationSettings();
  // A reload passes through 'loading', so the key goes from 'card' to 'loading' and back, and both
  // changes fade.
  const { key, view } = content(settings);
  return (
    <main className={screen.page}>
      <BackgroundImage option="friends" />
      <div className={screen.content}>
        <HeroAppBar title={tr('Benachrichtigungen')} padding={{}} />
        <ConstrainedWidth option="small" className={styles.area}>
          <AnimatePresence mode="popLayout" initial={false}>
            <motion.div
              key={key}
              className={styles.state}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.2 }}
            >
              {view}
            </motion.div>
          </AnimatePresence>
        </ConstrainedWidth>
      </div>
      <CoverLoadingView isLoading={settings.isBusy} />
    </main>
  );
}
