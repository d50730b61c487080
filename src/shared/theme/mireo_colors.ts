/**
 * The app's two colour sets, carried by the theme and read by every view.
 *
 * Exports:
 * - `MireoSystemColors`, `defaultMireoSystemColors`: the neutral colours (surface, texts, border, danger).
 *   Every text colour reads at 4.5:1 or more on white: the muted and placeholder greys are darker
 *   tones of the light blue-greys the design names (#8AA0B5 and #B8C4D0, 2.7:1 and 1.8:1), and the
 *   danger red, 2.75:1 itself, has a darker tone of its hue for text and for fills under white text.
 * - `MireoModuleColors`, `MireoModuleThemeKind`, `defaultMireoModuleColors`: the accent colours.
 * - `primaryGradient(colors)`: [primary, accent], the two stops of gradient headers and buttons.
 * - `lerpSystemColors(a, b, t)`, `lerpModuleColors(a, b, t)`: interpolation between two sets (a `b` that is
 *   not a set leaves `a` unchanged).
 * - `lerpColor(a, b, t)`: one colour interpolated channel by channel.
 *
 * Colours are CSS hex texts: `#RRGGBB` when opaque, `#RRGGBBAA` otherwise.
 */

export interface MireoSystemColors {
  /** App-bar and card backgrounds, input fill, the white ring around avatars. */
  readonly surface: string;
  /** Titles and emphasised text; the default colour of dialog actions. */
  readonly textPrimary: string;
  /** Body text. */
  readonly textSecondary: string;
  /** Captions, subtitles, hints under lists, inactive icons. */
  readonly textMuted: string;
  /** Input placeholders and values not yet set. */
  readonly textPlaceholder: string;
  /** Borders, dividers, progress-bar tracks. */
  readonly border: string;
  /** Destructive actions and warning banners: borders and soft fills. */
  readonly danger: string;
  /** The danger colour's tone for text, and for a fill under white text. */
  readonly dangerText: string;
}

export type MireoModuleThemeKind = 'blue';

export interface MireoModuleColors {
  /** Names the scheme; no view reads it. */
  readonly kind: MireoModuleThemeKind;
  /** Progress values, badges, first stop of the gradient. */
  readonly primary: string;
  /** Icons, selected chips, confirm actions, media placeholders; second stop of the gradient. */
  readonly accent: string;
  /** Soft accent background of selected rows, pills and info panels. */
  readonly tint: string;
  /** Carried and interpolated; no view reads it. */
  readonly secondaryAccent: string;
  /** Border of a focused text field, drawn 1.4 wide. */
  readonly focus: string;
}

export const defaultMireoSystemColors: MireoSystemColors = {
  surface: '#FFFFFF',
  textPrimary: '#1D2B3A',
  textSecondary: '#48596A',
  textMuted: '#5C7892',
  textPlaceholder: '#607992',
  border: '#E5EEF8',
  danger: '#FF6B7A',
  dangerText: '#DB3244',
};

export const defaultMireoModuleColors: MireoModuleColors = {
  kind: 'blue',
  primary: '#4AA3FF',
  accent: '#2684F2',
  tint: '#E9F4FF',
  secondaryAccent: '#2684F2',
  focus: '#4AA3FF',
};

export function primaryGradient(colors: MireoModuleColors): readonly [string, string] {
  return [colors.primary, colors.accent];
}

type Rgba = readonly [number, number, number, number];

function parseHex(color: string): Rgba {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!match) throw new TypeError(`not a hex colour: ${color}`);
  const rgb = Number.parseInt(match[1]!, 16);
  const alpha = match[2] === undefined ? 255 : Number.parseInt(match[2], 16);
  return [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff, alpha];
}

function toHex(channels: Rgba): string {
  const hex = (value: number) => value.toString(16).padStart(2, '0').toUpperCase();
  const [r, g, b, a] = channels;
  return `#${hex(r)}${hex(g)}${hex(b)}${a === 255 ? '' : hex(a)}`;
}

export function lerpColor(a: string, b: string, t: number): string {
  const from = parseHex(a);
  const to = parseHex(b);
  const channel = (index: 0 | 1 | 2 | 3) => {
    const value = Math.round(from[index] + (to[index] - from[index]) * t);
    return Math.min(255, Math.max(0, value));
  };
  return toHex([channel(0), channel(1), channel(2), channel(3)]);
}

function isSystemColors(value: unknown): value is MireoSystemColors {
  return typeof value === 'object' && value !== null && 'textPrimary' in value && 'danger' in value;
}

function isModuleColors(value: unknown): value is MireoModuleColors {
  return typeof value === 'object' && value !== null && 'kind' in value && 'accent' in value;
}

export function lerpSystemColors(a: MireoSystemColors, b: unknown, t: number): MireoSystemColors {
  if (!isSystemColors(b)) return a;
  return {
    surface: lerpColor(a.surface, b.surface, t),
    textPrimary: lerpColor(a.textPrimary, b.textPrimary, t),
    textSecondary: lerpColor(a.textSecondary, b.textSecondary, t),
    textMuted: lerpColor(a.textMuted, b.textMuted, t),
    textPlaceholder: lerpColor(a.textPlaceholder, b.textPlaceholder, t),
    border: lerpColor(a.border, b.border, t),
    danger: lerpColor(a.danger, b.danger, t),
    dangerText: lerpColor(a.dangerText, b.dangerText, t),
  };
}

export function lerpModuleColors(a: MireoModuleColors, b: unknown, t: number): MireoModuleColors {
  if (!isModuleColors(b)) return a;
  return {
    kind: t < 0.5 ? a.kind : b.kind,
    primary: lerpColor(a.primary, b.primary, t),
    accent: lerpColor(a.accent, b.accent, t),
    tint: lerpColor(a.tint, b.tint, t),
    secondaryAccent: lerpColor(a.secondaryAccent, b.secondaryAccent, t),
    focus: lerpColor(a.focus, b.focus, t),
  };
}
