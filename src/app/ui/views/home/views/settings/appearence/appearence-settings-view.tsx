/*
 * Renders the theme choice as one radio group of three tiles, followed by one row of pictures for
 * each background category. No choice is held here: the selected mode comes from the watched
 * `ThemeProvider`, and a tap goes straight back to it, so its notification is what moves the mark.
 * The category rows watch the same provider themselves for the background, so nothing is passed
 * down but the category.
 */
import { AppColors } from '@app/constants/colors';
import { CustomBackgroundImageCategories } from '@app/data/enums/custom-background-image';
import { useRead } from '@app/data/provider/all-providers';
import { ThemeProvider, type ThemeMode } from '@app/data/provider/theme-provider';
import { useWatch } from '@app/data/provider/use-watch';
import { tr } from '@app/l10n/translations';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import { SelectableTile } from '@app/ui/shared-widgets/buttons/selectable-tile';
import { HeroAppBar } from '@app/ui/shared-widgets/hero-app-bar';
import styles from './appearence-settings-view.module.css';
import { BackgroundImageCategoryView } from './background-image-category-view';

// Each tile shows the colours of its own mode, whatever the app's brightness.
const themeTiles: readonly {
  /**
   * Serves as the React key, as the value compared with `theme.themeMode` and as the argument of
   * `setThemeMode`, so each mode may appear in the table only once.
   */
  mode: ThemeMode;
  /**
   * The German source text. It goes through `tr` during render, because the table is built once at
   * load and would otherwise keep the language of that moment.
   */
  title: string;
  emoji: string;
  background: string;
  foreground: string;
  /**
   * Passed on as the tile's `brightness`. It can't be taken from `mode`, since 'system' is neither
   * value: the grey automatic tile uses 'light'.
   */
  radio: 'light' | 'dark';
}[] = [
  {
    mode: 'system',
    title: 'Automatisch',
    emoji: '⚙️',
    background: AppColors.grey,
    foreground: AppColors.white,
    radio: 'light',
  },
  {
    mode: 'light',
    title: 'Hell',
    emoji: '🌞',
    background: AppColors.white,
    foreground: AppColors.nearBlack,
    radio: 'light',
  },
  {
    mode: 'dark',
    title: 'Dunkel',
    emoji: '🌚',
    background: AppColors.nearBlack,
    foreground: AppColors.white,
    radio: 'dark',
  },
];

/** Theme mode and app background; both apply at once in the whole app and are kept on the device. */
export function AppearenceSettingsView() {
  const theme = useWatch(useRead(ThemeProvider));
  return (
    <main className={styles.page}>
      <BackgroundImage option="friends" />
      <div className={styles.content}>
        <HeroAppBar title={tr('Erscheinungsbild')} />
        <div className={styles.list}>
          <div role="radiogroup" aria-label={tr('Erscheinungsbild')} className={styles.themeTiles}>
            {themeTiles.map((tile) => (
              <SelectableTile
                key={tile.mode}
                title={tr(tile.title)}
                leading={<span className={styles.emoji}>{tile.emoji}</span>}
                selected={theme.themeMode === tile.mode}
                onTap={() => theme.setThemeMode(tile.mode)}
                backgroundColor={tile.background}
                foregroundColor={tile.foreground}
                brightness={tile.radio}
                borderColor="transparent"
              />
            ))}
          </div>
          <h2 className={styles.heading}>{tr('Hintergrund')}</h2>
          {CustomBackgroundImageCategories.values.map((category) => (
            <BackgroundImageCategoryView key={category} category={category} />
          ))}
        </div>
      </div>
    </main>
  );
}
