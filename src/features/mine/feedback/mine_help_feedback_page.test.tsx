/*
 * Renders the help, history and detail pages in a browser on a signed-in app state that talks to a
 * test backend. Faults set on the backend hold or fail a chosen request, and `backend.requests()`
 * tells what the pages really sent. A fault has to be set before the page is rendered, because the
 * pages start loading when they open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { NavigatorController } from '../../../toolkit/navigator';
import { signedInTestState, type TestAccount } from '../../../test_support/signed_in_test_state';
import { TestDevBackend } from '../../../test_support/test_dev_backend';
import { themeColour } from '../../../test_support/theme_colour';
import type { AppStateController } from '../../../state/app_state_controller';
import { detailLoadFailedText } from './feedback_detail_controller';
import { FeedbackDetailPage } from './feedback_detail_page';
import { FeedbackHistoryPage } from './feedback_history_page';
import { MineDetailScaffold } from '../mine_common';
import { typesUnavailableText } from './help_feedback_controller';
import { MineHelpFeedbackPage } from './mine_help_feedback_page';
import { failOnConsoleComplaints } from '../../../test_support/console_complaints';

// The test that promises no complaint in the console has no assertion for it; it relies on this
// call.
failOnConsoleComplaints({ warnings: true });

const backend = TestDevBackend.forThisFile();
let state: AppStateController;

const parent: TestAccount = { userId: 'u-parent-1', mobile: '13800000002', nickname: '周妈妈' };

beforeEach(async () => {
  installTestPlatform();
  state = await signedInTestState(backend, parent);
});

const typeField = () => page.getByRole('combobox', { name: '反馈类型' });
/**
 * Read at once, without waiting, so the menu has to be open already.
 */
const optionNames = () =>
  page
    .getByRole('option')
    .elements()
    .map((option) => option.textContent);

describe('MineHelpFeedbackPage', () => {
  it('opens a question to its answer on a tint and folds it away again', async () => {
    await render(<AppFrame home={<MineHelpFeedbackPage controller={state} />} />);
    const question = page.getByRole('button', { name: '如何查看孩子成长记录？' });
    const answer = page.getByText(
      '家长可在【消息】查看老师发布的成长动态；老师可在首页进入【成长记录】查看和发布班级记录。',
    );
    await expect.element(answer).not.toBeVisible();
    await question.click();
    await expect.element(answer).toBeVisible();
    await expect.element(question).toHaveAttribute('aria-expanded', 'true');
    const background = () => getComputedStyle(question.element()).backgroundColor;
    // Polled, as the colour may still be changing just after the click. The variable is resolved
    // to a colour first, because a computed style never contains `var(...)`.
    await expect.poll(background).toBe(themeColour(question.element(), 'var(--mireo-tint)'));
    await question.click();
    await expect.element(answer).not.toBeVisible();
    // The computed form of a transparent background.
    await expect.poll(background).toBe('rgba(0, 0, 0, 0)');
  });

  it('offers the placeholders until the categories arrive, then starts again from the first of them', async () => {
    // Keeps the request unanswered until `releaseFaults()`, so the placeholders can be inspected
    // and used in the meantime.
    await backend.fault({ method: 'GET', path: '/api/feedback/types', hold: true });
    await render(<AppFrame home={<MineHelpFeedbackPage controller={state} />} />);
    await expect.element(typeField()).toHaveTextContent('功能建议');
    await typeField().click();
    expect(optionNames()).toEqual(['功能建议', '使用问题', '内容纠错']);
    // The first placeholder and the first server category are both named 功能建议. Only by choosing
    // another one first does the jump back to it become visible.
    await page.getByRole('option', { name: '内容纠错' }).click();
    await expect.element(typeField()).toHaveTextContent('内容纠错');

    await backend.releaseFaults();
    await expect.element(typeField()).toHaveTextContent('功能建议');
    await typeField().click();
    expect(optionNames()).toEqual(['功能建议', '问题反馈', '账号与登录', '课程内容', '其他']);
    // The height limit sits on the element around the listbox, not on the listbox itself.
    const menu = page.getByRole('listbox').element().parentElement!;
    expect(getComputedStyle(menu).maxHeight).toBe('320px');
  });

  it('shows each type picked, with no complaint in the console, and sends the one shown', async () => {
    await render(<AppFrame home={<MineHelpFeedbackPage controller={state} />} />);
    // None of these is a placeholder. The last one picked is neither the first nor the last of the
    // server's list, so the title sent below can only come from the choice.
    for (const name of ['课程内容', '其他', '账号与登录']) {
      await typeField().click();
      // Offered once the server's categories are in.
      await page.getByRole('option', { name }).click();
      await expect.element(typeField()).toHaveTextContent(name);
    }
    await page.getByRole('textbox', { name: '问题描述' }).fill('登录后看不到孩子的资料');
    await page.getByRole('button', { name: '提交反馈', exact: true }).click();
    await expect.element(page.getByText('反馈已提交，感谢你的建议')).toBeVisible();
    const sent = (await backend.requests()).find(
      (request) => request.method === 'POST' && request.path === '/api/feedback',
    );
    expect(sent?.body).toMatchObject({ title: '账号与登录' });
  });

  it('keeps the placeholders when the categories cannot be loaded, and sends nothing', async () => {
    // With the load failed, the controller has no server id to send, and `submit()` stops before
    // any request.
    await backend.fault({ method: 'GET', path: '/api/feedback/types', status: 500 });
    await render(<AppFrame home={<MineHelpFeedbackPage controller={state} />} />);
    await expect.element(page.getByText(typesUnavailableText)).toBeVisible();
    await page.getByRole('textbox', { name: '问题描述' }).fill('这是一个足够长的描述');
    await page.getByRole('button', { name: '提交反馈', exact: true }).click();
    await expect.element(page.getByText('反馈类型暂时无法使用，请稍后重试')).toBeVisible();
    await expect.element(typeField()).toHaveTextContent('功能建议');
    // Not limited to a path: any POST in the record fails this, even one left from the test
    // before.
    expect((await backend.requests()).filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('stops the description at 300 characters and shows no counter', async () => {
    await render(<AppFrame home={<MineHelpFeedbackPage controller={state} />} />);
    const description = page.getByRole('textbox', { name: '问题描述' });
    // One more than the limit. The controller stores whatever text it is given, so the cut is made
    // by the page's field.
    await description.fill('问'.repeat(301));
    await expect.element(description).toHaveValue('问'.repeat(300));
    // Matches part of a text, so it would find a counter such as 300/300.
    await expect.element(page.getByText('/300')).not.toBeInTheDocument();
  });
});

describe('FeedbackHistoryPage', () => {
  it('offers its refresh in the top bar, leaving the title where a page without one has it', async () => {
    // Lets the test push the history page over a plain page with the same title, so the two titles
    // can be compared in one frame.
    const navigator = new NavigatorController();
    await render(
      <AppFrame
        home={
          <MineDetailScaffold title="历史反馈">
            <p>没有按钮的页面</p>
          </MineDetailScaffold>
        }
        navigator={navigator}
      />,
    );
    // Measured before the push, while the title is on the page once; afterwards `last()` picks the
    // one of the pushed page.
    const plainTitle = page.getByText('历史反馈', { exact: true }).element().getBoundingClientRect();
    void navigator.push(<FeedbackHistoryPage controller={state} />);
    const refresh = page.getByRole('button', { name: '刷新历史反馈' });
    await expect.element(refresh).toBeEnabled();
    // An entry in the list means the first load is done, so the click below asks for a second one.
    await expect.element(page.getByRole('button', { name: /^成长记录照片上传失败/ }).first()).toBeVisible();
    const title = () => page.getByText('历史反馈', { exact: true }).last().element().getBoundingClientRect();
    // Once the page has slid in.
    await expect.poll(() => [title().left, title().width]).toEqual([plainTitle.left, plainTitle.width]);
    const button = refresh.element().getBoundingClientRect();
    // Together these two say that the button and the title overlap vertically, that is, share the
    // bar's row.
    expect(button.top).toBeLessThan(title().bottom);
    expect(button.bottom).toBeGreaterThan(title().top);

    await refresh.click();
    // One request from opening the page and one from the refresh. Polled, since the click does not
    // wait for the request to reach the backend.
    await expect
      .poll(
        async () => (await backend.requests()).filter((request) => request.path === '/api/feedback').length,
      )
      .toBe(2);
  });
});

describe('FeedbackDetailPage', () => {
  it('offers a retry when the thread cannot be loaded, and shows it once it can', async () => {
    // Nothing lifts this fault before the retry, so the test relies on the first request using it
    // up.
    await backend.fault({ method: 'GET', path: '/api/feedback/feedback-1', status: 500 });
    await render(<AppFrame home={<FeedbackDetailPage controller={state} feedbackId="feedback-1" />} />);
    await expect.element(page.getByText(detailLoadFailedText)).toBeVisible();
    // `exact` keeps this to the notice itself, leaving out any longer message that contains the
    // same words.
    await expect.element(page.getByText('反馈详情暂时无法加载', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByRole('heading', { name: '成长记录照片上传失败' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '重试' })).not.toBeInTheDocument();
  });

  it('sends nothing for a reply of spaces', async () => {
    await render(<AppFrame home={<FeedbackDetailPage controller={state} feedbackId="feedback-1" />} />);
    const box = page.getByRole('textbox', { name: '补充说明' });
    await box.fill('   ');
    // The counter counts the spaces as typed. Waiting for it also makes sure the page has taken in
    // the text before the button is pressed.
    await expect.element(page.getByText('3/800')).toBeVisible();
    await page.getByRole('button', { name: '发送回复' }).click();
    // The button can be used again, so the blank reply has not left the page in a sending state.
    await expect.element(page.getByRole('button', { name: '发送回复' })).toBeEnabled();
    expect((await backend.requests()).filter((request) => request.method === 'POST')).toEqual([]);
  });
});
