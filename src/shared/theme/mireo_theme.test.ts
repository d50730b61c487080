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
    expect(theme.palette.primary.main).toBe('#4AA3FF');
    expect(theme.palette.secondary.main).toBe('#2684F2');
    expect(theme.palette.background.default).toBe('#FFFFFF');
    expect(theme.typography.fontFamily).toBe('"PingFang SC", "Microsoft YaHei", sans-serif');
    expect(primaryGradient(moduleColorsOf(theme))).toEqual(['#4AA3FF', '#2684F2']);
  });

  it('speaks the app’s colours through the palette', () => {
    const { palette } = MireoTheme.light();
    expect(palette.primary.contrastText).toBe('#FFFFFF');
    expect(palette.error.main).toBe('#BA1A1A');
    expect(palette.text.primary).toBe(defaultMireoSystemColors.textPrimary);
    expect(palette.text.secondary).toBe(defaultMireoSystemColors.textMuted);
  });

  it('falls back to the default sets for a theme without them', () => {
    const plain = createTheme();
    expect(systemColorsOf(plain)).toBe(defaultMireoSystemColors);
    expect(moduleColorsOf(plain)).toBe(defaultMireoModuleColors);
  });
});

describe('colour interpolation', () => {
  it.each([
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#4AA3FF', '#2684F2', 0, '#4AA3FF'],
    ['#4AA3FF', '#2684F2', 1, '#2684F2'],
    ['#FFFFFF00', '#FFFFFF', 0.5, '#FFFFFF80'],
  ])('lerps %s to %s at %s', (a, b, t, expected) => {
    expect(lerpColor(a, b, t)).toBe(expected);
  });

  it('takes the other set’s kind from t = 0.5 on', () => {
    const other = { ...defaultMireoModuleColors, kind: 'green' } as unknown as MireoModuleColors;
    expect(lerpModuleColors(defaultMireoModuleColors, other, 0.49).kind).toBe('blue');
    expect(lerpModuleColors(defaultMireoModuleColors, other, 0.5).kind).toBe('green');
  });

  it('leaves a set unchanged when the other is not a set of its kind', () => {
    expect(lerpSystemColors(defaultMireoSystemColors, defaultMireoModuleColors, 0.5)).toBe(
      defaultMireoSystemColors,
    );
    expect(lerpModuleColors(defaultMireoModuleColors, null, 0.5)).toBe(defaultMireoModuleColors);
    const dark = { ...defaultMireoSystemColors, textPrimary: '#000000' };
    expect(lerpSystemColors(defaultMireoSystemColors, dark, 1).textPrimary).toBe('#000000');
  });
});
