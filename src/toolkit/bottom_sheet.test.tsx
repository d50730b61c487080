/*
 * Drives modal bottom sheets in a browser page and checks how they close, which name their dialog
 * carries and how high they may grow. Each test first mounts an AppFrame, as a sheet needs a
 * mounted overlay host, and then opens sheets through showModalBottomSheet. Where the outcome
 * matters, the returned promise is kept and awaited once a click, a drag or a barrier tap has
 * closed the sheet. A fresh test platform is installed before each test and held in a shared
 * variable, so that a test can send the device's back press.
 */
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { AppFrame } from '../test_support/app_frame';
import { pullDown } from '../test_support/touch';
import { SheetTitle, showModalBottomSheet } from './bottom_sheet';
import { PopScope } from './route_guards';

let services: TestPlatform;

beforeEach(() => {
  services = installTestPlatform();
});

/**
 * Found by MUI's own class name. querySelector returns the first match, so this suits a test with
 * a single open sheet.
 */
const sheetPaper = () => document.querySelector<HTMLElement>('.MuiDrawer-paper')!;

/** A tap on the dimmed barrier above the sheet. */
async function tapBarrier() {
  // A click lands on the element's centre by default, which a sheet 9/16 of the screen high would
  // cover. A point 20 px from the backdrop's corner stays clear of it.
  await userEvent.click(page.elementLocator(document.querySelector('.MuiBackdrop-root')!), {
    position: { x: 20, y: 20 },
  });
}

/**
 * Starts busy, so the PopScope refuses to close until 结束保存 clears the flag. The text changes with
 * the flag, which lets a test see which state the sheet is in.
 */
function BusySheet({ onDone }: { onDone: () => void }) {
  const [busy, setBusy] = useState(true);
  return (
    <PopScope canPop={!busy}>
      <p>{busy ? '保存中' : '已保存'}</p>
      <button onClick={() => setBusy(false)}>结束保存</button>
      <button onClick={onDone}>关闭</button>
    </PopScope>
  );
}

describe('showModalBottomSheet', () => {
  it('resolves with the value the sheet closes with, and with nothing on a barrier tap', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    const chosen = showModalBottomSheet<string>({
      showDragHandle: true,
      builder: (route) => <button onClick={() => route.close('甲')}>选择甲</button>,
    });
    await expect.element(page.getByTestId('sheet-drag-handle')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '选择甲' }));
    await expect(chosen).resolves.toBe('甲');

    const dismissed = showModalBottomSheet({ builder: () => <p>第二个面板</p> });
    await expect.element(page.getByText('第二个面板')).toBeVisible();
    await tapBarrier();
    // A barrier tap reaches route.maybeClose() without a value, hence undefined.
    await expect(dismissed).resolves.toBeUndefined();
    await expect.element(page.getByText('第二个面板')).not.toBeInTheDocument();
  });

  it('is named by its title, a sheet over it by its own, and an untitled sheet by its label', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    void showModalBottomSheet({
      builder: () => (
        <>
          <SheetTitle>选择记录孩子</SheetTitle>
          <p>班里的孩子</p>
        </>
      ),
    });
    await expect.element(page.getByRole('dialog', { name: '选择记录孩子' })).toBeVisible();
    // Opened while the first sheet is still up: each sheet makes its own title id, so the two
    // headings can't be mixed up.
    void showModalBottomSheet({ builder: () => <SheetTitle>选择帮助同学</SheetTitle> });
    await expect.element(page.getByRole('dialog', { name: '选择帮助同学' })).toBeVisible();
    void showModalBottomSheet({ label: '添加图片', builder: () => <button>拍照</button> });
    await expect.element(page.getByRole('dialog', { name: '添加图片' })).toBeVisible();
  });

  it('stays open on a barrier tap when it is not dismissible', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    void showModalBottomSheet({ isDismissible: false, builder: () => <p>不可点外关闭</p> });
    await expect.element(page.getByText('不可点外关闭')).toBeVisible();
    await tapBarrier();
    await expect.element(page.getByText('不可点外关闭')).toBeVisible();
  });

  it('refuses barrier, drag and back while a PopScope inside is busy', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    const closed = showModalBottomSheet({
      isScrollControlled: true,
      builder: (route) => <BusySheet onDone={() => route.maybeClose()} />,
    });
    await expect.element(page.getByText('保存中')).toBeVisible();
    await tapBarrier();
    pullDown(sheetPaper(), 500, 900);
    services.device.pressBack();
    // This button goes through maybeClose too, so the PopScope refuses it like the other three
    // ways.
    await userEvent.click(page.getByRole('button', { name: '关闭' }));
    await expect.element(page.getByText('保存中')).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: '结束保存' }));
    // The same pull that was refused above now closes the sheet, so it was the busy state that
    // held it open and not the strength of the drag.
    pullDown(sheetPaper(), 500, 900);
    await expect(closed).resolves.toBeUndefined();
    await expect.element(page.getByText('已保存')).not.toBeInTheDocument();
  });

  it('takes at most 9/16 of the screen unless scroll-controlled', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    const tall = <div style={{ height: 2000 }}>很长的内容</div>;
    void showModalBottomSheet({ builder: () => tall });
    await expect.element(page.getByText('很长的内容')).toBeVisible();
    // The content is 2000 px high, so the height measured is the cap itself: 450 px in a window
    // 800 px high. Zero digits of precision allow a difference of less than half a pixel.
    expect(sheetPaper().getBoundingClientRect().height).toBeCloseTo(window.innerHeight * (9 / 16), 0);
  });
});
