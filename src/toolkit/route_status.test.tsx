/*
 * Checks `useRouteIsCurrent` by placing a `Status` probe in each route and reading its text as
 * routes open and close. The main test stacks a page, then a dialog with a sheet above it, and
 * unwinds them in reverse, so each probe is seen both covered and uncovered. What is on screen at
 * each step depends on the steps before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../platform/testing';
import { AppFrame } from '../test_support/app_frame';
import { showModalBottomSheet } from './bottom_sheet';
import { showDialog } from './dialog';
import { NavigatorController } from './navigator';
import { useRouteIsCurrent } from './route_status';
import { showSnackBar } from './snack_bar';

beforeEach(() => {
  installTestPlatform();
});

function Status({ name }: { name: string }) {
  const current = useRouteIsCurrent();
  return <p data-testid={name}>{current ? '在顶部' : '被遮住'}</p>;
}

const status = (name: string) => page.getByTestId(name);

describe('useRouteIsCurrent', () => {
  it('is false while a page, a dialog or a sheet covers the page, and not for a snack bar', async () => {
    const navigator = new NavigatorController();
    await render(<AppFrame navigator={navigator} home={<Status name="home" />} />);
    await expect.element(status('home')).toHaveTextContent('在顶部');

    void navigator.push(<Status name="detail" />);
    await expect.element(status('detail')).toHaveTextContent('在顶部');
    await expect.element(status('home')).toHaveTextContent('被遮住');
    navigator.pop();
    await expect.element(status('home')).toHaveTextContent('在顶部');

    void showDialog({
      builder: (route) => (
        <div>
          <Status name="dialog" />
          <button onClick={() => void showModalBottomSheet({ builder: () => <Status name="sheet" /> })}>
            打开面板
          </button>
          <button onClick={() => route.close()}>关闭</button>
        </div>
      ),
    });
    // An open overlay covers the home page but not the dialog itself, whose route counts as an
    // overlay and is covered only by a later one.
    await expect.element(status('dialog')).toHaveTextContent('在顶部');
    await expect.element(status('home')).toHaveTextContent('被遮住');
    await userEvent.click(page.getByRole('button', { name: '打开面板' }));
    await expect.element(status('sheet')).toHaveTextContent('在顶部');
    await expect.element(status('dialog')).toHaveTextContent('被遮住');
    // Pops reach the overlays before the pages: this one closes the sheet, the next one the
    // dialog, and the home page stays.
    navigator.pop();
    await expect.element(status('dialog')).toHaveTextContent('在顶部');
    navigator.pop();
    await expect.element(status('home')).toHaveTextContent('在顶部');

    void showSnackBar('已保存');
    await expect.element(page.getByText('已保存')).toBeVisible();
    // Read once without retrying, after the snack bar is visible, so a status that changed while
    // the bar is up is not waited away.
    expect(status('home').element().textContent).toBe('在顶部');
  });

  // Rendered without `AppFrame`, so there is no route context and the hook takes its early `true`.
  it('is true outside any route', async () => {
    await render(<Status name="bare" />);
    await expect.element(status('bare')).toHaveTextContent('在顶部');
  });
});
