/*
 * Renders the whole parent home page in a browser over a test state controller and checks what a
 * parent sees and can tap. Each test builds its own controller, mounts it through `renderHome`,
 * and finds elements by role, text or test id. Reading real computed styles is what lets the
 * status colours be compared as rgb values. Later tests act through the chips or change the
 * controller's state directly, then wait for the page to follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import {
  defaultTestChildren,
  parentHomeTestState,
  testParentChild,
} from '../../../test_support/parent_home_state';
import type { TestableAppStateController } from '../../../test_support/testable_app_state_controller';
import { AppScope } from '../../../state/app_scope';
import { ParentHomePage } from './parent_home_page';

// Runs before every test, so the platform is in place when a controller is built and the page
// mounts.
beforeEach(() => {
  installTestPlatform();
});

/**
 * The controller is a parameter so that a test can keep hold of it, to spy on it or change its
 * state after the page is up.
 */
async function renderHome(controller: TestableAppStateController) {
  return render(
    <AppFrame
      home={
        <AppScope controller={controller}>
          <ParentHomePage />
        </AppScope>
      }
    />,
  );
}

/** The text colour and fill of the pill showing `label`. */
function pillColours(label: string) {
  // The fill is read from the label's parent, so this depends on the pill wrapping its text in an
  // element directly inside the coloured one. `element()` doesn't wait and throws without a match,
  // so call this once the page is known to be rendered.
  const text = page.getByText(label, { exact: true }).element();
  return {
    foreground: getComputedStyle(text).color,
    background: getComputedStyle(text.parentElement!).backgroundColor,
  };
}

/**
 * Exact matching keeps a longer heading that contains `name` from being found as well.
 */
const heading = (name: string) => page.getByRole('heading', { name, exact: true });
/**
 * A chip is found as a button whose full name is the child's name; `aria-pressed` then tells
 * whether it is selected.
 */
const chip = (name: string) => page.getByRole('button', { name, exact: true });

describe('ParentHomePage', () => {
  // Follows the current child's data through header, card and segment buttons in one rendering.
  it('greets the current child and shows its card over the workbench', async () => {
    await renderHome(parentHomeTestState());
    await expect.element(heading('首页')).toBeVisible();
    await expect.element(heading('周小雨今天适合完成一次家庭观察')).toBeVisible();
    await expect
      .element(page.getByText('围绕秩序感与专注力，同步确认信息、测评、报告和家庭练习。'))
      .toBeVisible();
    await expect.element(page.getByTestId('parent-home-family-badge')).toHaveTextContent('雨');
    await expect.element(page.getByText('4岁2个月 · 小一班')).toBeVisible();
    await expect.element(page.getByText('当前关注：秩序感与专注力')).toBeVisible();
    await expect
      .element(page.getByRole('progressbar', { name: '资料完整度' }))
      .toHaveAttribute('aria-valuenow', '60');
    for (const segment of ['待办', '报告', '课程', '通知']) {
      await expect.element(page.getByRole('button', { name: segment, exact: true })).toBeVisible();
    }
  });

  // The confirmed row expects the module's accent on its tint, the others what the status helpers
  // return. "资料完整" is listed to pin down that it does not count as confirmed.
  it.each([
    // status, pill text colour, pill fill, button
    ['已确认', 'rgb(38, 132, 242)', 'rgb(233, 244, 255)', '查看信息'],
    ['待确认', 'rgb(228, 90, 45)', 'rgb(255, 229, 217)', '确认信息'],
    ['资料完整', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)', '确认信息'],
    ['待补充', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)', '确认信息'],
  ])('shows the information status %s in its colours with "%s"', async (infoStatus, fore, back, label) => {
    await renderHome(parentHomeTestState({ children: [testParentChild('c1', '林一一', { infoStatus })] }));
    // Waiting for the button first makes sure the card is there before the colours are read, as
    // that reading does not retry.
    await expect.element(page.getByRole('button', { name: label })).toBeVisible();
    expect(pillColours(infoStatus)).toEqual({ foreground: fore, background: back });
  });

  // The last two rows lie outside 0 to 1 and must end at the limits: -0.3 at 0 and 1.7 at 100. In
  // the title, `%%` prints a plain percent sign.
  it.each([
    [0, '0'],
    [1, '100'],
    [-0.3, '0'],
    [1.7, '100'],
  ])('draws a completeness of %s as %s %% of the bar', async (infoCompleteness, shown) => {
    await renderHome(
      parentHomeTestState({ children: [testParentChild('c1', '林一一', { infoCompleteness })] }),
    );
    await expect
      .element(page.getByRole('progressbar', { name: '资料完整度' }))
      .toHaveAttribute('aria-valuenow', shown);
  });

  it('switches the header, the card and the workbench with a chip; every tap asks the state', async () => {
    const controller = parentHomeTestState();
    // A vitest spy still calls the real method, so the taps are counted and the child really
    // changes.
    const select = vi.spyOn(controller, 'selectParentChild');
    await renderHome(controller);
    // The segment is changed before the child, so that the later check can tell a kept segment
    // from a reset one.
    await userEvent.click(page.getByRole('button', { name: '课程', exact: true }));
    await expect.element(chip('周小雨')).toHaveAttribute('aria-pressed', 'true');

    // This child is already selected; the tap must reach the state all the same, which is why two
    // calls are expected below.
    await userEvent.click(chip('周小雨'));
    expect(select).toHaveBeenLastCalledWith('child-yu');
    await userEvent.click(chip('周小禾'));
    expect(select).toHaveBeenLastCalledWith('child-he');
    expect(select).toHaveBeenCalledTimes(2);

    await expect.element(heading('周小禾今天适合完成一次家庭观察')).toBeVisible();
    await expect.element(page.getByTestId('parent-home-family-badge')).toHaveTextContent('禾');
    await expect.element(chip('周小禾')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(chip('周小雨')).toHaveAttribute('aria-pressed', 'false');
    await expect.element(page.getByRole('button', { name: '查看信息' })).toBeVisible();
    // The segment survives the switch.
    await expect
      .element(page.getByRole('button', { name: '课程', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    // The message belongs to the course segment, so it shows both that the segment is still open
    // and that its content now follows the new child.
    await expect.element(page.getByText('暂时没有适合当前儿童的课程推荐。')).toBeVisible();
  });

  it('shows a single selected chip for one child', async () => {
    await renderHome(parentHomeTestState({ children: [defaultTestChildren[0]!] }));
    await expect.element(chip('周小雨')).toHaveAttribute('aria-pressed', 'true');
    // `elements()` looks once without waiting. That is enough here, because the awaited check
    // above has already seen the chips rendered.
    expect(page.getByRole('button', { name: '周小禾' }).elements()).toHaveLength(0);
  });

  // Switches away from the initial child first, so a page that opened the first child's
  // information would not pass.
  it("opens the current child's information from the card", async () => {
    const controller = parentHomeTestState();
    await renderHome(controller);
    await userEvent.click(chip('周小禾'));
    await userEvent.click(page.getByRole('button', { name: '查看信息' }));
    await expect.element(page.getByText('确认孩子信息', { exact: true })).toBeVisible();
    // The name can stand in several places, such as the card and its chip, and a locator with
    // several matches fails; `last()` takes the final one in document order.
    await expect.element(page.getByText('周小禾', { exact: true }).last()).toBeVisible();
  });

  it('shows nothing once the last child is gone, without failing', async () => {
    const controller = parentHomeTestState();
    await renderHome(controller);
    // Seeing the heading first gives the later absence a meaning: the page was there and then went
    // away.
    await expect.element(heading('首页')).toBeVisible();
    // Empties the state's own array in place, which by itself tells no listener; the page reacts
    // to the `emitChange` that follows.
    controller.core.parentChildren.length = 0;
    controller.core.emitChange({ persist: false });
    await expect.element(heading('首页')).not.toBeInTheDocument();
  });
});
