/*
 * Renders the login screen from a controller that holds the typed texts, the consent and the
 * request flags. Edits and presses go to the controller as method calls; it changes its fields and
 * notifies, and the page, subscribed to it and to its countdown, reads the new values. A login
 * leaves through onAuthenticated, and the parent's answer comes back as the admission props, which
 * feed both the gate and the busy flag. The controller calls back after waits, so its hooks reach
 * the parent's callbacks through a ref refreshed after each commit.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { AuthApi } from '../../core/api/auth_api';
import type { AuthSession } from '../../core/api/auth_session';
import { useModuleColors } from '../../shared/theme/mireo_theme';
import { MireoErrorToast } from '../../shared/widgets/mireo_error_toast';
import { whenIdle } from '../../toolkit/idle';
import { useKeyboardInset } from '../../toolkit/keyboard_inset';
import { lazyView } from '../../toolkit/lazy_view';
import { useNavigator } from '../../toolkit/navigator';
import { PagePlaceholder } from '../../toolkit/default_app_bar';
import { useListenable } from '../../toolkit/use_listenable';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import { AuthAdmissionGate } from './auth_admission_gate';
import { AuthPasswordForm, AuthSmsForm } from './auth_forms';
import { AuthPageController } from './auth_page_controller';
import { LegalConsentControl } from './legal_consent_control';
import styles from './auth_page.module.css';

// The login page's own pages are declared with it, not in the page table: the table is not part of
// the first screen's code.
const ForgotPasswordPage = lazyView(() =>
  import('./forgot_password_page').then((module) => module.ForgotPasswordPage),
);
const LegalDocumentPage = lazyView(() =>
  import('./legal_document_page').then((module) => module.LegalDocumentPage),
);

export interface AuthPageProps {
  readonly api: AuthApi;
  /**
   * The controller clears its submitting flag right after this call, so from then on
   * admissionPending is what keeps the form disabled.
   */
  readonly onAuthenticated: (session: AuthSession) => void;
  /** True while the school-access check of a fresh login runs or has failed. */
  readonly admissionPending: boolean;
  readonly admissionError: string | null;
  readonly onRetryAdmission: () => void;
  readonly onLogout: () => void;
}

/**
 * Taking the focus away closes the on-screen keyboard. activeElement may be null or a plain
 * Element, which has no blur, hence the check.
 */
function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The deletion question, whose code arrives only when it is first asked. */
async function confirmCancelDeletion(accent: string): Promise<boolean> {
  const { showMireoConfirmDialog } = await import('../../shared/widgets/mireo_confirm_dialog');
  const answer = await showMireoConfirmDialog<boolean>({
    title: '账号正在注销中',
    content: '发送验证码后登录将取消账号注销申请，并恢复账号正常使用。',
    actions: [
      { label: '暂不登录', value: false, fontWeight: 400 },
      { label: '继续获取验证码', value: true, fontWeight: 600, color: accent },
    ],
  });
  // Any result other than true, such as the false of 暂不登录, counts as a no, and sendCode then makes
  // no second request.
  return answer === true;
}

/** The login page: SMS code or password, after consenting to the current legal documents. */
export function AuthPage(props: AuthPageProps) {
  const navigator = useNavigator();
  const accent = useModuleColors().accent;
  // Added to the scroller's fixed bottom padding of 24, so the last controls can scroll clear of
  // the keyboard: an inset of 300 gives 324, none leaves 24.
  const keyboardInset = useKeyboardInset();
  // The controller asks for these after waits, so it reads what the latest render was given.
  const latest = useRef(props);
  // Without a dependency list this runs after each commit, before the browser paints. Writing the
  // ref during render could expose props of a render that React then drops.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The page's last toast leaves with the page: the signed-in app that takes its place starts clear.
  const [lastToast] = useState(() => ({ close: () => {} }));
  // lastToast is one object for the page's whole life, so the cleanup waits for the unmount and
  // calls whichever close was stored last. Its initial no-op covers a page that showed no toast.
  useEffect(() => () => lastToast.close(), [lastToast]);
  const controller = useOwnedController(
    () =>
      new AuthPageController(props.api, {
        onAuthenticated: (session) => latest.current.onAuthenticated(session),
        // A function rather than a value: the controller asks at each press, and a captured
        // boolean would stay as it was when the controller was built.
        admissionPending: () => latest.current.admissionPending,
        toast: (message) => {
          // Each toast replaces the stored closer, so the unmount closes the newest one. Plain
          // notices such as 验证码已发送 come this way too.
          lastToast.close = MireoErrorToast.show(message);
        },
        confirmCancelDeletion: () => confirmCancelDeletion(accent),
        hideKeyboard,
      }),
    (owned) => owned.start(),
  );
  useListenable(controller);
  // The controller does not pass the countdown's ticks on, so without this second subscription the
  // seconds shown would change only when something else renders the page.
  useListenable(controller.countdown);
  // The pages this one opens, fetched ahead once it stands.
  useEffect(
    () =>
      whenIdle(() => {
        // The effect returns what whenIdle gives back, which React runs as its cleanup. A page
        // opened before its code has arrived shows its PagePlaceholder fallback.
        ForgotPasswordPage.preload();
        LegalDocumentPage.preload();
      }),
    [],
  );

  // Covers a login from the request through the admission check. sendingCode is left out and goes
  // to the SMS form by itself; the controller still refuses a login while a code is being sent.
  const busy = controller.submitting || props.admissionPending;
  const sms = controller.mode === 'sms';
  const openLegalDocument = (serviceAgreement: boolean) => {
    // The local name hides the global document inside this function. On null the controller has
    // already shown the reason, so the return below stays silent.
    const document = controller.legalDocument(serviceAgreement);
    if (document === null) return;
    void navigator.push(
      <LegalDocumentPage
        title={document.title}
        url={document.publicUrl}
        fallback={<PagePlaceholder title={document.title} />}
      />,
    );
  };

  // The two forms are different components, so a mode switch unmounts one of them; the typed texts
  // survive because they live in the controller. The reload button needs both no documents and no
  // load in progress: it stays away during the first load, since documentsLoading starts true, and
  // after a failed reload that leaves earlier documents in place.
  return (
    <AuthAdmissionGate
      blocking={props.admissionPending}
      errorMessage={props.admissionError}
      onRetry={props.onRetryAdmission}
      onLogout={props.onLogout}
    >
      <div className={styles.scaffold}>
        <div
          className={styles.scroll}
          data-testid="auth-scroll-view"
          style={{ paddingBottom: keyboardInset + 24 }}
          onTouchMove={hideKeyboard}
        >
          <div className={styles.content}>
            <Button
              variant="text"
              className={styles.forgot}
              disabled={busy}
              onClick={() =>
                void navigator.push(
                  <ForgotPasswordPage api={props.api} fallback={<PagePlaceholder title="找回密码" />} />,
                )
              }
            >
              忘记密码
            </Button>
            <h1 className={styles.title}>{sms ? '验证码登录' : '密码登录'}</h1>
            <p className={styles.hint}>
              {sms ? '未注册手机号验证后将自动创建账号' : '账号名和手机号均可登录'}
            </p>
            {sms ? (
              <AuthSmsForm
                busy={busy}
                sendingCode={controller.sendingCode}
                countdownSeconds={controller.countdown.seconds}
                mobile={controller.mobile}
                code={controller.code}
                onMobileChange={(text) => controller.setMobile(text)}
                onCodeChange={(text) => controller.setCode(text)}
                onSendCode={() => void controller.sendCode()}
                onSubmit={() => void controller.submitSms()}
              />
            ) : (
              <AuthPasswordForm
                busy={busy}
                identifier={controller.identifier}
                password={controller.password}
                passwordVisible={controller.passwordVisible}
                onIdentifierChange={(text) => controller.setIdentifier(text)}
                onPasswordChange={(text) => controller.setPassword(text)}
                onTogglePasswordVisibility={() => controller.togglePasswordVisibility()}
                onSubmit={() => void controller.submitPassword()}
              />
            )}
            <LegalConsentControl
              accepted={controller.consentAccepted}
              enabled={controller.consentEnabled}
              onChanged={(accepted) => controller.setConsentAccepted(accepted)}
              onOpenServiceAgreement={() => openLegalDocument(true)}
              onOpenPrivacyPolicy={() => openLegalDocument(false)}
            />
            {controller.documents === null && !controller.documentsLoading && (
              <Button
                variant="text"
                className={styles.reload}
                startIcon={<RefreshRounded />}
                onClick={() => void controller.loadLegalDocuments()}
              >
                重新加载协议
              </Button>
            )}
            <Button
              variant="text"
              className={styles.switchMode}
              data-testid="switch-login-mode"
              disabled={busy}
              onClick={() => controller.switchMode()}
            >
              {sms ? '使用密码登录' : '使用验证码登录'}
            </Button>
          </div>
        </div>
      </div>
    </AuthAdmissionGate>
  );
}
