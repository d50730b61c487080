/*
 * Opens the confirm dialog over a small page and checks how its promise settles, how it is drawn
 * and which of its actions appear. The tests keep or discard the promise instead of awaiting it at
 * once, because it settles only when the dialog closes. A fresh test platform is installed before
 * each test, and its device supplies the back press.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { showMireoConfirmDialog, type MireoDialogAction } from './mireo_confirm_dialog';

let services: TestPlatform;

beforeEach(() => {
  services = installTestPlatform();
});

/**
 * Without a `color`, this action is expected in the same dark tone as the title; the other one
 * brings its own red.
 */
const cancel: MireoDialogAction<boolean> = { label: '取消', value: false, fontWeight: 400 };
const logout: MireoDialogAction<boolean> = {
  label: '退出登录',
  value: true,
  fontWeight: 600,
  color: '#DB3244',
};

function askLogout() {
  return showMireoConfirmDialog({
    title: '退出登录',
    content: '退出后需要重新登录才能继续使用岚澄蒙氏。',
    actions: [cancel, logout],
  });
}

describe('showMireoConfirmDialog', () => {
  it.each([
    ['退出登录', true],
    ['取消', false],
  ])('answers %s with %s', async (button, answer) => {
    await render(<AppFrame home={<p>我的</p>} />);
    // Awaiting here would hang: the click that settles the promise comes further down.
    const result = askLogout();
    await expect.element(page.getByText('退出后需要重新登录才能继续使用岚澄蒙氏。')).toBeVisible();
    // Found by role because "退出登录" is both the title and a button, so a search by text alone would
    // match twice.
    await userEvent.click(page.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(answer);
  });

  it('stays open on a barrier tap and answers nothing when closed by back', async () => {
    await render(<AppFrame home={<p>我的</p>} />);
    const result = askLogout();
    await expect.element(page.getByText('退出后需要重新登录才能继续使用岚澄蒙氏。')).toBeVisible();
    // MUI's container covers the screen in front of the backdrop and receives the taps beside the
    // panel. The click is placed 10 px from its corner because a click without a position lands in
    // the centre, where the panel is.
    const container = page.elementLocator(document.querySelector('.MuiDialog-container')!);
    await userEvent.click(container, { position: { x: 10, y: 10 } });
    await expect.element(page.getByText('退出后需要重新登录才能继续使用岚澄蒙氏。')).toBeVisible();
    services.device.pressBack();
    // Back gives `undefined`, not the `false` of "取消", so a caller can tell a dismissal from a
    // refusal.
    await expect(result).resolves.toBeUndefined();
  });

  it('is named by its title and drawn in the dialog shell, 46 px from the edges, its actions split', async () => {
    await render(<AppFrame home={<p>我的</p>} />);
    // The answer is discarded: this test only measures the open dialog and presses no button.
    void askLogout();
    const dialog = page.getByRole('dialog', { name: '退出登录' });
    await expect.element(dialog).toBeVisible();
    const panel = dialog.element();
    expect(getComputedStyle(panel).borderRadius).toBe('24px');
    expect(getComputedStyle(panel).backgroundColor).toBe('rgb(255, 255, 255)');
    const rect = panel.getBoundingClientRect();
    expect(rect.left).toBe(46);
    expect(window.innerWidth - rect.right).toBe(46);
    const title = dialog.getByRole('heading', { name: '退出登录' }).element();
    const text = page.getByText('退出后需要重新登录才能继续使用岚澄蒙氏。').element();
    // Title and text share the shell's inset.
    expect(getComputedStyle(title).paddingLeft).toBe('24px');
    // The title's inset is read as its padding, the text's as the distance between its box and the
    // panel's edge; both must come to 24 px.
    expect(text.getBoundingClientRect().left - rect.left).toBe(24);
    expect(getComputedStyle(title).color).toBe('rgb(29, 43, 58)');
    const textStyle = getComputedStyle(text);
    // The line height is 1.45 times the font size: 14 × 1.45 = 20.3 px.
    expect([textStyle.color, textStyle.fontSize, textStyle.lineHeight]).toEqual([
      'rgb(72, 89, 106)',
      '14px',
      '20.3px',
    ]);

    const confirm = page.getByRole('button', { name: '退出登录' }).element();
    const dismiss = page.getByRole('button', { name: '取消' }).element();
    expect(getComputedStyle(confirm).color).toBe('rgb(219, 50, 68)');
    expect(getComputedStyle(confirm).fontWeight).toBe('600');
    expect(getComputedStyle(dismiss).color).toBe('rgb(29, 43, 58)');
    expect(getComputedStyle(dismiss).fontSize).toBe('16px');
    expect(confirm.getBoundingClientRect().height).toBe(48);
    // Equal widths show that the two actions share the row evenly although their labels differ in
    // length; the next check has them end flush with the panel.
    expect(confirm.getBoundingClientRect().width).toBe(dismiss.getBoundingClientRect().width);
    expect(confirm.getBoundingClientRect().bottom).toBe(rect.bottom);
    const barrier = document.querySelector('.MuiBackdrop-root')!;
    expect(getComputedStyle(barrier).backgroundColor).toBe('rgba(0, 0, 0, 0.28)');
  });

  // A single action is both first and last, yet must appear once. Of three, the middle one is left
  // out: "一", "二", "三" shows "一" and "三".
  it.each([
    [[{ label: '知道了', value: true }], ['知道了']],
    [
      [
        { label: '一', value: 1 },
        { label: '二', value: 2 },
        { label: '三', value: 3 },
      ],
      ['一', '三'],
    ],
  ])('shows the first and last of its actions', async (actions, shown) => {
    await render(<AppFrame home={<p>我的</p>} />);
    void showMireoConfirmDialog<number | boolean>({
      title: '提示',
      content: '内容',
      actions: actions as [MireoDialogAction<number | boolean>],
    });
    await expect.element(page.getByText('内容')).toBeVisible();
    // Searched within the dialog, so that buttons elsewhere on the page could not enter the list.
    const buttons = page.getByRole('dialog').getByRole('button').elements();
    expect(buttons.map((button) => button.textContent)).toEqual(shown);
  });
});
