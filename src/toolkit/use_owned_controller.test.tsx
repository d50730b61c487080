/*
 * Follows an owned controller through StrictMode's trial unmount to the real one. Each `Probe`
 * adds itself to a static list and counts its starts, so the test can inspect instances the
 * component does not expose.
 */
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ChangeNotifier } from './change_notifier';
import { useOwnedController } from './use_owned_controller';

class Probe extends ChangeNotifier {
  static made: Probe[] = [];
  started = 0;
  constructor() {
    super();
    Probe.made.push(this);
  }
}

function Owner() {
  const probe = useOwnedController(
    () => new Probe(),
    (controller) => (controller.started += 1),
  );
  return <p>{probe.isDisposed ? '已释放' : '可用'}</p>;
}

describe('useOwnedController', () => {
  it('survives the StrictMode double mount with one live, started controller, disposed on unmount', async () => {
    Probe.made = [];
    const screen = await render(
      <StrictMode>
        <Owner />
      </StrictMode>,
    );
    await expect.element(screen.getByText('可用')).toBeVisible();
    // Disposal waits on a 0 ms timer, so one left pending by the trial unmount would have fired by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const started = Probe.made.filter((probe) => probe.started > 0);
    expect(started).toHaveLength(1);
    expect(started[0]!.started).toBe(1);
    expect(started[0]!.isDisposed).toBe(false);
    await screen.unmount();
    // Polled because unmounting only schedules the disposal for a later task.
    await expect.poll(() => started[0]!.isDisposed).toBe(true);
  });
});
