/*
 * Checks how DialogActionBar lays out its buttons by comparing their rectangles in a real dialog.
 * The bar chooses between row and stack from measured widths, so the tests need true layout and
 * pick labels that are short enough to fit or too long together.
 */
import Button from '@mui/material/Button';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../test_support/app_frame';
import { showDialog } from './dialog';
import { DialogActionBar } from './dialog_action_bar';

/**
 * Returns the buttons' rectangles in the order of the labels. Each button is awaited first,
 * because the dialog's code may still be loading and a rectangle exists only once it is drawn.
 */
async function showActions(labels: readonly string[]): Promise<DOMRect[]> {
  await render(<AppFrame home={<p>页面</p>} />);
  void showDialog({
    builder: () => (
      <DialogActionBar>
        {labels.map((label) => (
          <Button key={label}>{label}</Button>
        ))}
      </DialogActionBar>
    ),
  });
  const buttons = labels.map((label) => page.getByRole('button', { name: label }));
  for (const button of buttons) await expect.element(button).toBeVisible();
  return buttons.map((button) => button.element().getBoundingClientRect());
}

describe('DialogActionBar', () => {
  it('keeps actions that fit in one row at the end', async () => {
    const [cancel, confirm] = await showActions(['取消', '确定']);
    expect(cancel!.top).toBe(confirm!.top);
    // Strictly less, so the two buttons must keep a gap and stand in the order given.
    expect(cancel!.right).toBeLessThan(confirm!.left);
  });

  it('stacks actions that do not fit in one row, one per line in their order, at the end', async () => {
    // The enrolment check's three actions, in a dialog on a 412 px wide screen.
    const boxes = await showActions(['不是本园家长', '信息有误，加入后修改', '确认加入']);
    const [first, second, third] = boxes as [DOMRect, DOMRect, DOMRect];
    expect(first.bottom).toBeLessThanOrEqual(second.top);
    expect(second.bottom).toBeLessThanOrEqual(third.top);
    // One distinct right edge means that all three end at the same place; rounding hides subpixel
    // differences.
    expect(new Set(boxes.map((box) => Math.round(box.right))).size).toBe(1);
  });
});
