/**
 * Applies a theme to everything below it.
 *
 * Exports: `MireoThemeProvider({ theme?, children })`: the MUI theme (default `MireoTheme.light()`),
 * the base page styles, and the colour sets as CSS variables for our CSS Modules:
 * `--mireo-surface`, `--mireo-text-primary`, `--mireo-text-secondary`, `--mireo-text-muted`,
 * `--mireo-text-placeholder`, `--mireo-border`, `--mireo-danger`, `--mireo-primary`, `--mireo-accent`,
 * `--mireo-tint`, `--mireo-secondary-accent`, `--mireo-focus`.
 *
 * MUI's styles sit in the CSS layer `mui`, so a CSS Module class always wins over them whatever the
 * order in which the style sheets arrive.
 */
import type { ReactNode } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { StyledEngineProvider, ThemeProvider, type Theme } from '@mui/material/styles';
import { mireoFontFamily, MireoTheme, moduleColorsOf, systemColorsOf } from './mireo_theme';

let lightTheme: Theme | null = null;

function defaultTheme(): Theme {
  lightTheme ??= MireoTheme.light();
  return lightTheme;
}

function themeVariables(theme: Theme): Record<string, string> {
  const system = systemColorsOf(theme);
  const module = moduleColorsOf(theme);
  return {
    '--mireo-surface': system.surface,
    '--mireo-text-primary': system.textPrimary,
    '--mireo-text-secondary': system.textSecondary,
    '--mireo-text-muted': system.textMuted,
    '--mireo-text-placeholder': system.textPlaceholder,
    '--mireo-border': system.border,
    '--mireo-danger': system.danger,
    '--mireo-primary': module.primary,
    '--mireo-accent': module.accent,
    '--mireo-tint': module.tint,
    '--mireo-secondary-accent': module.secondaryAccent,
    '--mireo-focus': module.focus,
  };
}

export function MireoThemeProvider({ theme, children }: { theme?: Theme; children: ReactNode }) {
  const applied = theme ?? defaultTheme();
  return (
    <StyledEngineProvider enableCssLayer>
      <ThemeProvider theme={applied} storageManager={null}>
        <GlobalStyles
          styles={{
            ':root': themeVariables(applied),
            '*, *::before, *::after': { boxSizing: 'border-box' },
            // Only the app's own text scale sizes text: no automatic text inflation by the browser.
            html: { WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' },
            body: {
              margin: 0,
              fontFamily: mireoFontFamily,
              color: systemColorsOf(applied).textPrimary,
              backgroundColor: '#FFFFFF',
              WebkitTapHighlightColor: 'transparent',
            },
          }}
        />
        {children}
      </ThemeProvider>
    </StyledEngineProvider>
  );
}
