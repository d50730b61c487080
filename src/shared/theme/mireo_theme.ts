/**
 * The app's one light theme and the lookups through which views read its colour sets.
 *
 * Exports:
 * - `MireoTheme.light()`: the MUI theme carrying both colour sets as `theme.mireo`. The palette speaks
 *   the app's colours: the app's text colours for titles and subtitles, and the error colour of the
 *   app's seeded scheme. Its primary is the accent blue (#2684F2), not the brand's lighter #4AA3FF:
 *   MUI draws primary as button labels, white labels sit on it, and the lighter blue reads only 2.6:1
 *   against white either way; the brand blue stays the app's own for fills. Every app bar is a
 *   `surface` bar with a `textPrimary` title, and every dialog one shell: corners of 24, a bold title
 *   and the content and actions inset as far as the title. MUI's own CSS-variable sheet is not
 *   generated: building it was the largest single cost of a cold start, and the provider writes the
 *   palette's variables itself.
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
      primary: { main: defaultMireoModuleColors.accent, contrastText: '#FFFFFF' },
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
      MuiDialog: { styleOverrides: { paper: { borderRadius: 24 } } },
      MuiDialogTitle: {
        styleOverrides: {
          root: { padding: '24px 24px 12px', fontSize: 'calc(18rem / 16)', fontWeight: 700, lineHeight: 1.4 },
        },
      },
      MuiDialogContent: { styleOverrides: { root: { padding: '0 24px' } } },
      MuiDialogActions: { styleOverrides: { root: { padding: '20px 24px' } } },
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
