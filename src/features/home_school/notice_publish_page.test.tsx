/*
 * Runs the publish page in a browser with a signed-in teacher, from the typed text to the body
 * that reaches the test backend. openPublish puts the page on top of two others, so a test can
 * tell one close from two. Faults hold or replace the reply, which shows the form during a
 * publication and after a doubtful result. What was sent is read back from the backend's request
 * log through publications.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../test_support/app_frame';
import { messageTestAccounts, messageTestBackend } from '../../test_support/message_test_support';
import { signedInTestState } from '../../test_support/signed_in_test_state';
import { NavigatorController } from '../../toolkit/navigator';
import type { AppStateController } from '../../state/app_state_controller';
import { noticePublishedText, NoticePublishPage } from './notice_publish_page';

const backend = messageTestBackend();
const { teacher } = messageTestAccounts;

/** The publish page pushed over a page standing for the notice list, itself over the first page. */
async function openPublish(state: AppStateController): Promise<NavigatorController> {
  // Created here and handed to the frame, so that a test can leave the page from outside and ask
  // how much of the stack is left.
  const navigator = new NavigatorController();
  await render(<AppFrame home={<p>首页</p>} navigator={navigator} />);
  // With three pages on the stack, one pop leaves two and canPop() stays true; a second, unwanted
  // pop would leave only the first page and turn it false.
  void navigator.push(<p>通知列表</p>);
  void navigator.push(<NoticePublishPage controller={state} />);
  await expect.element(page.getByRole('heading', { name: '发送通知', level: 1 })).toBeVisible();
  return navigator;
}

/**
 * Reads the log afresh on each call, so it can be passed to expect.poll as it is. Bodies are typed
 * unknown because a test has to check their shape itself.
 */
async function publications(): Promise<unknown[]> {
  return (await backend.requests())
    .filter((request) => request.method === 'POST' && request.path === '/api/class-notifications')
    .map((request) => request.body);
}

const titleField = () => page.getByRole('textbox', { name: '通知标题' });
const contentField = () => page.getByRole('textbox', { name: '通知内容' });
/**
 * The label changes while a publication runs. Matching both texts lets one locator follow the
 * button through the whole submission.
 */
const publishButton = () => page.getByRole('button', { name: /^(发布|正在发布…)$/ });

describe('NoticePublishPage', () => {
  it('names the class, takes 50 title characters and 2000 content characters, and counts them', async () => {
    const state = await signedInTestState(backend, teacher, 'school');
    await openPublish(state);
    await expect.element(page.getByText('接收班级：小一班')).toBeVisible();
    // Fills the title exactly to its limit, so the one character typed next must change neither
    // the value nor the counter.
    await userEvent.fill(titleField(), '秋'.repeat(50));
    await userEvent.type(titleField(), '季');
    await expect.element(titleField()).toHaveValue('秋'.repeat(50));
    await expect.element(page.getByText('50/50')).toBeVisible();
    await userEvent.fill(contentField(), '好'.repeat(2000));
    await userEvent.type(contentField(), '!');
    await expect.element(page.getByText('2000/2000')).toBeVisible();
  });

  it('refuses blank texts without sending anything', async () => {
    const state = await signedInTestState(backend, teacher, 'school');
    await openPublish(state);
    // Three blanks trim to nothing and the content was never touched, so a single click has to
    // bring up both messages.
    await userEvent.fill(titleField(), '   ');
    await userEvent.click(publishButton());
    await expect.element(page.getByText('请输入通知标题')).toBeVisible();
    await expect.element(page.getByText('请输入通知内容')).toBeVisible();
    expect(await publications()).toEqual([]);
  });

  it('locks the form while publishing, then closes and says so below', async () => {
    const state = await signedInTestState(backend, teacher, 'school');
    const navigator = await openPublish(state);
    // Holding the reply keeps the page in its publishing state long enough to check every control.
    await backend.fault({ method: 'POST', path: '/api/class-notifications', hold: true });
    await userEvent.fill(titleField(), '  秋游通知 ');
    // The keyboard's action of the title moves on to the content.
    await userEvent.keyboard('{Enter}');
    // Enter adds a line break at the end of the content, and the title was typed with blanks
    // around it. Both are gone from the body checked below, since the texts are trimmed on the way
    // to the server.
    await userEvent.keyboard('周五秋游，请穿运动鞋。{Enter}');
    await userEvent.click(publishButton());

    await expect.element(publishButton()).toHaveTextContent('正在发布…');
    await expect.element(publishButton()).toBeDisabled();
    await expect.element(titleField()).toBeDisabled();
    await expect.element(contentField()).toBeDisabled();
    await backend.releaseFaults();

    await expect.element(page.getByText(noticePublishedText)).toBeVisible();
    // The success text is shown over the page below, so it must outlive the publish page that
    // caused it.
    await expect.element(page.getByText('通知列表')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: '发送通知' })).not.toBeInTheDocument();
    expect(navigator.canPop()).toBe(true);
    const [sent] = (await publications()) as Record<string, unknown>[];
    // Checks the names and their order, and that nothing else is sent. The value of requestId is
    // drawn at submission, so the match below leaves it out.
    expect(Object.keys(sent ?? {})).toEqual(['containerId', 'requestId', 'title', 'body']);
    expect(sent).toMatchObject({
      containerId: 'class-xiao-1',
      title: '秋游通知',
      body: '周五秋游，请穿运动鞋。',
    });
  });

  it('stays open on a reply without the new notice, with both texts of the failure', async () => {
    const state = await signedInTestState(backend, teacher, 'school');
    await openPublish(state);
    // The server reports success but returns no notice, so the result counts as unconfirmed. The
    // state's own message already says that the texts are kept, and the form appends its suffix,
    // hence both sentences in the alert.
    await backend.fault({
      method: 'POST',
      path: '/api/class-notifications',
      status: 200,
      body: { statusCode: 0, message: 'ok', data: {} },
    });
    await userEvent.fill(titleField(), '秋游通知');
    await userEvent.fill(contentField(), '周五秋游。');
    await userEvent.click(publishButton());
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('发布结果暂时无法确认，请重试。当前内容已保留。 当前填写内容已保留。');
    await expect.element(titleField()).toHaveValue('秋游通知');
    // A retry has to be possible straight away, so the button must be released after a failure
    // too.
    await expect.element(publishButton()).toBeEnabled();
  });

  it('shows nothing and closes nothing more when left during the publication', async () => {
    const state = await signedInTestState(backend, teacher, 'school');
    const navigator = await openPublish(state);
    await backend.fault({ method: 'POST', path: '/api/class-notifications', hold: true });
    await userEvent.fill(titleField(), '秋游通知');
    await userEvent.fill(contentField(), '周五秋游。');
    await userEvent.click(publishButton());
    // Leaves only after the request has arrived; otherwise the release below could come too early
    // to let it go.
    await expect.poll(publications).toHaveLength(1);
    navigator.pop();
    await backend.releaseFaults();
    // Leaving does not cancel the publication: the notice still enters the state. Waiting for that
    // also proves that the reply was processed, which gives the check for a missing success text
    // its meaning.
    await expect.poll(() => state.schoolNotices.some((notice) => notice.title === '秋游通知')).toBe(true);
    await expect.element(page.getByText('通知列表')).toBeVisible();
    await expect.element(page.getByText(noticePublishedText)).not.toBeInTheDocument();
    // The page below the one left stays.
    expect(navigator.canPop()).toBe(true);
  });
});
