/**
 * Applies a theme to everything below it.
 *
 * Exports: `MireoThemeProvider({ theme?, children })`: the MUI theme (default `MireoTheme.light()`),
 * the base page styles, and the colour sets as CSS variables for our CSS Modules:
 * `--mireo-surface`, `--mireo-text-primary`, `--mireo-text-secondary`, `--mireo-text-muted`,
 * `--mireo-text-placeholder`, `--mireo-border`, `--mireo-danger`, `--mireo-danger-text`,
 * `--mireo-primary`, `--mireo-accent`, `--mireo-tint`, `--mireo-secondary-accent`, `--mireo-focus`;
 * and the theme's palette under MUI's own names (`--mui-palette-primary-main`,
 * `--mui-palette-error-main`, `--mui-palette-text-secondary`, `--mui-palette-action-disabledOpacity`,
 * ...), every colour and number of it. The base styles give every focusable control but a text field
 * (which marks its focus itself) a visible focus ring in the accent colour.
 *
 * MUI's styles sit in the CSS layer `mui`, so a CSS Module class always wins over them whatever the
 * order in which the style sheets arrive.
 */
import type { ReactNode } from 'react';
import { StyledEngineProvider, ThemeProvider, type Theme } from '@mui/material/styles';
import { mireoFontFamily, MireoTheme, moduleColorsOf, systemColorsOf } from './mireo_theme';

let lightTheme: Theme | null = null;

function defaultTheme(): Theme {
  lightTheme ??= MireoTheme.light();
  return lightTheme;
}

/** Numbers that steer how MUI derives colours rather than being palette values themselves. */
const paletteSettings = new Set(['contrastThreshold', 'tonalOffset']);

/** `--mui-palette-<path>` for every text and number in the palette, as MUI would name them. */
function paletteVariables(value: unknown, path: string, into: Record<string, string>): void {
  if (typeof value === 'string' || typeof value === 'number') {
    into[`--mui-palette-${path}`] = String(value);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  for (const [key, entry] of Object.entries(value)) {
    if (key === 'mode' || paletteSettings.has(key)) continue;
    paletteVariables(entry, path === '' ? key : `${path}-${key}`, into);
  }
}

function themeVariables(theme: Theme): Record<string, string> {
  const system = systemColorsOf(theme);
  const module = moduleColorsOf(theme);
  const palette: Record<string, string> = {};
  paletteVariables(theme.palette, '', palette);
  return {
    ...palette,
    '--mireo-surface': system.surface,
    '--mireo-text-primary': system.textPrimary,
    '--mireo-text-secondary': system.textSecondary,
    '--mireo-text-muted': system.textMuted,
    '--mireo-text-placeholder': system.textPlaceholder,
    '--mireo-border': system.border,
    '--mireo-danger': system.danger,
    '--mireo-danger-text': system.dangerText,
    '--mireo-primary': module.primary,
    '--mireo-accent': module.accent,
    '--mireo-tint': module.tint,
    '--mireo-secondary-accent': module.secondaryAccent,
    '--mireo-focus': module.focus,
  };
}

const baseSheets = new WeakMap<Theme, string>();

/** The page's base rules and the theme's variables, made once per theme. */
function baseSheet(theme: Theme): string {
  let sheet = baseSheets.get(theme);
  if (sheet !== undefined) return sheet;
  const variables = Object.entries(themeVariables(theme)).map(([name, value]) => `${name}: ${value};`);
  // In MUI's layer, as MUI's own global styles would be: a component's rules then still beat these
  // (the input's content box above all), and our CSS Modules, outside any layer, beat both.
  sheet = [
    '@layer mui {',
    `:root { ${variables.join(' ')} }`,
    '*, *::before, *::after { box-sizing: border-box; }',
    // Only the app's own text scale sizes text: no automatic text inflation by the browser.
    'html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }',
    `body { margin: 0; font-family: ${mireoFontFamily}; color: ${systemColorsOf(theme).textPrimary}; ` +
      'background-color: #ffffff; -webkit-tap-highlight-color: transparent; }',
    // Above MUI's own "outline: 0" of its buttons; an element focused only by script (tabindex -1,
    // a dialog's paper) gets none.
    `:root :focus-visible:not(input, textarea, [tabindex="-1"]) { outline: 2px solid ${moduleColorsOf(theme).accent}; outline-offset: 2px; }`,
    '}',
  ].join('\n');
  baseSheets.set(theme, sheet);
  return sheet;
}

export function MireoThemeProvider({ theme, children }: { theme?: Theme; children: ReactNode }) {
  const applied = theme ?? defaultTheme();
  return (
    <StyledEngineProvider enableCssLayer>
      <ThemeProvider theme={applied}>
        {/* Plain rules need none of Emotion's processing, which costs a cold start dearly. */}
        <style>{baseSheet(applied)}</style>
        {children}
      </ThemeProvider>
    </StyledEngineProvider>
  );
}
