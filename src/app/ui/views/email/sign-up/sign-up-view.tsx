import { tr } from '@app/l10n/translations';
import { useEmailExtra } from '../utils/use-email-extra';
import { useIsMigrating } from '../utils/use-is-migrating';
import { EmailFrame, emailFrameStyles as styles } from '../widgets/email-frame';
import { TextFieldViewToResize } from './widgets/text-field-view-to-resize';

/** A new e-mail account, or in link mode the guest's account given an e-mail and password. */
export function SignUpView() {
  const email = useEmailExtra();
  const isMigrating = useIsMigrating();
  return (
    <EmailFrame header={<h1 className={styles.title}>{tr('Konto erstellen')}</h1>}>
      <TextFieldViewToResize email={email} isMigrating={isMigrating} />
    </EmailFrame>
  );
}
