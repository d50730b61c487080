import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../test_support/app_frame';
import { deferred, type Deferred } from '../test_support/deferred';
import { lazyView } from './lazy_view';
import { useNavigator } from './navigator';
import { DefaultAppBar } from './default_app_bar';

function DetailPage({ name }: { name: string }) {
  return <p>详情：{name}</p>;
}

/** A lazy detail page whose code arrives when the test says, one fetch after another. */
function pageWithFetches() {
  const fetches: Deferred<ComponentType<{ name: string }>>[] = [];
  const Page = lazyView(() => {
    const fetch = deferred<ComponentType<{ name: string }>>();
    // One entry per call of the loader, so the array's length also counts the fetches.
    fetches.push(fetch);
    return fetch.promise;
  });
  return { Page, fetches };
}

function Opener({ Page }: { Page: ReturnType<typeof pageWithFetches>['Page'] }) {
  const navigator = useNavigator();
  return (
    <button
      onClick={() => void navigator.push(<Page name="周小雨" fallback={<DefaultAppBar title="详情" />} />)}
    >
      打开详情
    </button>
  );
}

describe('lazyView', () => {
  it('shows the page’s bar at once and the page as soon as its code is in', async () => {
    const { Page, fetches } = pageWithFetches();
    await render(<AppFrame home={<Opener Page={Page} />} />);
    await userEvent.click(page.getByRole('button', { name: '打开详情' }));
    await expect.element(page.getByRole('heading', { name: '详情' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '返回' })).toBeVisible();

    fetches[0]!.resolve(DetailPage);
    await expect.element(page.getByText('详情：周小雨')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: '详情' })).not.toBeInTheDocument();
  });

  it('shows a preloaded page without its stand-in, fetching its code once', async () => {
    const { Page, fetches } = pageWithFetches();
    Page.preload();
    // Joins the fetch still pending instead of calling the loader again.
    Page.preload();
    fetches[0]!.resolve(DetailPage);
    // lazyView hooked its own handler onto this promise first, so the component is stored before
    // this wait ends and the page's first render finds it.
    await fetches[0]!.promise;
    await render(<AppFrame home={<Opener Page={Page} />} />);
    await userEvent.click(page.getByRole('button', { name: '打开详情' }));
    await expect.element(page.getByText('详情：周小雨')).toBeVisible();
    expect(page.getByRole('heading', { name: '详情' }).query()).toBeNull();
    expect(fetches).toHaveLength(1);
  });

  it('keeps the stand-in, with its way back, when the code cannot be fetched, and tries again next time', async () => {
    const { Page, fetches } = pageWithFetches();
    await render(<AppFrame home={<Opener Page={Page} />} />);
    await userEvent.click(page.getByRole('button', { name: '打开详情' }));
    fetches[0]!.reject(new Error('offline'));
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect.element(page.getByRole('heading', { name: '详情' })).not.toBeInTheDocument();

    await userEvent.click(page.getByRole('button', { name: '打开详情' }));
    // The failure cleared the shared pending promise, so the newly mounted page calls the loader
    // again, from an effect; hence the poll.
    await expect.poll(() => fetches.length).toBe(2);
    fetches[1]!.resolve(DetailPage);
    await expect.element(page.getByText('详情：周小雨')).toBeVisible();
  });
});
