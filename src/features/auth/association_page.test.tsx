/*
 * Drives the association page in a browser in two ways. Most tests sign in through a real
 * `SessionChainController` against a development backend, act as the user would, and then read the
 * backend's request log to see which answers and access checks arrived. The last group renders the
 * page alone with fixed props, for states that are hard to hold still with a server.
 * `AdmissionScreens` stands in for the app root and turns the chain's state into the login text,
 * the gate, the association page or an "entered" text that the tests wait for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { SessionChainController } from '../../app/session_chain_controller';
import { AssociationApi, type AssociationContext } from '../../core/api/association_api';
import { ApiClient } from '../../core/api/api_client';
import { authSessionFromJson, type AuthSession } from '../../core/api/auth_session';
import { IdentityApi } from '../../core/api/identity_api';
import { NotificationsApi } from '../../core/api/notifications_api';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { TestDevBackend } from '../../test_support/test_dev_backend';
import { pullDown } from '../../test_support/touch';
import { appLifecycle } from '../../toolkit/app_lifecycle';
import { useListenable } from '../../toolkit/use_listenable';
import { AssociationController } from './association_controller';
import { AssociationPage } from './association_page';
import { AuthAdmissionGate } from './auth_admission_gate';
import { AuthSessionStore } from './auth_session_store';
import { pickerPage } from '../../test_support/enrollment_child_picker_page';

const backend = TestDevBackend.forThisFile();
let services: TestPlatform;

beforeEach(() => {
  services = installTestPlatform();
});

/**
 * An account the backend holds without school access; the `n-pending-…` invitations in the tests
 * below are the ones it receives.
 */
const pending = { userId: 'u-pending-1', mobile: '13800000004' };

/**
 * The session id is built from the token, so a different token also gives the page a different
 * key. The role starts as parent whatever the backend says.
 */
function sessionWith(accessToken: string): AuthSession {
  return authSessionFromJson({
    access_token: accessToken,
    token_type: 'bearer',
    session_id: `session-${accessToken}`,
    user: { user_id: pending.userId, mobile: pending.mobile, status: 'active' },
    role: 'parent',
  });
}

/** The first screens of the app root, as it chooses them from the session chain. */
function AdmissionScreens({
  chain,
  createNotificationsApi,
}: {
  chain: SessionChainController;
  createNotificationsApi: () => NotificationsApi;
}) {
  // Two subscriptions are needed: the controller announces its loading, error and context changes
  // through its own listeners, while session and admission state come from the chain.
  useListenable(chain);
  const association = chain.associationController;
  useListenable(association);
  const session = chain.session;
  if (session === null) return <p>登录页</p>;
  if (chain.admissionState === 'ready') return <p>已进入：{session.role}</p>;
  if (chain.admissionState === 'required') {
    return (
      <AssociationPage
        key={session.sessionId}
        accessToken={session.accessToken}
        associationContext={association.context}
        errorMessage={association.errorMessage}
        busy={association.loading || chain.associationBusy}
        onReload={() => chain.reloadAssociation()}
        onLogout={() => chain.handleLogout()}
        enrollmentChildPickerPage={pickerPage}
        createNotificationsApi={createNotificationsApi}
      />
    );
  }
  // Whatever admission state is neither ready nor required ends here, with the error, if there is
  // one, and a retry.
  return (
    <AuthAdmissionGate
      blocking
      errorMessage={chain.admissionError}
      onRetry={() => void chain.retryAdmission()}
      onLogout={() => void chain.handleLogout()}
    >
      <div />
    </AuthAdmissionGate>
  );
}

/**
 * Builds the chain, shows the screens and signs in. `createNotificationsApi` reaches only the
 * page's actions, so a test can break the answering of invitations while the access check still
 * works.
 */
async function admit(
  accessToken: string,
  createNotificationsApi = () => new NotificationsApi(backend.client()),
): Promise<SessionChainController> {
  const chain = new SessionChainController({
    sessionStore: new AuthSessionStore(),
    associationController: new AssociationController(new AssociationApi(backend.client())),
    createIdentityApi: () => new IdentityApi(backend.client()),
    clearWebViewCookies: async () => undefined,
  });
  await render(
    <AppFrame home={<AdmissionScreens chain={chain} createNotificationsApi={createNotificationsApi} />} />,
  );
  // Not awaited, so the tests can watch the screens change while admission is still running.
  void chain.handleAuthenticated(sessionWith(accessToken));
  return chain;
}

/**
 * Waiting for the list heading means the first access check has been answered, so counts taken
 * afterwards have a fixed starting point.
 */
async function admitPending(): Promise<SessionChainController> {
  const chain = await admit(await backend.token({ userId: pending.userId }));
  await expect.element(page.getByText('待确认的园所信息')).toBeVisible();
  return chain;
}

const row = (notificationId: string) => page.getByTestId(`association-invitation-${notificationId}`);

/**
 * Reads what the server received, not what the page meant to send; the path filter leaves out the
 * other requests in the log.
 */
async function responses() {
  return (await backend.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/respond'));
}

/**
 * Counts single requests, not whole checks: a check that is refused asks once, while one whose
 * first answer grants access asks twice, with a refresh in between.
 */
async function contextChecks() {
  return (await backend.requests()).filter((r) => r.path === '/api/me/association-context').length;
}

describe('AssociationPage against the development backend', () => {
  it('lists the open invitations, accepts a membership and lets the account in on the next check', async () => {
    await admitPending();
    await expect.element(page.getByRole('heading', { name: '关联园所' })).toBeVisible();
    await expect.element(row('n-pending-01')).toHaveTextContent('岚澄蒙氏幼儿园园所成员邀请');
    await expect.element(row('n-pending-02')).toHaveTextContent('中一班 · 周小禾（禾禾）');
    await expect.element(row('n-pending-03')).toHaveTextContent('大一班 · 吴果果（果果）');
    await expect.element(row('n-pending-04')).not.toBeInTheDocument();

    // Teacher rows alone carry this button, and the list holds one such row, so the name is enough
    // to find it.
    await userEvent.click(page.getByRole('button', { name: '接受邀请' }));
    // The session was created with the role parent; seeing school here shows that the role was
    // taken anew once access was granted.
    await expect.element(page.getByText('已进入：school')).toBeVisible();
    expect((await responses()).map((r) => [r.path, r.body])).toEqual([
      ['/api/notifications/n-pending-01/respond', { responseKey: 'primary' }],
    ]);
  });

  // Each row gives the dialog button, the choice in the picker and the full body expected at the
  // server. The page passes null for the decision in the first case and for the child id in the
  // second, and the expected bodies have no such keys.
  it.each([
    [
      'confirmed with an existing child',
      '确认加入',
      'enrollment-candidate-child-guo',
      {
        responseKey: 'primary',
        claimMode: 'existing',
        childId: 'child-guo',
        childProfile: { childName: '吴果果', birthday: '2021-03-15', relation: 'mother' },
      },
    ],
    [
      'corrected later, as a new child',
      '信息有误，加入后修改',
      'enrollment-new-child',
      { responseKey: 'primary', claimMode: 'new', childProfile: {}, associationDecision: 'info_incorrect' },
    ],
  ])('a parent enrolment %s goes through the child picker', async (_name, answer, choice, body) => {
    await admitPending();
    // A click on the school's name is enough, because a parent row is a button over its whole
    // width.
    await userEvent.click(row('n-pending-03').getByText('岚澄蒙氏幼儿园'));
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText('核对入园信息')).toBeVisible();
    await expect.element(dialog.getByText('大一班 · 吴果果（果果）')).toBeVisible();
    await expect.element(dialog.getByText('出生日期：2021-03-15')).toBeVisible();
    await userEvent.click(dialog.getByRole('button', { name: answer }));

    await expect.element(page.getByRole('heading', { name: '确认入园孩子' })).toBeVisible();
    await userEvent.click(page.getByTestId(choice));
    await userEvent.click(page.getByRole('button', { name: '确认关联' }));
    await expect.element(page.getByText('已进入：parent')).toBeVisible();
    // Comparing the full list also proves that one answer was sent and not two.
    expect((await responses()).map((r) => r.body)).toEqual([body]);
  });

  // Two ways past the picker: a refusal, which names no claim mode, and an invitation whose detail
  // does not ask for a child, which is claimed as new.
  it.each([
    [
      'an enrolment refused as another school',
      'n-pending-03',
      '不是本园家长',
      { responseKey: 'secondary', associationDecision: 'not_this_organization' },
    ],
    [
      'a parent link with wrong details and no child to pick',
      'n-pending-02',
      '信息有误，加入后修改',
      { responseKey: 'primary', claimMode: 'new', associationDecision: 'info_incorrect' },
    ],
  ])('%s is answered without the picker', async (_name, notificationId, answer, body) => {
    await admitPending();
    await userEvent.click(row(notificationId).getByRole('button', { name: '核对儿童信息' }));
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: answer }));
    // Polled because nothing on screen marks the moment at which the answer has arrived.
    await expect.poll(async () => (await responses()).map((r) => r.body)).toEqual([body]);
    await expect.element(page.getByRole('heading', { name: '确认入园孩子' })).not.toBeInTheDocument();
  });

  it('sends nothing and does not check again when the picker is left with back', async () => {
    await admitPending();
    // Counted before the action, so the comparison at the end does not depend on how many checks
    // signing in took.
    const checks = await contextChecks();
    await userEvent.click(row('n-pending-03').getByText('岚澄蒙氏幼儿园'));
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: '确认加入' }));
    await expect.element(page.getByRole('heading', { name: '确认入园孩子' })).toBeVisible();
    services.device.pressBack();
    // The button is enabled again once the action has ended. Without this wait the two checks
    // below could pass merely because nothing had been sent yet.
    await expect.element(page.getByRole('button', { name: '重新检查' })).toBeEnabled();
    expect(await responses()).toEqual([]);
    expect(await contextChecks()).toBe(checks);
  });

  it('shows the reason of a refused answer beside the invitations', async () => {
    await admitPending();
    // Answered elsewhere meanwhile: the server refuses a second answer.
    await new NotificationsApi(backend.client()).respond(
      await backend.token({ userId: pending.userId }),
      'n-pending-01',
      'primary',
    );
    // The page still shows the invitation, since it has not checked again since the other answer;
    // the refusal thus comes from the server and its message is shown as it stands.
    await userEvent.click(page.getByRole('button', { name: '拒绝邀请' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('该通知已处理');
    await expect.element(row('n-pending-02')).toBeVisible();
  });

  it('shows its fixed text when an answer cannot reach the server', async () => {
    // No development backend sits at this address, so the request fails without a server message
    // and the page falls back to its own text.
    const offline = () => new NotificationsApi(new ApiClient({ baseUrl: 'http://localhost:9' }));
    await admit(await backend.token({ userId: pending.userId }), offline);
    await userEvent.click(page.getByRole('button', { name: '接受邀请' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('暂时无法处理邀请，请检查网络后重试');
  });

  it('checks again when pulled down', async () => {
    await admitPending();
    const checks = await contextChecks();
    pullDown(page.getByText('待确认的园所信息').element(), 120, 700);
    // One more request and not two: access is still refused, so the check ends after its first
    // answer.
    await expect.poll(contextChecks).toBe(checks + 1);
  });

  it('checks again when the app comes back, but not while an answer is under way', async () => {
    await admitPending();
    const checks = await contextChecks();
    // Opening the dialog is already part of a running action, which lasts until the dialog closes
    // and any answer has been sent.
    await userEvent.click(row('n-pending-03').getByText('岚澄蒙氏幼儿园'));
    await expect.element(page.getByRole('dialog')).toBeVisible();
    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
    expect(await contextChecks()).toBe(checks);

    // Back closes the dialog without a choice, so the action ends with nothing sent and the page
    // is free to check again.
    services.device.pressBack();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // The resume event below is ignored while the action still runs, so the test first waits until
    // the button is released.
    await expect.element(page.getByRole('button', { name: '重新检查' })).toBeEnabled();
    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
    await expect.poll(contextChecks).toBe(checks + 1);
  });
});

describe('an expired login on the way in', () => {
  // The token was not issued by the backend, so the very first request is refused and the
  // association page is never needed.
  it('logs out when the first check answers 401, removing the saved session', async () => {
    await admit('dev-not-a-token');
    await expect.element(page.getByText('登录页')).toBeVisible();
    // Polled since the login text may appear before the stored session has been deleted.
    await expect.poll(() => services.secureStore.values.has(AuthSessionStore.sessionKey)).toBe(false);
  });

  // The same token failure met on two paths: through the access check, where the controller marks
  // the session as expired, and through an action, where the page itself catches the error and
  // logs out.
  it.each([
    ['the check of 重新检查', '重新检查'],
    ['an answer', '接受邀请'],
  ])('logs out when %s meets a 401', async (_name, button) => {
    await admitPending();
    // A reset of the backend forgets every token it issued.
    await backend.reset();
    await userEvent.click(page.getByRole('button', { name: button }));
    await expect.element(page.getByText('登录页')).toBeVisible();
    await expect.poll(() => services.secureStore.values.has(AuthSessionStore.sessionKey)).toBe(false);
  });
});

describe('AssociationPage states', () => {
  // Lacks everything a parent row can lack. The null class and child name bring up the substitute
  // texts, the empty nickname adds no brackets, and the null invitation id stops the check of the
  // enrolment.
  const parentWithoutId = {
    type: 'parent',
    notificationId: 'n-1',
    orgName: '岚澄蒙氏幼儿园',
    invitationId: null,
    className: null,
    childName: null,
    childNickname: '',
  };

  // Renders the page without a session chain. The callbacks do nothing, so the props stay as given
  // and the state under test cannot move on.
  async function show(
    associationContext: AssociationContext | null,
    errorMessage: string | null,
    busy = false,
  ) {
    await render(
      <AppFrame
        home={
          <AssociationPage
            accessToken="t-1"
            associationContext={associationContext}
            errorMessage={errorMessage}
            busy={busy}
            onReload={async () => undefined}
            onLogout={async () => undefined}
            enrollmentChildPickerPage={pickerPage}
          />
        }
      />,
    );
  }

  const emptyTitle = () => page.getByText('暂未关联园所');
  const reloadButton = () => page.getByRole('button', { name: '重新检查' });

  // No context and no error together mean that no check has finished yet; the text for an empty
  // list must not show at that point.
  it('shows a ring until the first answer arrives', async () => {
    await show(null, null);
    await expect.element(page.getByRole('progressbar', { name: '正在检查园所邀请' })).toBeVisible();
    await expect.element(emptyTitle()).not.toBeInTheDocument();
  });

  it('explains what to do when no invitation waits', async () => {
    await show({ hasAccess: false, invitations: [] }, null);
    await expect.element(emptyTitle()).toBeVisible();
    await expect.element(page.getByText('请联系园所核对您的手机号并发送邀请，再重新检查。')).toBeVisible();
    await expect.element(reloadButton()).toBeEnabled();
  });

  it('holds every control while the app root is busy', async () => {
    await show({ hasAccess: false, invitations: [parentWithoutId] }, null, true);
    // `first()` is needed because a busy page shows two progress bars: the line above the list and
    // the ring inside the reload button.
    await expect.element(page.getByRole('progressbar').first()).toBeVisible();
    await expect.element(reloadButton()).toBeDisabled();
    await expect.element(page.getByRole('button', { name: '核对儿童信息' })).toBeDisabled();
  });

  it('keeps the invitations with the failure of the last check below them', async () => {
    await show(
      { hasAccess: false, invitations: [parentWithoutId] },
      '暂时无法检查园所邀请，请检查网络后重试',
    );
    // Traced from the fixture: no class gives 班级信息待核对, no child name gives 儿童, and the empty
    // nickname leaves nothing after it.
    await expect.element(row('n-1')).toHaveTextContent('班级信息待核对 · 儿童');
    await expect.element(page.getByRole('alert')).toHaveTextContent('暂时无法检查园所邀请，请检查网络后重试');
    await expect.element(emptyTitle()).not.toBeInTheDocument();
  });

  it('refuses a parent invitation that carries no invitation id', async () => {
    await show({ hasAccess: false, invitations: [parentWithoutId] }, null);
    // The missing id is noticed before any endpoint is created, so this test runs without a
    // server.
    await userEvent.click(page.getByRole('button', { name: '核对儿童信息' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('邀请已失效，请联系园所重新发送');
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });
});
