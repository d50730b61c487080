/*
 * Renders the panel in a real browser over a fake list server and checks what it shows and which
 * pages it asks for. `renderPanel` sets the shared `server` and `api`, renders the panel inside
 * the app frame and waits for its heading; the tests then scroll, click or change the app state.
 * Real layout matters here, because the panel decides from the measured scroll distance whether to
 * load on. The order of `pagesAsked()` is the main evidence, as it shows missing and repeated
 * requests alike.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ParentAssessmentApi } from '../../../core/api/parent_assessment_api';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { FakeApiServer, okReply, type FakeReply } from '../../../test_support/fake_api_server';
import { parentHomeTestState } from '../../../test_support/parent_home_state';
import { testSession } from '../../../test_support/test_session';
import type { TestableAppStateController } from '../../../test_support/testable_app_state_controller';
import { NavigatorController } from '../../../toolkit/navigator';
import { AppScope, useAppState } from '../../../state/app_scope';
import { ParentAssessmentTodoPanel } from './parent_assessment_todo_panel';

beforeEach(() => {
  installTestPlatform();
});

const listPath = 'GET /api/app/zovov-assessments';

function todo(n: number, childName = '周小雨') {
  return { sessionId: `s${n}`, childId: 'child-yu', childName, answeredCount: n, totalCount: 9 };
}

/**
 * `from` is the number of the first row, so pages must not overlap if every row is to count:
 * `pageOf(2, 3, 8, true)` holds s3 to s10.
 */
function pageOf(page: number, from: number, count: number, hasMore: boolean): FakeReply {
  const list = Array.from({ length: count }, (_, index) => todo(from + index));
  return okReply({ list, page, pageSize: 20, totalCount: 0, hasMore });
}

/** The panel on the home page, active while `active` says so; it re-renders with every state change. */
function Panel({ active }: { active: () => boolean }) {
  const controller = useAppState();
  return <ParentAssessmentTodoPanel controller={controller} active={active()} api={api} />;
}

/**
 * `Panel` reads `api` when it renders, so `renderPanel` assigns both before it calls `render`.
 */
let server: FakeApiServer;
let api: ParentAssessmentApi;

async function renderPanel(
  replies: (page: string) => FakeReply,
  { active = () => true, navigator }: { active?: () => boolean; navigator?: NavigatorController } = {},
): Promise<TestableAppStateController> {
  // The reply is worked out anew for each request, so a test can change its answer midway, as the
  // failure test does with `failPage2`.
  server = new FakeApiServer().on(listPath, (request) => replies(request.query.page!));
  api = new ParentAssessmentApi(server.client());
  const controller = parentHomeTestState();
  await render(
    <AppFrame
      navigator={navigator}
      home={
        <AppScope controller={controller}>
          <Panel active={active} />
        </AppScope>
      }
    />,
  );
  await expect.element(page.getByText('待完成评估 · 全部孩子')).toBeVisible();
  return controller;
}

const pagesAsked = () => server.requests.map((request) => request.query.page);
const box = () => page.getByTestId('parent-assessment-todo-box').element() as HTMLElement;

describe('ParentAssessmentTodoPanel', () => {
  it.each([
    [3, 150],
    [4, 340],
  ])('holds %i items in a box %i high', async (count, height) => {
    // The panel switches to its tall box above three rows, so 3 and 4 are the two sides of that
    // limit.
    await renderPanel(() => pageOf(1, 1, count, false));
    await expect.element(page.getByText('已显示全部待完成评估')).toBeVisible();
    expect(box().getBoundingClientRect().height).toBe(height);
    expect(page.getByRole('listitem').elements()).toHaveLength(count);
    await expect
      .element(page.getByRole('listitem').first())
      .toHaveTextContent('周小雨的发展行为评估已答 1 / 9 题继续答题');
  });

  it('says so when there is nothing to finish', async () => {
    await renderPanel(() => pageOf(1, 1, 0, false));
    // The request is awaited first because the empty text also stands there before the first load
    // starts, and would prove nothing by itself.
    await expect.poll(pagesAsked).toEqual(['1']);
    await expect.element(page.getByText('暂无待完成评估，可以在蒙氏家开始发展行为评估。')).toBeVisible();
  });

  it('loads the next page by itself while the rows do not fill the box, and by "加载更多" after', async () => {
    // Page 1 holds s1 and s2, page 2 holds s3 to s10, and page 3 holds s11 and ends the list.
    await renderPanel((asked) =>
      asked === '1' ? pageOf(1, 1, 2, true) : asked === '2' ? pageOf(2, 3, 8, true) : pageOf(3, 11, 1, false),
    );
    // Two rows leave the box's end in sight: page 2 follows; ten rows fill it.
    await expect.element(page.getByText('周小雨的发展行为评估').nth(9)).toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: '加载更多' })).toBeInTheDocument();
    // Page 3 stays unasked although the server has more: ten rows put the end of the list at least
    // 120 px out of sight.
    expect(pagesAsked()).toEqual(['1', '2']);

    // A tap without scrolling: scrolled to the button, the list would load on by itself.
    (page.getByRole('button', { name: '加载更多' }).element() as HTMLElement).click();
    await expect.element(page.getByText('已显示全部待完成评估')).toBeInTheDocument();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
  });

  it('loads the next page once when scrolled near the end, and not after a failure', async () => {
    let failPage2 = true;
    await renderPanel((asked) => {
      if (asked === '1') return pageOf(1, 1, 20, true);
      if (failPage2) return new TypeError('Failed to fetch');
      return pageOf(2, 21, 2, false);
    });
    await expect.element(page.getByText('周小雨的发展行为评估').nth(19)).toBeInTheDocument();
    // The panel measures and listens on the element around the `ul`, not on the outer box, so the
    // test has to scroll that one.
    const scroller = box().querySelector('ul')!.parentElement!;
    // 200 px from the end is still outside the 120 px within which the next page is asked for.
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 200;
    scroller.dispatchEvent(new Event('scroll'));
    expect(pagesAsked()).toEqual(['1']);

    scroller.scrollTop = scroller.scrollHeight;
    // The first event starts page 2 and sets `loading`; the second finds it set and sends nothing.
    scroller.dispatchEvent(new Event('scroll'));
    scroller.dispatchEvent(new Event('scroll'));
    await expect
      .element(page.getByRole('button', { name: '暂时无法加载待办，点击重试' }))
      .toBeInTheDocument();
    // The list is still at its end, but a failed load stops loading by scroll until the retry
    // button is used. Otherwise each scroll would repeat the failing request.
    scroller.dispatchEvent(new Event('scroll'));
    expect(pagesAsked()).toEqual(['1', '2']);

    failPage2 = false;
    await userEvent.click(page.getByRole('button', { name: '暂时无法加载待办，点击重试' }));
    await expect.element(page.getByText('已显示全部待完成评估')).toBeInTheDocument();
    // The second '2' is the retry: the 20 rows of page 1 are kept and 2 are added, 22 in all.
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(page.getByRole('listitem').elements()).toHaveLength(22);
  });

  it('waits until it is active, and reloads page 1 for a new login once shown', async () => {
    let active = false;
    const controller = await renderPanel(() => pageOf(1, 1, 1, false), { active: () => active });
    // Nothing visible marks a load that does not happen, so two frames give a wrong one time to
    // show up.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(pagesAsked()).toEqual([]);

    active = true;
    // `active` is a plain variable, so React does not notice the change. The notification
    // re-renders `Panel`, which calls `active()` again.
    controller.notifyListeners();
    await expect.element(page.getByText('已显示全部待完成评估')).toBeVisible();
    expect(pagesAsked()).toEqual(['1']);

    // The panel keys its list by access token, so a new login mounts a fresh list with its own
    // controller, starting at page 1.
    controller.core.session = testSession(undefined, 'u-2');
    controller.notifyListeners();
    await expect.poll(pagesAsked).toEqual(['1', '1']);
  });

  it('opens the assessment of a row with its child and session', async () => {
    const navigator = new NavigatorController();
    await renderPanel(() => pageOf(1, 7, 1, false), { navigator });
    await userEvent.click(page.getByText('周小雨的发展行为评估'));
    // The navigator is passed in so that the test can read its entries; one tap must push exactly
    // one page.
    expect(navigator.entries).toHaveLength(1);
    const pushed = navigator.entries[0]!.element.props as Record<string, unknown>;
    expect(pushed).toMatchObject({ childId: 'child-yu', sessionId: 's7' });
  });
});
