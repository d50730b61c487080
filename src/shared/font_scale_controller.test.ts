/*
 * Checks how stored text becomes one of the shared size objects, and in which order the controller
 * applies, announces and stores a size. The controller gets its store through an opener function,
 * so a test can hand over a ready store, or a promise it resolves later to place a choice or a
 * disposal in the middle of an operation. Sizes are compared by identity, as the controller does
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { fontScalePreferenceKey, MireoFontScale, MireoFontScaleController } from './font_scale_controller';

function controllerWith(preferences: MemoryPreferences) {
  const controller = new MireoFontScaleController(() => preferences);
  let notifications = 0;
  controller.addListener(() => (notifications += 1));
  // The count is handed out as a function, because a plain number would be copied at 0 and miss
  // later notifications.
  return { controller, notifications: () => notifications };
}

describe('MireoFontScale', () => {
  it('lists the four sizes in order with their labels and factors', () => {
    expect(MireoFontScale.values.map((scale) => [scale.name, scale.label, scale.factor])).toEqual([
      ['standard', '标准', 1.0],
      ['large', '较大', 1.1],
      ['larger', '大', 1.2],
      ['extraLarge', '特大', 1.3],
    ]);
  });

  // Names match exactly, case included: `Larger` finds no size and falls back to `standard`, just
  // as an unknown name or null does.
  it.each([
    ['larger', MireoFontScale.larger],
    ['extraLarge', MireoFontScale.extraLarge],
    ['huge', MireoFontScale.standard],
    ['Larger', MireoFontScale.standard],
    [null, MireoFontScale.standard],
  ])('reads the stored text %s', (stored, scale) => {
    expect(MireoFontScale.fromStored(stored)).toBe(scale);
  });
});

describe('MireoFontScaleController', () => {
  it('loads the stored size and notifies once', async () => {
    const { controller, notifications } = controllerWith(
      new MemoryPreferences({ [fontScalePreferenceKey]: 'larger' }),
    );
    await controller.load();
    expect(controller.value).toBe(MireoFontScale.larger);
    expect(notifications()).toBe(1);
  });

  it('keeps the user choice when it is made while the start-up load is still reading', async () => {
    const preferences = new MemoryPreferences({ [fontScalePreferenceKey]: 'extraLarge' });
    let openStore: (store: MemoryPreferences) => void = () => undefined;
    let opens = 0;
    // Only the first open waits: `load` takes it and hangs, while the second, made by `setValue`,
    // gets the store at once. `setValue` raises the change counter from 0 to 1, so the resumed
    // load, which remembered 0, returns without applying what it read.
    const controller = new MireoFontScaleController(() =>
      opens++ === 0 ? new Promise<MemoryPreferences>((resolve) => (openStore = resolve)) : preferences,
    );
    const loading = controller.load();
    await expect(controller.setValue(MireoFontScale.large)).resolves.toBe(true);
    openStore(preferences);
    await loading;
    expect(controller.value).toBe(MireoFontScale.large);
    expect(preferences.values.get(fontScalePreferenceKey)).toBe('large');
  });

  it('applies a new size before storing it and writes the current size even when unchanged', async () => {
    const preferences = new MemoryPreferences();
    const { controller, notifications } = controllerWith(preferences);
    // Not awaited yet: the value is set and the listeners are told before the first await inside
    // `setValue`, so both show as soon as the call returns.
    const stored = controller.setValue(MireoFontScale.extraLarge);
    expect(controller.value).toBe(MireoFontScale.extraLarge);
    expect(notifications()).toBe(1);
    await expect(stored).resolves.toBe(true);

    // With the store emptied, only a second write can bring the name back, while the count staying
    // at 1 shows that an unchanged size is not announced again.
    preferences.values.clear();
    await expect(controller.setValue(MireoFontScale.extraLarge)).resolves.toBe(true);
    expect(notifications()).toBe(1);
    expect(preferences.values.get(fontScalePreferenceKey)).toBe('extraLarge');
  });

  it('keeps a size that could not be stored in effect and reports the failure', async () => {
    const preferences = new MemoryPreferences();
    preferences.failures.add('set');
    const { controller } = controllerWith(preferences);
    await expect(controller.setValue(MireoFontScale.large)).resolves.toBe(false);
    expect(controller.value).toBe(MireoFontScale.large);
  });

  it('ignores a failed read', async () => {
    const preferences = new MemoryPreferences({ [fontScalePreferenceKey]: 'large' });
    preferences.failures.add('get');
    const { controller, notifications } = controllerWith(preferences);
    await controller.load();
    expect(controller.value).toBe(MireoFontScale.standard);
    expect(notifications()).toBe(0);
  });

  it('changes nothing once disposed', async () => {
    const preferences = new MemoryPreferences({ [fontScalePreferenceKey]: 'larger' });
    const controller = new MireoFontScaleController(() => preferences);
    controller.dispose();
    // `load` notices the disposal only after reading `larger` and then drops it; `setValue`
    // returns before it opens the store, so the stored name stays.
    await controller.load();
    expect(controller.value).toBe(MireoFontScale.standard);
    await expect(controller.setValue(MireoFontScale.large)).resolves.toBe(false);
    expect(preferences.values.get(fontScalePreferenceKey)).toBe('larger');
  });

  it('gives false when disposed while the store opens', async () => {
    const preferences = new MemoryPreferences();
    let openStore: (store: MemoryPreferences) => void = () => undefined;
    const controller = new MireoFontScaleController(
      () => new Promise<MemoryPreferences>((resolve) => (openStore = resolve)),
    );
    const stored = controller.setValue(MireoFontScale.large);
    // `setValue` has passed its first disposal check and waits for the store here; the second
    // check, after the opening, is what prevents the write.
    controller.dispose();
    openStore(preferences);
    await expect(stored).resolves.toBe(false);
    expect(preferences.values.size).toBe(0);
  });
});
