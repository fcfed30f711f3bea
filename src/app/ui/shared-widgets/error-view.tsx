import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import { AdaptiveColors } from '../../constants/colors';
import { AppTextStyles } from '../../constants/text-styles';
import { tr } from '../../l10n/translations';
import { openMail, supportMailAddress } from '../../shared-utils/url-launcher-service';
import { RetryButton } from './buttons/retry-button';

/** The body of the mail a user writes from the error page, naming the account so support can find it. */
export function errorMailBody(uid: string | null): string {
  return `Hello Quorvella-Team, \n\nI am getting an error when... \n\n\n My UserID: ${uid ?? 'null'}`;
}

/**
 * The page shown when a load failed: what happened, how to reach support (the address opens a mail)
 * and, with `onRetry`, a button to try again. Screens that switch to it give it the key "error".
 */
export function ErrorView({
  onRetry,
  detail,
  color = AdaptiveColors.blackAdaptive,
}: {
  onRetry?: () => unknown;
  detail?: string;
  /** The texts' colour; screens over the dark page background give white. */
  color?: string;
}) {
  const uid = useSignedInUid();
  const writeMail = () => openMail(errorMailBody(uid), 'Error in Quorvella-App');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', textAlign: 'center' }}>
      <div style={{ flex: 1 }} />
      <h2 style={{ ...AppTextStyles.avenirNextH3Bold, color, margin: 0 }}>
        {tr('Ups, es ist ein Fehler aufgetreten...')}
      </h2>
      {detail !== undefined && (
        <p style={{ ...AppTextStyles.avenirNextH6Regular, color, margin: '20px 0 0' }}>{detail}</p>
      )}
      <p style={{ ...AppTextStyles.avenirNextH6Regular, color, margin: '30px 0 0' }}>
        {tr(
          'Bitte versuche es erneut und starte ggfs. die App neu. Falls der Fehler weiterhin auftritt, schreib uns einfach unter: ',
        )}
        <a
          href={`mailto:${supportMailAddress}`}
          style={{ color: 'inherit', textDecoration: 'underline' }}
          onClick={(event) => {
            event.preventDefault();
            writeMail();
          }}
        >
          {supportMailAddress}
        </a>
      </p>
      {onRetry !== undefined && (
        <div style={{ marginTop: 30 }}>
          <RetryButton onRetry={onRetry} />
        </div>
      )}
      <div style={{ flex: 2 }} />
    </div>
  );
}
