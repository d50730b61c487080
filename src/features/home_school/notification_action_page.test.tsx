/*
 * Renders the notification action page in a browser for an invited parent and plays its flows
 * against the development backend: answering, refusing, choosing a child, switching identity and
 * recovering from failures. `openPage` signs in, mounts the page and returns the app state, so
 * that a test can check the effect outside the page too. What the page sent is read from the
 * backend's request log through `answers` and `requested`. `backend.fault` makes a chosen request
 * fail. Most steps wait by polling, so immediate checks come after one that has waited for the
 * page to settle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { NotificationsApi } from '../../core/api/notifications_api';
import { UserRole } from '../../core/api/user_role';
import { installTestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { signedInTestState } from '../../test_support/signed_in_test_state';
import { TestDevBackend } from '../../test_support/test_dev_backend';
import type { AppStateController } from '../../state/app_state_controller';
import { NotificationActionPage } from './notification_action_page';
import { failOnConsoleComplaints } from '../../test_support/console_complaints';

failOnConsoleComplaints();

/**
 * The tests count on fresh data and an empty request log each time: n-invited-42 is refused in the
 * first test and is open for an answer again in the second.
 */
const backend = TestDevBackend.forThisFile();

beforeEach(() => {
  installTestPlatform();
});

/** The parent with school access and open invitations of every kind. */
const invited = { userId: 'u-invited-1', mobile: '13800000006', nickname: '陈爸爸' };

/**
 * `markRead` is off unless a test asks for it, so the other tests cause no read request.
 */
async function openPage(notificationId: string, markRead = false): Promise<AppStateController> {
  const state = await signedInTestState(backend, invited);
  await render(
    <AppFrame
      home={
        <NotificationActionPage
          controller={state}
          notificationId={notificationId}
          markRead={markRead}
          createNotificationsApi={() => new NotificationsApi(backend.client())}
        />
      }
    />,
  );
  // Waits for the page's heading only and not for the notification, so it also serves the test
  // whose first load fails.
  await expect.element(page.getByRole('heading', { name: '通知详情' })).toBeVisible();
  return state;
}

/**
 * Exact, because "确认" is also the beginning of "确认拒绝", "确认加入" and "确认关联".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const dialogTitle = (name: string) => page.getByRole('heading', { name });
const outcome = () => page.getByTestId('notification-outcome');
const reasonField = () => page.getByRole('textbox', { name: '拒绝理由（选填）' });
/**
 * Gives undefined while no snack bar exists, so it can be polled until one appears.
 */
const snackBarText = () => document.querySelector('.MuiSnackbar-root')?.textContent;
/**
 * Counts dialogs in the document directly, which shows a second one even if it lies exactly over
 * the first.
 */
const openDialogs = () => document.querySelectorAll('.MuiDialog-root').length;

async function tapOutsideDialog() {
  // The container fills the screen around the dialog's paper, so a point 10 pixels from its corner
  // lies outside the paper and counts as a tap on the backdrop.
  await userEvent.click(page.elementLocator(document.querySelector('.MuiDialog-container')!), {
    position: { x: 10, y: 10 },
  });
}

/** The bodies of the answers the page sent, oldest first. */
async function answers(notificationId: string): Promise<unknown[]> {
  // Answers that were made to fail are in the log as well, which the test of a failed answer
  // relies on. Filtering by method and path leaves out the loads of the same notification.
  return (await backend.requests())
    .filter(
      (request) =>
        request.method === 'POST' && request.path === `/api/notifications/${notificationId}/respond`,
    )
    .map((request) => request.body);
}

/**
 * Looks at the path alone, whatever the method, and does not wait: call it once the page has shown
 * the result of the step in question.
 */
async function requested(path: string): Promise<boolean> {
  return (await backend.requests()).some((request) => request.path === path);
}

describe('NotificationActionPage against the development backend', () => {
  it('refuses a link with a blank reason: no reason sent, "已拒绝" as outcome and in the snack bar', async () => {
    await openPage('n-invited-42');
    await expect.element(page.getByText('邀请您关联陈一诺')).toBeVisible();
    await userEvent.click(button('拒绝'));
    await expect.element(dialogTitle('拒绝邀请')).toBeVisible();
    await userEvent.fill(reasonField(), '   ');
    // The counter measures the raw text, so three blanks count as 3 although they are not sent as
    // a reason.
    await expect.element(page.getByText('3/500')).toBeVisible();
    await userEvent.click(button('确认拒绝'));

    await expect.element(outcome()).toHaveTextContent('已拒绝');
    await expect.poll(snackBarText).toBe('已拒绝');
    await expect.element(page.getByText('拒绝理由：未填写')).toBeVisible();
    expect(await answers('n-invited-42')).toEqual([{ responseKey: 'secondary' }]);
    // After a successful answer the notification can no longer be answered, so its buttons are
    // gone.
    await expect.element(button('拒绝')).not.toBeInTheDocument();
  });

  it('keeps the typed reason when the dialog is left with "返回" or a tap outside', async () => {
    await openPage('n-invited-42');
    await userEvent.click(button('拒绝'));
    await userEvent.fill(reasonField(), '不认识这个孩子');
    // First way out: the dialog closes with false. The tap outside further down closes it with
    // undefined, and the text has to survive both.
    await userEvent.click(button('返回'));
    await expect.element(dialogTitle('拒绝邀请')).not.toBeInTheDocument();

    await userEvent.click(button('拒绝'));
    await expect.element(reasonField()).toHaveValue('不认识这个孩子');
    await tapOutsideDialog();
    await expect.element(dialogTitle('拒绝邀请')).not.toBeInTheDocument();
    // Leaving the dialog twice has sent nothing; only "确认拒绝" does.
    expect(await answers('n-invited-42')).toEqual([]);

    await userEvent.click(button('拒绝'));
    await expect.element(reasonField()).toHaveValue('不认识这个孩子');
    await userEvent.click(button('确认拒绝'));
    await expect.element(page.getByText('拒绝理由：不认识这个孩子')).toBeVisible();
    // On the wire the reason is called `responseReason`, while the answer given to the controller
    // calls it `reason`.
    expect(await answers('n-invited-42')).toEqual([
      { responseKey: 'secondary', responseReason: '不认识这个孩子' },
    ]);
  });

  it('accepts an enrolment without a child choice as "信息有误，加入后修改", without the picker', async () => {
    const state = await openPage('n-invited-43');
    await expect.element(page.getByText('岚澄蒙氏幼儿园 · 陈若水')).toBeVisible();
    await expect.element(page.getByText('2021-12-01')).toBeVisible();
    await userEvent.click(button('确认'));
    await expect.element(dialogTitle('核对入园信息')).toBeVisible();
    await userEvent.click(button('信息有误，加入后修改'));

    await expect.element(outcome()).toHaveTextContent('已确认');
    await expect.poll(snackBarText).toBe('已确认');
    // No claim mode and no child id: this invitation does not require a choice, so only the
    // decision from the dialog goes with the key.
    expect(await answers('n-invited-43')).toEqual([
      { responseKey: 'primary', associationDecision: 'info_incorrect' },
    ]);
    expect(document.body.textContent).not.toContain('确认入园孩子');
    // The school's record became a child of the account, and the current one.
    expect(state.currentParentChildOrNull?.name).toBe('陈若水');
  });

  it('refuses an enrolment as "不是本园家长" without a reason', async () => {
    await openPage('n-invited-43');
    await userEvent.click(button('拒绝'));
    await expect.element(dialogTitle('拒绝入园邀请')).toBeVisible();
    await userEvent.click(button('不是本园家长'));
    await expect.element(outcome()).toHaveTextContent('已拒绝');
    expect(await answers('n-invited-43')).toEqual([
      { responseKey: 'secondary', associationDecision: 'not_this_organization' },
    ]);
  });

  it('enrols the child chosen in the picker, which becomes the current child', async () => {
    const state = await openPage('n-invited-44');
    // Checked first, so that the change to child-shan at the end is known to come from this
    // answer.
    expect(state.currentParentChildOrNull?.id).toBe('child-xi');
    await userEvent.click(button('确认'));
    // The question about the details comes before the picker. Its result is kept while the child
    // is chosen and is sent together with it as `associationDecision`.
    await userEvent.click(button('信息有误，加入后修改'));
    await expect.element(page.getByRole('heading', { name: '确认入园孩子' })).toBeVisible();
    await userEvent.click(page.getByTestId('enrollment-candidate-child-shan'));
    await userEvent.click(page.getByRole('combobox', { name: '你与孩子的关系' }));
    await userEvent.click(page.getByRole('option', { name: '祖父/外祖父' }));
    await userEvent.click(button('确认关联'));

    await expect.element(page.getByRole('heading', { name: '确认入园孩子' })).not.toBeInTheDocument();
    await expect.element(outcome()).toHaveTextContent('已确认');
    await expect.poll(snackBarText).toBe('已确认');
    // The name and birthday are those of the chosen child and were not typed here; the relation is
    // the option picked, sent as "grandfather". The claim mode is "existing" because a child id is
    // given.
    expect(await answers('n-invited-44')).toEqual([
      {
        responseKey: 'primary',
        claimMode: 'existing',
        childId: 'child-shan',
        childProfile: { childName: '陈小山', birthday: '2022-10-05', relation: 'grandfather' },
        associationDecision: 'info_incorrect',
      },
    ]);
    expect(state.currentParentChildOrNull?.id).toBe('child-shan');
  });

  it('keeps the picker open with a refusal, and reloads before the next try there', async () => {
    const respondPath = '/api/notifications/n-invited-44/respond';
    // The refusal travels inside a reply with HTTP status 200: the code in the body marks it, and
    // its message is what the user reads. It applies to one request, so the second try below goes
    // through.
    await backend.fault({
      method: 'POST',
      path: respondPath,
      status: 200,
      body: { statusCode: 40901, message: '园所正在核对资料，请稍后再试', data: null },
    });
    await openPage('n-invited-44');
    await userEvent.click(button('确认'));
    await userEvent.click(button('确认加入'));
    await userEvent.click(page.getByTestId('enrollment-candidate-child-xi'));
    await userEvent.click(button('确认关联'));
    // In the picker, and on the page beneath it.
    await expect.poll(() => page.getByText('园所正在核对资料，请稍后再试').elements().length).toBe(2);
    await expect.element(page.getByRole('heading', { name: '确认入园孩子' })).toBeVisible();

    // The refused answer left an error, and while it stands the controller sends nothing. The
    // retry therefore has to load the notification again first, without the picker closing.
    await userEvent.click(button('确认关联'));
    await expect.element(outcome()).toHaveTextContent('已确认');
    const paths = (await backend.requests())
      .map((request) => request.path)
      .filter((path) => path === respondPath || path === '/api/notifications/n-invited-44');
    // In order: the first load, the refused answer, the reload that clears the error, the accepted
    // answer, and the reload that follows a success.
    expect(paths).toEqual([
      '/api/notifications/n-invited-44',
      respondPath,
      '/api/notifications/n-invited-44',
      respondPath,
      '/api/notifications/n-invited-44',
    ]);
  });

  it.each([
    ['暂不切换', UserRole.parent, false],
    ['切换身份', UserRole.school, true],
  ])('offers a parent who joined a school the teacher identity: "%s"', async (choice, role, switched) => {
    const state = await openPage('n-invited-41');
    await userEvent.click(button('接受'));
    await expect.element(dialogTitle('确认接受邀请？')).toBeVisible();
    await expect.element(page.getByText('确认后将加入该组织，当前身份不会自动切换。')).toBeVisible();
    // The page's own button reads "接受" here, so "确认" can only be the one in the dialog.
    await userEvent.click(button('确认'));
    await expect.element(dialogTitle('组织身份已确认')).toBeVisible();
    await expect.element(page.getByText('是否切换到老师身份？')).toBeVisible();
    // The new role is already available while the question is open, so the app state was refreshed
    // before the page offered the switch.
    expect(state.availableRoles).toContain(UserRole.school);
    await userEvent.click(button(choice));

    await expect.poll(snackBarText).toBe('已确认');
    // Polled, because the switch runs after the dialog has closed. For "暂不切换" the role is simply
    // still that of a parent.
    await expect.poll(() => state.session.role).toBe(role);
    expect(await requested('/api/me/switch-identity')).toBe(switched);
  });

  it.each([
    ['a confirmed notice: "已确认" and no buttons', 'n-invited-06', '已确认', false],
    ['an expired invitation: the banner and no outcome line', 'n-invited-45', null, true],
  ])('shows %s', async (_case, notificationId, outcomeLine, banner) => {
    // The read mark is asked for in both rows; without that, its absence from the log would say
    // nothing about the notification's status.
    await openPage(notificationId, true);
    await expect.element(page.getByRole('button', { name: '确认' })).not.toBeInTheDocument();
    if (outcomeLine === null) await expect.element(outcome()).not.toBeInTheDocument();
    else await expect.element(outcome()).toHaveTextContent(outcomeLine);
    // Each row has one thing that must appear, the outcome line or this banner. Waiting for it
    // ensures that the load has ended before the request log is read.
    const bannerText = page.getByText('该通知已失效，请以最新通知为准。');
    if (banner) await expect.element(bannerText).toBeVisible();
    else await expect.element(bannerText).not.toBeInTheDocument();
    // Neither is marked read, and an expired enrolment loads no invitation.
    expect(await requested(`/api/notifications/${notificationId}/read`)).toBe(false);
    expect(await requested('/api/children/enrollment-invitations/inv-n-invited-45')).toBe(false);
  });

  it('shows only the error and "重试" after a failed first load, and the notification after a retry', async () => {
    await backend.fault({
      method: 'GET',
      path: '/api/notifications/n-invited-01',
      status: 200,
      body: { statusCode: 40301, message: '无权查看该通知', data: null },
    });
    await openPage('n-invited-01');
    await expect.element(page.getByText('无权查看该通知')).toBeVisible();
    // Two buttons in all: one without text, and "重试". Neither answer button is offered while no
    // notification has been loaded.
    expect(
      page
        .getByRole('button')
        .elements()
        .map((element) => element.textContent),
    ).toEqual(['', '重试']);

    await userEvent.click(button('重试'));
    await expect.element(page.getByText('请确认已阅读园所安全须知')).toBeVisible();
    await expect.element(page.getByText('无权查看该通知')).not.toBeInTheDocument();
  });

  it('starts one flow for a double tap, gives the focus back to its button and answers a notice', async () => {
    await openPage('n-invited-01', true);
    await expect.element(button('确认')).toBeEnabled();
    // The DOM element is taken so that both clicks can be made in the same turn, before a render
    // could disable the button, and so that the focus can be compared by identity later.
    const primary = button('确认').element() as HTMLButtonElement;
    primary.focus();
    primary.click();
    primary.click();
    await expect.element(dialogTitle('确认提交回应？')).toBeVisible();
    await expect.element(page.getByText('将提交您对这条通知的回应。')).toBeVisible();
    expect(openDialogs()).toBe(1);
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: '返回' }));
    await expect.element(dialogTitle('确认提交回应？')).not.toBeInTheDocument();
    // The very same element has the focus, so the button must stay mounted while the dialog is
    // open.
    expect(document.activeElement).toBe(primary);

    await userEvent.click(button('确认'));
    // Looked up inside the dialog, because the page's primary button has the same name.
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: '确认' }));
    await expect.element(outcome()).toHaveTextContent('已确认');
    expect(await answers('n-invited-01')).toEqual([{ responseKey: 'primary' }]);
    expect(await requested('/api/notifications/n-invited-01/read')).toBe(true);
  });

  it('after a failed answer shows the failure and "刷新通知", not an outcome, and answers after the refresh', async () => {
    await openPage('n-invited-01', true);
    // Set once the page is open and limited to the answer's path, so the loads are not affected.
    await backend.fault({ method: 'POST', path: '/api/notifications/n-invited-01/respond', status: 500 });
    await userEvent.click(button('确认'));
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: '确认' }));
    await expect.element(page.getByText('服务暂时不可用，请稍后再试。')).toBeVisible();
    await expect.element(button('刷新通知')).toBeEnabled();
    // Asked without waiting, which is sound because the failure text above is already on the
    // screen. A failed answer must not look like a finished one.
    expect(outcome().query()).toBeNull();
    expect(page.getByText('请联系园所处理这条通知').query()).toBeNull();

    // The reload clears the error. The notification is still open on the server, so "确认" can be
    // used again.
    await userEvent.click(button('刷新通知'));
    await userEvent.click(button('确认'));
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: '确认' }));
    await expect.element(outcome()).toHaveTextContent('已确认');
    // Two equal bodies: the one that met the fault and the one sent after the refresh. Nothing is
    // sent again automatically in between.
    expect(await answers('n-invited-01')).toEqual([{ responseKey: 'primary' }, { responseKey: 'primary' }]);
  });
});
