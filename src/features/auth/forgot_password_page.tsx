/*
 * Renders the form for setting a new password with an SMS code and wires it to a
 * ForgotPasswordController. The inputs hold no state of their own: each edit goes to the
 * controller, whose notification renders the page again with the new value. Results come back
 * through two hooks, one showing a toast and one leaving the page, while validation and requests
 * stay in the controller.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { AuthApi } from '../../core/api/auth_api';
import { MireoErrorToast } from '../../shared/widgets/mireo_error_toast';
import { useNavigator } from '../../toolkit/navigator';
import { DefaultAppBar } from '../../toolkit/default_app_bar';
import { useListenable } from '../../toolkit/use_listenable';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import { ForgotPasswordController } from './forgot_password_controller';
import styles from './forgot_password_page.module.css';

/** Sets a new password after an SMS code proves the mobile number; returns to the login page. */
export function ForgotPasswordPage({ api }: { api: AuthApi }) {
  const navigator = useNavigator();
  const controller = useOwnedController(
    () =>
      new ForgotPasswordController(api, {
        toast: (message) => MireoErrorToast.show(message),
        // Called only after a successful reset; on a failure the page stays with what was typed.
        close: () => navigator.pop(),
      }),
  );
  useListenable(controller);
  // The countdown notifies on its own, apart from the controller, so without this second
  // subscription the seconds on the button would not keep up with it.
  useListenable(controller.countdown);
  const seconds = controller.countdown.seconds;

  return (
    <div className={styles.page}>
      <DefaultAppBar title="找回密码" />
      <div className={styles.list}>
        <p className={styles.intro}>通过手机号验证后设置新密码</p>
        <TextField
          label="手机号"
          className={styles.field}
          value={controller.mobile}
          onChange={(event) => controller.setMobile(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': 'reset-mobile' } }}
        />
        <TextField
          label="验证码"
          className={styles.field}
          value={controller.code}
          onChange={(event) => controller.setCode(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'numeric', 'data-testid': 'reset-code' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Button
                    variant="text"
                    className={styles.codeButton}
                    onClick={() => {
                      // sendCode does not look at the countdown itself, so this check is what
                      // holds back another SMS until it runs out: at 42 the button shows 42 秒 and
                      // a click does nothing. The promise can be dropped because sendCode turns
                      // request errors into toasts.
                      if (seconds < 1) void controller.sendCode();
                    }}
                  >
                    {seconds < 1 ? '获取验证码' : `${seconds} 秒`}
                  </Button>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="新密码（至少 8 位）"
          className={styles.field}
          type="password"
          value={controller.newPassword}
          onChange={(event) => controller.setNewPassword(event.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'new-password', 'data-testid': 'reset-password' } }}
        />
        <Button
          variant="contained"
          disableElevation
          className={styles.submit}
          aria-busy={controller.submitting}
          onClick={() => void controller.submit()}
        >
          {controller.submitting ? (
            <CircularProgress size={22} color="inherit" aria-label="提交中" />
          ) : (
            '完成'
          )}
        </Button>
      </div>
    </div>
  );
}
