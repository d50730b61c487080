/*
 * Drives the page stack in a real browser through buttons, the device's back press, the browser's
 * history and a controller held by the test. A home page prints what a pushed page was popped
 * with, so the result's way back to the pusher shows as text. Lookups by role skip covered and
 * leaving pages, which are aria-hidden, while lookups by text still find them; which one a check
 * uses decides whether it tells a hidden page from a removed one.
 */
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { AppFrame } from '../test_support/app_frame';
import { showModalBottomSheet } from './bottom_sheet';
import { showDialog } from './dialog';
import { NavigatorController, useNavigator } from './navigator';
import { PopScope } from './route_guards';

let services: TestPlatform;

// Has to run before a render: the navigator takes its device from the platform in an effect on
// mount.
beforeEach(() => {
  services = installTestPlatform();
});

function DetailPage({ start }: { start: number }) {
  const navigator = useNavigator();
  return (
    <main>
      <h1>详情页</h1>
      <button onClick={() => navigator.pop(start * 2)}>完成</button>
      <button onClick={() => void showModalBottomSheet({ builder: () => <p>底部面板内容</p> })}>
        打开面板
      </button>
    </main>
  );
}

function HomePage() {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  // Starts as 无, so that a pop without a value, printed as undefined, differs from no pop at all.
  const [result, setResult] = useState('无');
  return (
    <main>
      <h1>首页</h1>
      <p>计数 {count}</p>
      <button onClick={() => setCount(count + 1)}>加一</button>
      <button
        onClick={() =>
          void navigator.push<number>(<DetailPage start={21} />).then((value) => setResult(String(value)))
        }
      >
        打开详情
      </button>
      <p>结果：{result}</p>
    </main>
  );
}

const detailTitle = () => page.getByRole('heading', { name: '详情页' });

describe('NavigatorRoot', () => {
  it('hands the popped value to the pusher and keeps the page underneath mounted', async () => {
    await render(<AppFrame home={<HomePage />} />);
    await userEvent.click(page.getByRole('button', { name: '加一' }));
    await userEvent.click(page.getByRole('button', { name: '打开详情' }));
    await expect.element(detailTitle()).toBeVisible();
    // The covered page keeps its state but is out of reach.
    await expect.element(page.getByText('计数 1')).toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: '首页' })).not.toBeInTheDocument();

    await userEvent.click(page.getByRole('button', { name: '完成' }));
    // DetailPage pops with start * 2, here 21 * 2 = 42.
    await expect.element(page.getByText('结果：42')).toBeVisible();
    await expect.element(page.getByText('计数 1')).toBeVisible();
    // By text, so this waits until the page has left the tree, after its exit animation or the 450
    // ms timer.
    await expect.element(page.getByText('详情页')).not.toBeInTheDocument();
  });

  it('lets the Android back button close a sheet before the page, and the app at the first page', async () => {
    await render(<AppFrame home={<HomePage />} />);
    await userEvent.click(page.getByRole('button', { name: '打开详情' }));
    await userEvent.click(page.getByRole('button', { name: '打开面板' }));
    await expect.element(page.getByText('底部面板内容')).toBeVisible();

    // An open overlay takes the back press first; the page under it is not asked.
    services.device.pressBack();
    await expect.element(page.getByText('底部面板内容')).not.toBeInTheDocument();
    await expect.element(detailTitle()).toBeVisible();

    services.device.pressBack();
    await expect.element(page.getByText('结果：undefined')).toBeVisible();
    expect(services.device.calls).not.toContain('closeApp');

    // No page is left above the first and that one refuses nothing, so the press comes out as
    // 'bubble' and closes the app.
    services.device.pressBack();
    expect(services.device.calls).toContain('closeApp');
  });

  it('goes back on the browser back button', async () => {
    await render(<AppFrame home={<HomePage />} />);
    await userEvent.click(page.getByRole('button', { name: '打开详情' }));
    await expect.element(detailTitle()).toBeVisible();
    // The push added a history entry, so this steps off that entry and stays in the document;
    // popstate then pops the page without a value.
    window.history.back();
    await expect.element(page.getByText('结果：undefined')).toBeVisible();
    await expect.element(page.getByText('详情页')).not.toBeInTheDocument();
  });

  it('keeps a page whose PopScope refuses, while a direct pop still closes it', async () => {
    const invocations: boolean[] = [];
    function GuardedPage() {
      const navigator = useNavigator();
      return (
        <PopScope canPop={false} onPopInvoked={(didPop) => invocations.push(didPop)}>
          <h1>受保护页</h1>
          <button onClick={() => navigator.maybePop()}>试着返回</button>
          <button onClick={() => navigator.pop()}>直接关闭</button>
        </PopScope>
      );
    }
    const navigator = new NavigatorController();
    await render(<AppFrame home={<HomePage />} navigator={navigator} />);
    const closed = navigator.push(<GuardedPage />);
    await expect.element(page.getByRole('heading', { name: '受保护页' })).toBeVisible();

    services.device.pressBack();
    await userEvent.click(page.getByRole('button', { name: '试着返回' }));
    // Each refused attempt reports didPop false once, the back press and maybePop alike.
    expect(invocations).toEqual([false, false]);
    await expect.element(page.getByRole('heading', { name: '受保护页' })).toBeVisible();
    // A refusal counts as 'blocked', not 'bubble', so the app stays open.
    expect(services.device.calls).not.toContain('closeApp');

    await userEvent.click(page.getByRole('button', { name: '直接关闭' }));
    await expect(closed).resolves.toBeUndefined();
    // pop() skips the canPop check but still tells the guard, with true.
    expect(invocations).toEqual([false, false, true]);
    await expect.element(page.getByText('受保护页')).not.toBeInTheDocument();
  });

  it('pops to the first page, closing the overlays above it', async () => {
    const navigator = new NavigatorController();
    await render(<AppFrame home={<HomePage />} navigator={navigator} />);
    const first = navigator.push(<DetailPage start={1} />);
    const second = navigator.push(<DetailPage start={2} />);
    const dialog = showDialog({ builder: () => <p>对话框内容</p> });
    await expect.element(page.getByText('对话框内容')).toBeVisible();
    expect(navigator.canPop()).toBe(true);

    navigator.popToFirst();
    // Overlays close first, then the pages from the top down; all three promises settle with
    // undefined, so no opener is left hanging.
    await expect(Promise.all([first, second, dialog])).resolves.toEqual([undefined, undefined, undefined]);
    await expect.element(page.getByText('对话框内容')).not.toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: '首页' })).toBeVisible();
    // Pages still sliding out are marked leaving and no longer count.
    expect(navigator.canPop()).toBe(false);
    expect(navigator.maybePop()).toBe(false);
  });

  it('puts a page in the place of the top one: back then returns to the page below', async () => {
    function ReplacedPage() {
      const navigator = useNavigator();
      return (
        <main>
          <h1>被替换页</h1>
          <button onClick={() => void navigator.pushReplacement(<DetailPage start={5} />, 'replaced')}>
            换成详情
          </button>
        </main>
      );
    }
    const navigator = new NavigatorController();
    await render(<AppFrame home={<HomePage />} navigator={navigator} />);
    const replaced = navigator.push(<ReplacedPage />);
    await userEvent.click(page.getByRole('button', { name: '换成详情' }));
    // The second argument of pushReplacement goes to whoever pushed the replaced page, not to the
    // new page's pusher.
    await expect(replaced).resolves.toBe('replaced');
    await expect.element(detailTitle()).toBeVisible();
    await expect.element(page.getByText('被替换页')).not.toBeInTheDocument();

    // The replaced page is already marked leaving, so one press goes past it to the first page.
    services.device.pressBack();
    await expect.element(page.getByRole('heading', { name: '首页' })).toBeVisible();
    expect(navigator.canPop()).toBe(false);
  });
});
