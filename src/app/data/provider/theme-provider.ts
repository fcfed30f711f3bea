import { LocalStorageService } from '../local-storage/local-storage-service';
import type { themeModeNames } from '../local-storage/settings-keys';
import type { CustomBackgroundImageOption } from '../enums/custom-background-image';
import { DisposableProvider } from './disposable-provider';

export type ThemeMode = (typeof themeModeNames)[number];
export type Brightness = 'light' | 'dark';

/** Logs one analytics event; the analytics module supplies it. */
export type AnalyticsEventLogger = (
  name: string,
  parameters: Readonly<Record<string, string | number>>,
) => void;

/** The platform's colour-scheme preference; `matchMedia('(prefers-color-scheme: dark)')` in a browser. */
export interface DarkSchemeQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
}

function browserDarkSchemeQuery(): DarkSchemeQuery | null {
  return typeof globalThis.matchMedia === 'function'
    ? globalThis.matchMedia('(prefers-color-scheme: dark)')
    : null;
}

function persist(write: Promise<void>): void {
  // A full or blocked storage only costs the saved choice; the app keeps the one in memory.
  write.catch((error: unknown) => console.debug('theme setting not saved', error));
}

/** The chosen theme mode, the brightness it gives and the chosen page background. */
export class ThemeProvider extends DisposableProvider {
  backgroundImage: CustomBackgroundImageOption = 'main';
  /** Null until `init` has run. */
  themeMode: ThemeMode | null = null;
  brightness: Brightness = 'light';

  private readonly darkScheme: DarkSchemeQuery | null;

  constructor(
    private readonly logEvent: AnalyticsEventLogger,
    darkScheme: DarkSchemeQuery | null = browserDarkSchemeQuery(),
  ) {
    super();
    this.darkScheme = darkScheme;
    // A browser tab stays open across OS theme switches, so system mode follows them live
    // instead of waiting for the next resume.
    darkScheme?.addEventListener('change', () => {
      if (this.themeMode !== 'system') return;
      const brightness = this.brightnessOf('system');
      if (brightness === this.brightness) return;
      this.brightness = brightness;
      this.notifyListeners();
    });
  }

  static async loadThemeMode(): Promise<ThemeMode> {
    return LocalStorageService.read('themeData');
  }

  static async loadCustomBackgroundImage(): Promise<CustomBackgroundImageOption> {
    return LocalStorageService.read('customBackgroundImagePath');
  }

  get isDarkMode(): boolean {
    return this.brightness === 'dark';
  }

  init(backgroundImage: CustomBackgroundImageOption, themeMode: ThemeMode): void {
    this.setBackgroundImage(backgroundImage);
    this.setThemeMode(themeMode, false);
  }

  setThemeMode(mode: ThemeMode, notify = true): void {
    if (mode !== this.themeMode) this.logEvent('set_theme', { theme_mode: mode });
    this.themeMode = mode;
    this.brightness = this.brightnessOf(mode);
    if (notify) this.notifyListeners();
    persist(LocalStorageService.setString('themeData', mode));
  }

  setBackgroundImage(option: CustomBackgroundImageOption): void {
    this.backgroundImage = option;
    this.notifyListeners();
    this.logEvent('set_background_option', { image_option: option });
    persist(LocalStorageService.setString('customBackgroundImagePath', option));
  }

  disposeValues(): void {
    this.backgroundImage = 'main';
  }

  private brightnessOf(mode: ThemeMode): Brightness {
    if (mode !== 'system') return mode;
    return this.darkScheme?.matches ? 'dark' : 'light';
  }
}
