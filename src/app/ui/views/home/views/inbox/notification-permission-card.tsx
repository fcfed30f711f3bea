import { Bell } from 'lucide-react';
import { useEffect, useState } from 'react';
import { tr } from '@app/l10n/translations';
import { PushNotificationService } from '@app/shared-utils/push-notification-service';
import { RoundedTextButtonSmall } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button-small';
import { useSignedInUser } from '@app/data/backend/auth/use-signed-in-user';
import { canAskForNotifications } from '@app/shared-utils/notification-permission';
import styles from './inbox-view.module.css';

/**
 * Browsers show the permission prompt only for a user's tap and block pages that ask on their own,
 * so the inbox offers the question instead of asking when it opens. Guests are never asked.
 */
export function NotificationPermissionCard() {
  const user = useSignedInUser();
  const isGuest = user === null || user.isAnonymous;
  const [canAsk, setCanAsk] = useState(false);

  useEffect(() => {
    if (isGuest) return;
    let active = true;
    void canAskForNotifications().then((value) => {
      if (active) setCanAsk(value);
    });
    return () => {
      active = false;
    };
  }, [isGuest]);

  if (isGuest || !canAsk) return null;
  return (
    <div className={styles.permission}>
      <Bell size={20} aria-hidden />
      <RoundedTextButtonSmall
        title={tr('Benachrichtigungen erlauben')}
        maxLines={2}
        onTap={async () => {
          await PushNotificationService.initIfPermissionIsGranted({ requestPermission: true });
          setCanAsk(await canAskForNotifications());
        }}
      />
    </div>
  );
}
