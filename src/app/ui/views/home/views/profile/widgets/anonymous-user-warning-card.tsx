import { TriangleAlert } from 'lucide-react';
import { useNavigate } from 'react-router';
import { AppColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { tr } from '@app/l10n/translations';
import { RoundedTextButtonSmall } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button-small';

/** Warns a guest that its data goes with the device, and leads to linking a real account. */
export function AnonymousUserWarningCard() {
  const navigate = useNavigate();
  // The settings tab takes this page's place with the profile on top, so back from the profile lands there.
  const openProfile = async () => {
    await navigate('/home/settings', { replace: true });
    await navigate('/home/settings/profile');
  };
  return (
    <div style={{ background: AppColors.transparentWhite, borderRadius: 10, padding: 20 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 20, marginBlockEnd: 10 }}>
        <TriangleAlert aria-hidden size={42} color="#AD5D4D" style={{ flex: 'none' }} />
        <p style={{ ...AppTextStyles.avenirNextH6Regular, color: AppColors.nearBlack, margin: 0 }}>
          {tr(
            'Du bist als Gast angemeldet. Wenn du dich ausloggst oder dein Gerät verlierst, gehen all deine Daten verloren.',
          )}
        </p>
      </div>
      <RoundedTextButtonSmall
        title={tr('Account verknüpfen')}
        borderColor={AppColors.grey}
        onTap={openProfile}
      />
    </div>
  );
}
