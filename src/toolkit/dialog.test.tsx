/*
 * Drives showDialog in a real browser inside an AppFrame, which mounts the overlay host the
 * dialogs need. The tests follow a dialog from the call to the promise it returns: closed before
 * its code loads, named and laid out, dismissed by the barrier, and closed with a value. The
 * dialog's code loads once for the whole module, so the test of the loading phase depends on
 * running before the others.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import DialogTitle from '@mui/material/DialogTitle';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../test_support/app_frame';
import { DialogActionBar } from './dialog_action_bar';
import { showDialog } from './dialog';
import { activeOverlayStack } from './overlay_host';
import { useNavigator } from './navigator';

/**
 * The container fills the screen around the dialog's paper, so a point 10 px from its corner
 * misses the paper and counts as a backdrop click. The query takes the first container in the
 * document, so an earlier dialog must be gone before this is called.
 */
async function tapBarrier() {
  await userEvent.click(page.elementLocator(document.querySelector('.MuiDialog-container')!), {
    position: { x: 10, y: 10 },
  });
}

/**
 * A component of its own because useNavigator is a hook and has to run inside the dialog's tree.
 */
function PopButton() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop('经导航关闭')}>经导航关闭</button>;
}

describe('showDialog', () => {
  // First, so that the dialog's code has not arrived yet.
  it('drops a dialog closed before its code has arrived, and shows the next one', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    const stack = activeOverlayStack();
    const closedAtOnce = showDialog({ builder: () => <p>不会出现</p> });
    stack.closeAll();
    await expect(closedAtOnce).resolves.toBeUndefined();
    // The promise settles on close, but the route leaves the stack only when an effect removes it,
    // hence the poll.
    await expect.poll(() => stack.routes.length).toBe(0);

    const next = showDialog<string>({
      builder: (route) => <button onClick={() => route.close('下一个')}>下一个</button>,
    });
    await userEvent.click(page.getByRole('button', { name: '下一个' }));
    await expect(next).resolves.toBe('下一个');
    await expect.poll(() => stack.routes.length).toBe(0);
    // Checked after the second dialog has shown, when the code has certainly arrived and a
    // leftover first dialog could have rendered.
    expect(page.getByText('不会出现').query()).toBeNull();
  });

  it('is named by its title, or by its label without one, and keeps its content and actions inset', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    void showDialog({
      builder: (route) => (
        <>
          <DialogTitle>设置账号名</DialogTitle>
          <DialogActionBar>
            <button onClick={() => route.close()}>保存</button>
          </DialogActionBar>
        </>
      ),
    });
    const titled = page.getByRole('dialog', { name: '设置账号名' });
    await expect.element(titled).toBeVisible();
    const paper = titled.element().getBoundingClientRect();
    const action = page.getByRole('button', { name: '保存' }).element().getBoundingClientRect();
    expect(getComputedStyle(titled.element()).borderRadius).toBe('24px');
    // Distances from the button to the paper's edges: 24 px at the right and 20 px at the bottom.
    expect([paper.right - action.right, paper.bottom - action.bottom]).toEqual([24, 20]);
    await userEvent.click(page.getByRole('button', { name: '保存' }));

    void showDialog({ label: '图片预览', builder: () => <p>一张图片</p> });
    await expect.element(page.getByRole('dialog', { name: '图片预览' })).toBeVisible();
  });

  it('closes on a barrier tap only when the barrier dismisses', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    const dismissible = showDialog({ builder: () => <p>可点外关闭</p> });
    await expect.element(page.getByText('可点外关闭')).toBeVisible();
    await tapBarrier();
    await expect(dismissible).resolves.toBeUndefined();
    // Waits out the fade, so that the next barrier tap cannot hit the container of the dialog that
    // is leaving.
    await expect.element(page.getByText('可点外关闭')).not.toBeInTheDocument();

    void showDialog({ barrierDismissible: false, builder: () => <p>需要选择</p> });
    await expect.element(page.getByText('需要选择')).toBeVisible();
    await tapBarrier();
    await expect.element(page.getByText('需要选择')).toBeVisible();
  });

  it('resolves with the result the dialog closes with, also through the navigator inside it', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    const direct = showDialog<string>({
      builder: (route) => <button onClick={() => route.close('直接关闭')}>直接关闭</button>,
    });
    await userEvent.click(page.getByRole('button', { name: '直接关闭' }));
    await expect(direct).resolves.toBe('直接关闭');

    const popped = showDialog<string>({ builder: () => <PopButton /> });
    await userEvent.click(page.getByRole('button', { name: '经导航关闭' }));
    await expect(popped).resolves.toBe('经导航关闭');
    // The pop took the dialog off and left the page below it in place.
    await expect.element(page.getByText('页面')).toBeVisible();
  });
});
