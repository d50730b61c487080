/**
 * The in-app text size.
 *
 * Exports:
 * - `MireoFontScale`: the four sizes (`standard`, `large`, `larger`, `extraLarge`), each with its
 *   `name`, `label` and `factor`; `MireoFontScale.values` in order; `MireoFontScale.fromStored(text)`.
 * - `MireoFontScaleController`: a change notifier holding the current `value`; `load()` reads the stored
 *   size, `setValue(scale)` applies a size at once and stores it (true when stored), `dispose()`.
 * - `fontScalePreferenceKey`: where the size's name is stored.
 *
 * The scope and the boundary that apply the size to the app are in `font_scale_scope.tsx`.
 */
import { ChangeNotifier } from '../toolkit/change_notifier';
import { platform } from '../platform/platform';
import type { PreferenceStore } from '../platform/preferences';

export type MireoFontScaleName = 'standard' | 'large' | 'larger' | 'extraLarge';

export interface MireoFontScale {
  readonly name: MireoFontScaleName;
  readonly label: string;
  readonly factor: number;
}

const standard: MireoFontScale = { name: 'standard', label: '标准', factor: 1.0 };
const large: MireoFontScale = { name: 'large', label: '较大', factor: 1.1 };
const larger: MireoFontScale = { name: 'larger', label: '大', factor: 1.2 };
const extraLarge: MireoFontScale = { name: 'extraLarge', label: '特大', factor: 1.3 };
const values: readonly MireoFontScale[] = [standard, large, larger, extraLarge];

export const MireoFontScale = {
  standard,
  large,
  larger,
  extraLarge,
  values,
  /** The size whose name is the stored text; `standard` for none or an unknown name. */
  fromStored(text: string | null | undefined): MireoFontScale {
    return values.find((scale) => scale.name === text) ?? standard;
  },
} as const;

export const fontScalePreferenceKey = 'mireo.appSettings.fontScale.v1';

export type PreferenceStoreOpener = () => PreferenceStore | Promise<PreferenceStore>;

export class MireoFontScaleController extends ChangeNotifier {
  private _value: MireoFontScale = MireoFontScale.standard;
  /** Raised by every `setValue`, so that a slow `load` never overrides the user's choice. */
  private _changeCounter = 0;

  constructor(private readonly _openPreferences: PreferenceStoreOpener = () => platform().preferences) {
    super();
  }

  get value(): MireoFontScale {
    return this._value;
  }

  async load(): Promise<void> {
    const counter = this._changeCounter;
    try {
      const store = await this._openPreferences();
      const stored = MireoFontScale.fromStored(await store.getString(fontScalePreferenceKey));
      if (this.isDisposed || counter !== this._changeCounter || stored === this._value) return;
      this._value = stored;
      this.notifyListeners();
    } catch {
      // An unreadable setting leaves the current size in effect.
    }
  }

  async setValue(scale: MireoFontScale): Promise<boolean> {
    if (this.isDisposed) return false;
    this._changeCounter += 1;
    if (scale !== this._value) {
      // Applied before it is stored, so the text size changes at once.
      this._value = scale;
      this.notifyListeners();
    }
    try {
      const store = await this._openPreferences();
      if (this.isDisposed) return false;
      await store.setString(fontScalePreferenceKey, this._value.name);
      return true;
    } catch {
      // The chosen size stays in effect for this run of the app.
      return false;
    }
  }
}
