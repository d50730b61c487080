/**
 * The app's one light theme and the lookups through which views read its colour sets.
 *
 * Exports:
 * - `MireoTheme.light()`: the MUI theme carrying both colour sets as `theme.mireo`. The palette speaks
 *   the app's colours: white text on primary, the app's text colours for titles and subtitles, and the
 *   error colour of the app's seeded scheme; every app bar is a `surface` bar with a `textPrimary`
 *   title. MUI's own CSS-variable sheet is not generated: building it was the largest single cost of
 *   a cold start, and the provider writes the palette's variables itself.
 * - `mireoErrorColor`: the palette's error colour.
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

/** The error colour of the Material scheme seeded from the app's blue. */
export const mireoErrorColor = '#BA1A1A';

function light(): Theme {
  const system = defaultMireoSystemColors;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: defaultMireoModuleColors.primary, contrastText: '#FFFFFF' },
      secondary: { main: defaultMireoModuleColors.accent },
      error: { main: mireoErrorColor },
      text: { primary: system.textPrimary, secondary: system.textMuted },
      background: { default: '#FFFFFF', paper: '#FFFFFF' },
    },
    typography: { fontFamily: mireoFontFamily },
    components: {
      MuiAppBar: {
        defaultProps: { position: 'static', elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: system.surface, color: system.textPrimary },
        },
      },
      // Icons keep their size whatever the text size: only text follows the font scale.
      MuiSvgIcon: {
        styleOverrides: {
          fontSizeSmall: { fontSize: '20px' },
          fontSizeMedium: { fontSize: '24px' },
          fontSizeLarge: { fontSize: '35px' },
        },
      },
    },
    mireo: { systemColors: system, moduleColors: defaultMireoModuleColors },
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
