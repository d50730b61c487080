/*
 * Checks the light theme, the colour sets it carries and the arithmetic that blends two sets. The
 * theme cases read colours both through the lookups and through MUI's palette, because views use
 * the first and MUI's components the second. The contrast cases compute ratios from the actual hex
 * values, so a changed colour that becomes too pale to read fails here.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import {
  defaultMireoModuleColors,
  defaultMireoSystemColors,
  lerpColor,
  lerpModuleColors,
  lerpSystemColors,
  primaryGradient,
  type MireoModuleColors,
} from './mireo_colors';
import { MireoTheme, moduleColorsOf, systemColorsOf } from './mireo_theme';

describe('MireoTheme.light', () => {
  it('carries both colour sets and the brand colours', () => {
    const theme = MireoTheme.light();
    expect(systemColorsOf(theme)).toEqual(defaultMireoSystemColors);
    expect(moduleColorsOf(theme)).toEqual(defaultMireoModuleColors);
    // MUI's primary draws labels and carries white ones: the brand's darker blue, 3.7:1 on white.
    expect(theme.palette.primary.main).toBe('#2684F2');
    expect(theme.palette.secondary.main).toBe('#2684F2');
    expect(theme.palette.background.default).toBe('#FFFFFF');
    expect(theme.typography.fontFamily).toBe('"PingFang SC", "Microsoft YaHei", sans-serif');
    // The gradient starts at the lighter brand blue, which the palette's primary deliberately does
    // not use.
    expect(primaryGradient(moduleColorsOf(theme))).toEqual(['#4AA3FF', '#2684F2']);
  });

  it('speaks the app’s colours through the palette', () => {
    const { palette } = MireoTheme.light();
    expect(palette.primary.contrastText).toBe('#FFFFFF');
    expect(palette.error.main).toBe('#BA1A1A');
    expect(palette.text.primary).toBe(defaultMireoSystemColors.textPrimary);
    // The palette's secondary text is the muted tone, not the set's `textSecondary`.
    expect(palette.text.secondary).toBe(defaultMireoSystemColors.textMuted);
  });

  // A plain MUI theme has no `mireo` entry, so the lookups return the default objects themselves;
  // `toBe` checks identity, not just equal contents.
  it('falls back to the default sets for a theme without them', () => {
    const plain = createTheme();
    expect(systemColorsOf(plain)).toBe(defaultMireoSystemColors);
    expect(moduleColorsOf(plain)).toBe(defaultMireoModuleColors);
  });
});

describe('colour interpolation', () => {
  // Halfway from 0 to 255 is 127.5, which rounds to 128, hex 80. In the last row the missing alpha
  // counts as 255, so alpha blends from 0 to 80 and is written out because it is not opaque.
  it.each([
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#4AA3FF', '#2684F2', 0, '#4AA3FF'],
    ['#4AA3FF', '#2684F2', 1, '#2684F2'],
    ['#FFFFFF00', '#FFFFFF', 0.5, '#FFFFFF80'],
  ])('lerps %s to %s at %s', (a, b, t, expected) => {
    expect(lerpColor(a, b, t)).toBe(expected);
  });

  it('takes the other set’s kind from t = 0.5 on', () => {
    // The cast is needed because "blue" is the only kind the type allows; a second one is required
    // to see the switch.
    const other = { ...defaultMireoModuleColors, kind: 'green' } as unknown as MireoModuleColors;
    expect(lerpModuleColors(defaultMireoModuleColors, other, 0.49).kind).toBe('blue');
    expect(lerpModuleColors(defaultMireoModuleColors, other, 0.5).kind).toBe('green');
  });

  it('leaves a set unchanged when the other is not a set of its kind', () => {
    // The module set has no `textPrimary` or `danger`, so it fails the guard and the first set
    // comes back as the same object.
    expect(lerpSystemColors(defaultMireoSystemColors, defaultMireoModuleColors, 0.5)).toBe(
      defaultMireoSystemColors,
    );
    expect(lerpModuleColors(defaultMireoModuleColors, null, 0.5)).toBe(defaultMireoModuleColors);
    const dark = { ...defaultMireoSystemColors, textPrimary: '#000000' };
    expect(lerpSystemColors(defaultMireoSystemColors, dark, 1).textPrimary).toBe('#000000');
  });
});

/** The WCAG contrast ratio of two opaque hex colours. */
function contrast(a: string, b: string): number {
  // Undoes the sRGB curve for each channel and weights the results. The weights add up to 1, so
  // white gives 1 and black gives 0. The slice drops the "#" and any alpha digits, which is why
  // only opaque colours give a meaningful result.
  const luminance = (hex: string) => {
    const value = Number.parseInt(hex.slice(1, 7), 16);
    const [r, g, b] = [value >> 16, (value >> 8) & 0xff, value & 0xff].map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter value first, so the argument order does not matter and the ratio is
  // at least 1; black on white gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('the colours text is drawn in', () => {
  // `danger` is left out because it serves borders and soft fills and reaches only 2.75:1;
  // `dangerText` is its tone for text.
  const { textPrimary, textSecondary, textMuted, textPlaceholder, dangerText } = defaultMireoSystemColors;
  it.each([
    ['textPrimary', textPrimary],
    ['textSecondary', textSecondary],
    ['textMuted', textMuted],
    ['textPlaceholder', textPlaceholder],
    ['dangerText', dangerText],
  ])('%s reads at 4.5:1 or more on white', (_name, colour) => {
    expect(contrast(colour, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });

  it('white labels on the palette’s primary read at 3:1 or more', () => {
    const { palette } = MireoTheme.light();
    // The bound is 3 and not 4.5 because the accent blue reaches about 3.7:1 under white.
    expect(contrast(palette.primary.contrastText, palette.primary.main)).toBeGreaterThanOrEqual(3);
  });
});
