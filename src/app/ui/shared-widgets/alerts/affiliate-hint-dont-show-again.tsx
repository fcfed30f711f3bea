import { AdaptiveColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { tr } from '@app/l10n/translations';
import { CustomCheckbox } from '../buttons/checkbox';

/**
 * The partner's web address and the "do not show again" box of the affiliate hint. Any change of the
 * box, ticking or unticking, marks the hint seen; unticking does not bring it back.
 */
export function AffiliateHintDontShowAgain({
  partnerWebsite,
  onChanged,
}: {
  partnerWebsite: string | null;
  onChanged: () => void;
}) {
  return (
    <div>
      {partnerWebsite !== null && (
        <p
          style={{
            ...AppTextStyles.avenirNextH6Regular,
            color: AdaptiveColors.blackAdaptive,
            margin: '0 0 16px',
            overflowWrap: 'anywhere',
          }}
        >
          {`Website: ${partnerWebsite}`}
        </p>
      )}
      <CustomCheckbox
        initialValue={false}
        onChanged={onChanged}
        label={tr('Diesen Hinweis in Zukunft nicht mehr anzeigen.')}
      />
    </div>
  );
}
