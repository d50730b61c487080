/*
 * Feeds pointer events to an InteractiveViewer of known size and compares the exact transform it
 * writes on its content. With a 200 px box each expected offset can be worked out by hand from the
 * finger positions, the scale limits and the edge bounds.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { pointer } from '../test_support/pointer';
import { InteractiveViewer } from './interactive_viewer';

/** A 200 × 200 viewer; gestures are given in its own coordinates. */
async function renderViewer() {
  // The wrapper fixes the width and the child the height, so the box measures 200 each way.
  await render(
    <div style={{ width: 200 }}>
      <InteractiveViewer>
        <div style={{ height: 200 }} />
      </InteractiveViewer>
    </div>,
  );
  const viewer = page.getByTestId('interactive-viewer').element();
  const { left, top } = viewer.getBoundingClientRect();
  const at = (type: 'pointerdown' | 'pointermove' | 'pointerup', x: number, y: number, finger = 1) =>
    pointer(viewer, type, left + x, top + y, finger);
  // Can be read right after an event, because the viewer sets this style in its handler and not
  // through a React render.
  const transform = () => (viewer.firstElementChild as HTMLElement).style.transform;
  return { at, transform };
}

describe('InteractiveViewer', () => {
  it('zooms about the point between two fingers, up to its largest scale', async () => {
    const { at, transform } = await renderViewer();
    at('pointerdown', 50, 100, 1);
    at('pointerdown', 150, 100, 2);
    at('pointermove', 250, 100, 2);
    // Twice the spread: the content point that was between the fingers (100, 100) is there again.
    expect(transform()).toBe('translate(-50px, -100px) scale(2)');
    // The spread is now 400 against 100 at the start, a factor of 4, which is held at 2.5.
    at('pointermove', 450, 100, 2);
    expect(transform()).toMatch(/scale\(2\.5\)$/);
    at('pointerup', 450, 100, 2);
    at('pointerup', 50, 100, 1);
  });

  it('drags a zoomed content only as far as its edges, and not at all at its own size', async () => {
    const { at, transform } = await renderViewer();
    at('pointerdown', 100, 100);
    at('pointermove', 160, 130);
    // At scale 1 the content is exactly as large as the box, so the bound gives 0 on both axes
    // whatever the finger does.
    expect(transform()).toBe('translate(0px, 0px) scale(1)');
    at('pointerup', 160, 130);

    at('pointerdown', 50, 50, 1);
    at('pointerdown', 150, 150, 2);
    // The spread doubles, so the scale becomes 2. The midpoint moves from 100 to 150, which leaves
    // the content at 150 - 100 × 2 = -50 on both axes.
    at('pointermove', 250, 250, 2);
    at('pointerup', 250, 250, 2);
    at('pointerup', 50, 50, 1);
    at('pointerdown', 100, 100);
    at('pointermove', 900, 900);
    // The finger alone would put the content at 750, but an offset above 0 would open a gap at the
    // left and top.
    expect(transform()).toBe('translate(0px, 0px) scale(2)');
    at('pointermove', -900, -900);
    // The content is 400 px wide in a 200 px box, so the lowest offset is 200 - 400 = -200.
    expect(transform()).toBe('translate(-200px, -200px) scale(2)');
    at('pointerup', -900, -900);
  });

  it('zooms out no further than its smallest scale, keeping the content centred', async () => {
    const { at, transform } = await renderViewer();
    at('pointerdown', 0, 100, 1);
    at('pointerdown', 200, 100, 2);
    at('pointermove', 20, 100, 2);
    // The spread falls from 200 to 20, a factor of 0.1, which is held at 0.8. The content is then
    // 160 px, and (200 - 160) / 2 leaves 20 on each side, wherever the fingers are.
    expect(transform()).toBe('translate(20px, 20px) scale(0.8)');
  });
});
