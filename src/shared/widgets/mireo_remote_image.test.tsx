/*
 * Tests of the remote image against a real backend, which logs the requests it receives, so that
 * caching is judged by the number of downloads and not only by what is drawn. The loader's cache
 * outlives a test, so addresses are made unique by a running number. Load reports are checked as
 * the whole list of calls, which also catches extra or repeated ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { TestDevBackend } from '../../test_support/test_dev_backend';
import { MireoRemoteImage } from './mireo_remote_image';
import { remoteImageAccept } from './remote_image_loader';

const backend = TestDevBackend.forThisFile();

// Fake timers or a captured animation frame left in place would stall the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The loader's cache lives as long as the page, so every test uses addresses of its own.
let nextCase = 1;
/**
 * The number makes each address new to the cache while the path, and so the reply, stays the same:
 * `?case=1`, then `?case=2`.
 */
function address(path: string): string {
  return `${backend.url}${path}?case=${nextCase++}`;
}

/**
 * Counts the logged requests for exactly this address. For `?case=3` the path must match and the
 * query must read {"case":"3"}, so downloads made for other cases are not counted.
 */
async function getsOf(url: string): Promise<number> {
  const { pathname, search } = new URL(url);
  const query = Object.fromEntries(new URLSearchParams(search));
  const requests = await backend.mediaRequests();
  return requests.filter(
    (request) => request.path === pathname && JSON.stringify(request.query) === JSON.stringify(query),
  ).length;
}

/**
 * Each state shows a text or alt text of its own, so a test can tell loading, failed and shown
 * apart.
 */
function Picture({ url, onLoadChanged }: { url: string; onLoadChanged?: (loaded: boolean) => void }) {
  return (
    <MireoRemoteImage
      url={url}
      fit="cover"
      placeholder={<p>加载中</p>}
      errorWidget={<p>加载失败</p>}
      onLoadChanged={onLoadChanged}
      alt="照片"
    />
  );
}

describe('MireoRemoteImage', () => {
  it('downloads a URL once for views built together and not again for a later view', async () => {
    const url = address('/media/samples/photo.png');
    const first = await render(
      <>
        <Picture url={url} />
        <Picture url={url} />
      </>,
    );
    await expect.poll(() => first.container.querySelectorAll('img[alt="照片"]').length).toBe(2);
    const shown = first.container.querySelector<HTMLImageElement>('img')!;
    await expect.poll(() => shown.naturalWidth).toBe(160);
    expect(await getsOf(url)).toBe(1);
    // With no view left, the later one can only be served from what the loader kept.
    await first.unmount();

    const later = await render(<Picture url={url} />);
    await expect.element(later.getByRole('img', { name: '照片' })).toBeVisible();
    expect(await getsOf(url)).toBe(1);
  });

  it('sends a plain GET: the image Accept header, no token and no client headers', async () => {
    const url = address('/media/samples/photo.png');
    const view = await render(<Picture url={url} />);
    await expect.element(view.getByRole('img', { name: '照片' })).toBeVisible();
    // Takes the first logged request without matching its address, so it relies on the log holding
    // nothing from earlier tests.
    const [request] = await backend.mediaRequests();
    expect(request?.method).toBe('GET');
    expect(request?.headers.accept).toBe(remoteImageAccept);
    // Fails as soon as one header name matches the pattern.
    expect(Object.keys(request?.headers ?? {})).not.toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^(authorization|x-client-version|x-client-channel|cookie)$/),
      ]),
    );
  });

  it.each([
    ['a 404 with an HTML page', '/__dev/media/missing'],
    ['a 200 whose bytes are no image', '/__dev/media/not-an-image'],
  ])('shows the error view for %s, and a new view downloads again', async (_case, path) => {
    const url = address(path);
    const onLoadChanged = vi.fn<(loaded: boolean) => void>();
    const first = await render(<Picture url={url} onLoadChanged={onLoadChanged} />);
    await expect.element(first.getByText('加载失败')).toBeVisible();
    // Exactly one report, and it is false: a failed load never reports true on the way.
    await expect.poll(() => onLoadChanged.mock.calls).toEqual([[false]]);
    await first.unmount();

    const again = await render(<Picture url={url} />);
    await expect.element(again.getByText('加载失败')).toBeVisible();
    // A failure is not kept: the second view asks the backend again, whereas a loaded picture
    // would have left the count at 1.
    expect(await getsOf(url)).toBe(2);
  });

  it('fails an empty URL at once, without a request', async () => {
    const view = await render(<Picture url="" />);
    await expect.element(view.getByText('加载失败')).toBeVisible();
    expect(await backend.mediaRequests()).toEqual([]);
  });

  it('reports false and then true when the URL of a shown view changes', async () => {
    const onLoadChanged = vi.fn<(loaded: boolean) => void>();
    const first = address('/media/samples/photo.png');
    const view = await render(<Picture url={first} onLoadChanged={onLoadChanged} />);
    await expect.poll(() => onLoadChanged.mock.calls).toEqual([[true]]);

    // A new address is needed here; one already in the cache would not go through a fresh
    // download. The change reports false at once and true when the second picture is there.
    await view.rerender(<Picture url={address('/media/samples/photo.png')} onLoadChanged={onLoadChanged} />);
    await expect.poll(() => onLoadChanged.mock.calls).toEqual([[true], [false], [true]]);
    await expect.element(view.getByRole('img', { name: '照片' })).toBeVisible();
  });

  it('drops a report that comes after the view has moved on to another URL', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when a report arrives. `push`
    // returns the new length, which serves as the numeric frame id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const onLoadChanged = vi.fn<(loaded: boolean) => void>();
    const view = await render(
      <Picture url={address('/media/samples/photo.png')} onLoadChanged={onLoadChanged} />,
    );
    await expect.element(view.getByRole('img', { name: '照片' })).toBeVisible();
    // The picture is already visible, but its report is still waiting in this one frame.
    expect(frames).toHaveLength(1);

    // The frame that would report the picture comes only after the view has moved to another URL.
    await view.rerender(<Picture url="" onLoadChanged={onLoadChanged} />);
    await expect.element(view.getByText('加载失败')).toBeVisible();
    // Runs every held frame, the outdated one included.
    for (const frame of frames) frame(performance.now());
    // Only the failure of the empty URL is reported; the true that belonged to the first picture
    // is dropped.
    expect(onLoadChanged.mock.calls).toEqual([[false]]);
  });

  it('gives up a reply that sends no data for 20 s', async () => {
    // Only these two functions are faked; the network and animation frames go on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const url = address('/__dev/media/stalled');
    const view = await render(<Picture url={url} />);
    // The request must have reached the backend before the clock is moved, so that the wait being
    // timed is the one for data.
    await expect.poll(() => getsOf(url)).toBe(1);
    // Stops 100 ms short of the limit to show that the view is still loading; the next step brings
    // the total to 20,000 ms.
    await vi.advanceTimersByTimeAsync(19_900);
    await expect.element(view.getByText('加载中')).toBeVisible();
    await vi.advanceTimersByTimeAsync(100);
    await expect.element(view.getByText('加载失败')).toBeVisible();
  });
});
