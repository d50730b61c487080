/**
 * The app's one light theme and the lookups through which views read its colour sets.
 *
 * Exports:
 * - `MireoTheme.light()`: the MUI theme (CSS variables on) carrying both colour sets as `theme.mireo`.
 * - `systemColorsOf(theme)`, `moduleColorsOf(theme)`: the sets of a theme, or the default sets when the
 *   theme carries none.
 * - `useSystemColors()`, `useModuleColors()`: the same for the ambient theme (`MireoThemeLookup`).
 *   Views never read the sets another way; CSS reads them as `--mireo-*` variables (see
 *   `mireo_theme_provider.tsx`).
 */
import { createTheme, useTheme, type Theme } from '@mui/material/styles';
import {
  defaultMireoModuleColors,
  defaultMireoSystemColors,
  type MireoModuleColors,
  type MireoSystemColors,
} from './mireo_colors';

export interface MireoThemeExtensions {
  readonly systemColors?: MireoSystemColors;
  readonly moduleColors?: MireoModuleColors;
}

declare module '@mui/material/styles' {
  interface Theme {
    mireo?: MireoThemeExtensions;
  }
  interface ThemeOptions {
    mireo?: MireoThemeExtensions;
  }
}

export const mireoFontFamily = '"PingFang SC", "Microsoft YaHei", sans-serif';

function light(): Theme {
  return createTheme({
    cssVariables: true,
    palette: {
      mode: 'light',
      primary: { main: defaultMireoModuleColors.primary },
      secondary: { main: defaultMireoModuleColors.accent },
      background: { default: '#FFFFFF', paper: '#FFFFFF' },
    },
    typography: { fontFamily: mireoFontFamily },
    components: {
      // Icons keep their size whatever the text size: only text follows the font scale.
      MuiSvgIcon: {
        styleOverrides: {
          fontSizeSmall: { fontSize: '20px' },
          fontSizeMedium: { fontSize: '24px' },
          fontSizeLarge: { fontSize: '35px' },
        },
      },
    },
    mireo: { systemColors: defaultMireoSystemColors, moduleColors: defaultMireoModuleColors },
  });
}

export const MireoTheme = { light } as const;

export function systemColorsOf(theme: Theme): MireoSystemColors {
  return theme.mireo?.systemColors ?? defaultMireoSystemColors;
}

export function moduleColorsOf(theme: Theme): MireoModuleColors {
  return theme.mireo?.moduleColors ?? defaultMireoModuleColors;
}

export function useSystemColors(): MireoSystemColors {
  return systemColorsOf(useTheme());
}

export function useModuleColors(): MireoModuleColors {
  return moduleColorsOf(useTheme());
}
