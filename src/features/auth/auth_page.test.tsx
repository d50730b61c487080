/*
 * Runs the login page and the legal document page inside the app frame. The typing and login tests
 * use a stub API that answers at once, so they follow a text from the field through its formatter
 * to the login call and the resulting session. The time-limit test uses the real API class against
 * a test backend that can be stalled, and there the order of reset, stall, render and end of stall
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AuthApi, type CurrentLegalDocuments } from '../../core/api/auth_api';
import { authSessionFromJson, type AuthSession } from '../../core/api/auth_session';
import { AppFrame } from '../../test_support/app_frame';
import { TestDevBackend } from '../../test_support/test_dev_backend';
import { AuthPage } from './auth_page';
import { LegalDocumentPage } from './legal_document_page';

/**
 * The .invalid domain is reserved and never resolves, so no real host can be reached through these
 * addresses.
 */
const documents: CurrentLegalDocuments = {
  serviceAgreement: { version: 'v1', title: '用户服务协议', publicUrl: 'https://example.invalid/s' },
  privacyPolicy: { version: 'v1', title: '隐私政策', publicUrl: 'http://example.invalid/p' },
};

/**
 * The stub login resolves with this one session, which lets a test compare what onAuthenticated
 * received.
 */
const session: AuthSession = authSessionFromJson({
  access_token: 't-1',
  session_id: 's-1',
  user: { user_id: 'u-1', mobile: '13800000001', status: 'active' },
});

/** Answers at once and records the logins it was asked for. */
class RecordingAuthApi extends AuthApi {
  /**
   * One entry for each login, as mobile and code with a blank between: '13800000001 123456'.
   */
  readonly logins: string[] = [];
  override getCurrentLegalDocuments() {
    return Promise.resolve(documents);
  }
  override loginWithSms(args: { mobile: string; code: string }) {
    this.logins.push(`${args.mobile} ${args.code}`);
    return Promise.resolve(session);
  }
}

async function showLoginPage() {
  const api = new RecordingAuthApi();
  const sessions: AuthSession[] = [];
  // A function rather than an element, so that a test can rerender the same tree with only
  // admissionPending changed. The component types and positions stay the same, so React keeps the
  // page's state.
  const page = (admissionPending: boolean) => (
    <AppFrame
      home={
        <AuthPage
          api={api}
          onAuthenticated={(s) => sessions.push(s)}
          admissionPending={admissionPending}
          admissionError={null}
          onRetryAdmission={() => undefined}
          onLogout={() => undefined}
        />
      }
    />
  );
  const screen = await render(page(false));
  // The checkbox is disabled until the legal documents have loaded; waiting here lets the tests
  // click it straight away.
  await expect.element(screen.getByTestId('legal-consent-checkbox')).toBeEnabled();
  return { api, sessions, screen, page };
}

describe('AuthPage', () => {
  it('keeps only what each field accepts while typing', async () => {
    const { screen } = await showLoginPage();
    // type() sends one key at a time, so the formatter runs on every edit and the blank and the
    // dash are dropped as they arrive.
    await userEvent.type(screen.getByTestId('login-mobile'), '138 0000-0001');
    await expect.element(screen.getByTestId('login-mobile')).toHaveValue('13800000001');
    await userEvent.type(screen.getByTestId('login-code'), '12 34-5678 90');
    // Ten digits are typed, but the field is full at eight, so the 9 and the 0 are cut off.
    await expect.element(screen.getByTestId('login-code')).toHaveValue('12345678');

    await screen.getByTestId('switch-login-mode').click();
    await expect.element(screen.getByTestId('login-identifier')).toHaveValue('13800000001');
    // The account field starts with the mobile number after the switch, so it has to be emptied
    // before the next text is typed.
    await userEvent.clear(screen.getByTestId('login-identifier'));
    await userEvent.type(screen.getByTestId('login-identifier'), 'li-lin@林 _9');
    await expect.element(screen.getByTestId('login-identifier')).toHaveValue('lilin_9');
  });

  it('logs in from the keyboard and keeps its texts under the admission gate', async () => {
    const { api, sessions, screen, page } = await showLoginPage();
    await screen.getByTestId('legal-consent-checkbox').click();
    await userEvent.fill(screen.getByTestId('login-mobile'), '13800000001');
    await userEvent.fill(screen.getByTestId('login-code'), '123456');
    // fill() leaves the focus in the code field, so Enter goes there and submits without a tap on
    // the button.
    await userEvent.keyboard('{Enter}');
    // The login resolves asynchronously, so the list is polled; once the session is in it, the
    // call record can be read directly.
    await expect.poll(() => sessions).toEqual([session]);
    expect(api.logins).toEqual(['13800000001 123456']);

    await screen.rerender(page(true));
    await expect.element(screen.getByText('正在完成登录…')).toBeVisible();
    // A field that kept the focus under the gate could still take keystrokes.
    expect(document.activeElement?.getAttribute('data-testid')).not.toBe('login-code');
    await screen.rerender(page(false));
    // Holds only if the page stayed mounted beneath the gate; a remount would have lost the typed
    // code and the consent.
    await expect.element(screen.getByTestId('login-code')).toHaveValue('123456');
    await expect.element(screen.getByTestId('legal-consent-checkbox')).toBeChecked();
  });
});

describe('AuthPage against a server that accepts and never answers', () => {
  let backend: TestDevBackend;
  beforeAll(async () => {
    backend = await TestDevBackend.start();
  });
  // The promise of stop() is returned, so the runner waits for the backend to shut down.
  afterAll(() => backend.stop());

  it('gives up the legal documents after the time limit, offers a reload, and reloads once the server answers', async () => {
    await backend.reset();
    // Must come before the render, because the page asks for the documents as soon as it is shown.
    await backend.stall();
    // The 300 ms limit makes the request fail while the assertions below are still retrying.
    const api = new AuthApi(
      backend.client({ timeLimits: { requestMs: 300, uploadMs: 300, uploadMsPer32Kb: 0 } }),
    );
    const screen = await render(
      <AppFrame
        home={
          <AuthPage
            api={api}
            onAuthenticated={() => undefined}
            admissionPending={false}
            admissionError={null}
            onRetryAdmission={() => undefined}
            onLogout={() => undefined}
          />
        }
      />,
    );
    const reload = screen.getByRole('button', { name: '重新加载协议' });
    await expect.element(reload).toBeVisible();
    await expect.element(screen.getByText('协议内容暂时无法加载，请稍后重试')).toBeVisible();
    await expect.element(screen.getByTestId('legal-consent-checkbox')).toBeDisabled();
    // Exactly one request: after the failure the page waits for the user instead of asking again
    // by itself.
    expect((await backend.requests()).map((r) => r.path)).toEqual(['/api/legal/current']);

    // The stall has to end before the click, or the second request would run into the time limit
    // as well.
    await backend.endStall();
    await reload.click();
    await expect.element(screen.getByTestId('legal-consent-checkbox')).toBeEnabled();
    await expect.element(reload).not.toBeInTheDocument();
  });
});

describe('LegalDocumentPage', () => {
  it('shows an https document in a frame without scripts', async () => {
    const screen = await render(
      <AppFrame home={<LegalDocumentPage title="用户服务协议" url="https://example.invalid/s" />} />,
    );
    const frame = screen.getByTitle('用户服务协议');
    await expect.element(frame).toHaveAttribute('src', 'https://example.invalid/s');
    // A sandbox forbids what it does not list; allow-scripts is absent, so the document's scripts
    // do not run.
    await expect.element(frame).toHaveAttribute('sandbox', 'allow-same-origin');
  });

  it.each(['http://example.invalid/p', 'javascript:alert(1)', ''])(
    'shows its failure text for %j',
    async (url) => {
      const screen = await render(<AppFrame home={<LegalDocumentPage title="隐私政策" url={url} />} />);
      await expect.element(screen.getByRole('alert')).toHaveTextContent('协议内容暂时无法加载，请稍后重试');
      // The alert alone would not show that the address was left unloaded, so the test also checks
      // that no frame exists.
      expect(document.querySelector('iframe')).toBeNull();
    },
  );
});
