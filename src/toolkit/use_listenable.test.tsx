/*
 * Checks with a real `ValueNotifier` that a subscribed component follows its changes and leaves no
 * listener behind.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ValueNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

function Counter({ notifier }: { notifier: ValueNotifier<number> }) {
  // The returned version is ignored: the subscription alone triggers the render that reads the new
  // value.
  useListenable(notifier);
  return <p>计数 {notifier.value}</p>;
}

describe('useListenable', () => {
  it('re-renders on every change and stops listening after unmount', async () => {
    const notifier = new ValueNotifier(1);
    const screen = await render(<Counter notifier={notifier} />);
    await expect.element(screen.getByText('计数 1')).toBeVisible();
    notifier.value = 2;
    await expect.element(screen.getByText('计数 2')).toBeVisible();
    await screen.unmount();
    expect(notifier.hasListeners).toBe(false);
  });
});
