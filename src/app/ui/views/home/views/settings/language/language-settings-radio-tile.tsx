import { AdaptiveColors } from '@app/constants/colors';
import { useRead } from '@app/data/provider/all-providers';
import { ThemeProvider } from '@app/data/provider/theme-provider';
import { useWatch } from '@app/data/provider/use-watch';
import type { SupportedLanguages } from '@app/l10n/supported-languages';
import { SelectableTile } from '@app/ui/shared-widgets/buttons/selectable-tile';
import styles from '../settings-screen.module.css';

/** One language to choose, with its code as a small badge where a phone shows its flag. */
export function LanguageSettingsRadioTile({
  language,
  isSelected,
  onTap,
}: {
  language: SupportedLanguages;
  isSelected: boolean;
  onTap: (language: SupportedLanguages) => void;
}) {
  // The tile takes the page's colours, so its mark has to as well.
  const { brightness } = useWatch(useRead(ThemeProvider));
  return (
    <SelectableTile
      title={language.title}
      leading={
        <span className={styles.languageBadge} lang={language.code}>
          {language.code.toUpperCase()}
        </span>
      }
      selected={isSelected}
      onTap={() => onTap(language)}
      backgroundColor={AdaptiveColors.whiteAdaptive}
      foregroundColor={AdaptiveColors.blackAdaptive}
      brightness={brightness}
    />
  );
}
