/*
 * Renders one text in boxes of 200, 40 and 300 px in turn, so the same mounted element has to
 * shrink and then return to its own size.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ScaleDownText } from './scale_down_text';

const textOf = (label: string) => page.getByText(label).element() as HTMLElement;

describe('ScaleDownText', () => {
  it('keeps a text that fits at its size and shrinks one that does not, following its box', async () => {
    const screen = await render(
      <div style={{ width: 200, fontSize: 20 }}>
        <ScaleDownText>确认信息</ScaleDownText>
      </div>,
    );
    await expect.element(page.getByText('确认信息')).toBeVisible();
    expect(textOf('确认信息').style.transform).toBe('');

    await screen.rerender(
      <div style={{ width: 40, fontSize: 20 }}>
        <ScaleDownText>确认信息</ScaleDownText>
      </div>,
    );
    // The bounding rectangle includes the transform, unlike `offsetWidth`. Four full-width
    // characters at 20 px take about 80 px, so the scale is near 40 / 80 = 0.5; the extra 0.5 px
    // allows for rounding.
    await expect.poll(() => textOf('确认信息').getBoundingClientRect().width).toBeLessThanOrEqual(40.5);
    expect(textOf('确认信息').style.transform).toMatch(/^scale\(0\.\d+\)$/);

    await screen.rerender(
      <div style={{ width: 300, fontSize: 20 }}>
        <ScaleDownText>确认信息</ScaleDownText>
      </div>,
    );
    await expect.poll(() => textOf('确认信息').style.transform).toBe('');
  });
});
