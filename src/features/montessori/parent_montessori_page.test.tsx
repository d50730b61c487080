/*
 * Renders the parent's Montessori tab in a browser with a test app state and a fake server in
 * place of `window.fetch`. Two concerns run through the tests: what the page shows for one child
 * or several, and when the assessment entry is requested. Tab and child changes go through the
 * same state controller the page listens to, and `server.routes` then shows which requests
 * followed. The last test measures layout, so it sets the screen size before rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { FakeApiServer, okReply } from '../../test_support/fake_api_server';
import {
  largestText,
  restorePhoneScreen,
  showsWholeText,
  standardText,
  usePhoneScreen,
} from '../../test_support/phone_screen';
import { parentHomeTestState, testParentChild } from '../../test_support/parent_home_state';
import type { TestableAppStateController } from '../../test_support/testable_app_state_controller';
import { AppScope } from '../../state/app_scope';
import { ParentMontessoriPage } from './parent_montessori_page';
import { failOnConsoleComplaints } from '../../test_support/console_complaints';

failOnConsoleComplaints();

beforeEach(() => {
  installTestPlatform();
});

// Puts back the real `window.fetch` and the screen, so that neither the fake server nor a narrow,
// large-text screen leaks into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await restorePhoneScreen();
});

const entryRoute = (childId: string) => `GET /api/app/zovov-assessments/entry/${childId}`;
/**
 * Waits two animation frames, for the checks that nothing was requested: there is no visible
 * change to wait for.
 */
const nextFrames = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

/** The page over a server whose entries wait for nothing: every child may start. */
async function renderPage(controller: TestableAppStateController): Promise<FakeApiServer> {
  const server = new FakeApiServer();
  for (const child of controller.parentChildren) {
    // Routes are registered for the children present at this moment, so a test must set up its
    // children before it calls `renderPage`.
    server.on(entryRoute(child.id), okReply({ state: 'available', finalSubmissionRequired: false }));
  }
  // The page takes no `api` prop, so the fake server is put in at `fetch`, and before rendering,
  // because an active entry card may load at once.
  vi.spyOn(window, 'fetch').mockImplementation(server.fetch);
  await render(
    <AppFrame
      home={
        <AppScope controller={controller}>
          <ParentMontessoriPage />
        </AppScope>
      }
    />,
  );
  await expect.element(page.getByRole('heading', { name: '蒙氏家' })).toBeVisible();
  return server;
}

describe('ParentMontessoriPage', () => {
  it('has no chips for one child, and says there is no report yet', async () => {
    const controller = parentHomeTestState({ children: [testParentChild('child-yu', '周小雨')] });
    // Selected before rendering, so the entry card is active from its first render.
    controller.selectTab(1);
    await renderPage(controller);
    await expect.element(page.getByText('周小雨的成长空间')).toBeVisible();
    // One child leaves nothing to choose between; the chips need at least two.
    expect(page.getByTestId('montessori-child-chips').elements()).toHaveLength(0);
    await expect
      .element(page.getByRole('button', { name: /^评估报告/ }))
      .toHaveTextContent('评估报告暂无报告');
    await expect.element(page.getByText('暂时没有可查看的发展行为评估报告。')).toBeVisible();
  });

  it('loads the entry only while its tab is selected, and the chosen child on a chip', async () => {
    const controller = parentHomeTestState();
    const server = await renderPage(controller);
    await expect.element(page.getByText('正在查看评估状态…')).toBeVisible();
    await nextFrames();
    // The waiting text is shown, yet no request was sent: the card is mounted but inactive while
    // another tab is selected.
    expect(server.routes).toEqual([]);

    controller.selectTab(1);
    await expect.element(page.getByText('可以分次完成，退出后从首页待办或这里继续。')).toBeVisible();
    expect(server.routes).toEqual([entryRoute('child-yu')]);

    controller.selectTab(0);
    // The child changes while the tab is in the background. The page follows at once, but the
    // entry for the new child is not requested until the tab is selected again.
    await userEvent.click(page.getByRole('button', { name: '周小禾', exact: true }));
    await expect.element(page.getByText('周小禾的成长空间')).toBeVisible();
    await expect.element(page.getByText('正在查看评估状态…')).toBeVisible();
    await nextFrames();
    expect(server.routes).toEqual([entryRoute('child-yu')]);

    controller.selectTab(1);
    await expect.element(page.getByRole('button', { name: '开始评估' })).toBeEnabled();
    // Returning to the tab asks for child-he only; child-yu is not requested a second time.
    expect(server.routes).toEqual([entryRoute('child-yu'), entryRoute('child-he')]);
  });

  it.each([
    ['412 px at the largest text size', 412, largestText],
    ['360 px at the standard text size', 360, standardText],
  ])('shows the tile titles whole at %s', async (_case, width, factor) => {
    // Must come before rendering, so that the tiles are laid out at this width and text size from
    // the start.
    await usePhoneScreen(width, factor);
    const controller = parentHomeTestState({ children: [testParentChild('child-yu', '周小雨')] });
    controller.selectTab(1);
    await renderPage(controller);
    // Collects the distinct tile heights; equal tiles leave a single entry.
    const heights = new Set<number>();
    for (const name of ['孩子信息', '发展行为评估', '评估报告']) {
      // A tile's accessible name is its title followed by its subtitle, so the pattern fixes only
      // the start.
      const tile = page.getByRole('button', { name: new RegExp(`^${name}`) }).element();
      const title = page.elementLocator(tile).getByText(name, { exact: true }).element();
      expect(showsWholeText(title), name).toBe(true);
      // Content taller than the tile would make `scrollHeight` the larger of the two, which would
      // mean text is cut off or spills out.
      expect(tile.scrollHeight).toBeLessThanOrEqual(tile.clientHeight);
      heights.add(tile.getBoundingClientRect().height);
    }
    // A title of two lines makes its whole row taller, not its own tile alone.
    expect(heights.size).toBe(1);
  });
});
