import { useState } from 'react';
import { AppColors } from '../../../constants/colors';
import { AppTextStyles } from '../../../constants/text-styles';
import { tr } from '../../../l10n/translations';
import { RemoteConfigService } from '../../../shared-utils/remote-config';
import { RoundedCornersTextButton } from '../../shared-widgets/buttons/rounded-corner-text-button';

/** The only page while maintenance is on at start; a cleared flag takes effect at the next start. */
export function MaintenanceView() {
  const [isLoading, setIsLoading] = useState(false);
  const reload = async () => {
    setIsLoading(true);
    try {
      await RemoteConfigService.instance.fetchAndActivate();
    } catch (e) {
      console.debug('Failed to fetch remote config: ', e);
    } finally {
      setIsLoading(false);
    }
  };
  return (
    <main
      style={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        padding: 'max(20px, env(safe-area-inset-top)) 20px max(20px, env(safe-area-inset-bottom))',
        textAlign: 'center',
      }}
    >
      <div style={{ flex: 2 }} />
      <p aria-hidden="true" style={{ fontSize: 90, lineHeight: '130px', margin: 0 }}>
        💤
      </p>
      <div style={{ height: 20 }} />
      <h1 style={{ ...AppTextStyles.avenirNextH4Bold, margin: 0 }}>
        {tr('Ein kleines Nickerchen für die App')}
      </h1>
      <div style={{ height: 20 }} />
      <p style={{ ...AppTextStyles.avenirNextH5Regular, margin: 0 }}>
        {tr(
          "Unsere Wunschlisten-Elfen brauchen kurz eine Pause. Keine Sorge, gleich geht's weiter – frisch und munter!",
        )}
      </p>
      <div style={{ flex: 2 }} />
      <RoundedCornersTextButton
        title={tr('Neu laden')}
        backgroundColor={AppColors.nearBlack}
        textColor={AppColors.white}
        isLoading={isLoading}
        onTap={reload}
      />
      <div style={{ flex: 1 }} />
    </main>
  );
}
