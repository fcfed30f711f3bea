import '../constants/theme.css';
import { AppColors } from '../constants/colors';
import { createContext, useCallback, useContext, useLayoutEffect, type ReactNode } from 'react';
import type { Brightness, ThemeMode, ThemeProvider } from '../data/provider/theme-provider';
import type { CustomBackgroundImageOption } from '../data/enums/custom-background-image';
import { useWatch } from '../data/provider/use-watch';
import { dialogStack } from '../shared-utils/alert-service-queue';

const ThemeProviderContext = createContext<ThemeProvider | null>(null);

/**
 * Makes the theme holder available to the hooks below and applies its brightness to the document,
 * which switches the adaptive colours of theme.css. The app root mounts it once, around everything.
 */
export function ThemeScope({ theme, children }: { theme: ThemeProvider; children: ReactNode }) {
  const { brightness } = useWatch(theme);
  useLayoutEffect(() => {
    document.documentElement.dataset.theme = brightness;
    // The browser's own bars take the colour of the app's surfaces.
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', brightness === 'dark' ? AppColors.darkSurface : AppColors.white);
  }, [brightness]);
  return <ThemeProviderContext value={theme}>{children}</ThemeProviderContext>;
}

function useThemeProvider(): ThemeProvider {
  const theme = useContext(ThemeProviderContext);
  if (theme === null) throw new Error('ThemeScope is missing above this component');
  return theme;
}

/** The brightness; the component re-renders when it changes. */
export function useBrightnessWatch(): Brightness {
  return useWatch(useThemeProvider()).brightness;
}

/** A reader of the brightness at the moment it is called, for handlers; does not re-render. */
export function useBrightnessRead(): () => Brightness {
  const theme = useThemeProvider();
  return useCallback(() => theme.brightness, [theme]);
}

/** Whether the brightness is dark at the moment it is called, for handlers; does not re-render. */
export function useIsDarkModeRead(): () => boolean {
  const theme = useThemeProvider();
  return useCallback(() => theme.isDarkMode, [theme]);
}

/** The chosen theme mode (null before the holder's `init`); re-renders when it changes. */
export function useThemeModeWatch(): ThemeMode | null {
  return useWatch(useThemeProvider()).themeMode;
}

/** The chosen page background; re-renders when it changes. */
export function useBackgroundImage(): CustomBackgroundImageOption {
  return useWatch(useThemeProvider()).backgroundImage;
}

/** Closes every open alert and dialog, so what comes next shows on the screen beneath them. */
export function popAllDialogs(): void {
  dialogStack.closeAll();
}
