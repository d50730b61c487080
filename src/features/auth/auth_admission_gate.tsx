import { useId, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { PopScope } from '../../toolkit/route_guards';
import styles from './auth_admission_gate.module.css';

export interface AuthAdmissionGateProps {
  /** While true the page underneath can neither be used nor left. */
  readonly blocking: boolean;
  readonly children: ReactNode;
  /** None while admission runs; the failure's text once it has failed. */
  readonly errorMessage: string | null;
  readonly onRetry: () => void;
  readonly onLogout: () => void;
}

/** The card that holds a logged-in user over a page while school access and the role are settled. */
export function AuthAdmissionGate({
  blocking,
  children,
  errorMessage,
  onRetry,
  onLogout,
}: AuthAdmissionGateProps) {
  // The card is named by the one message it shows.
  const messageId = useId();
  return (
    <PopScope canPop={!blocking}>
      <div className={styles.gate}>
        <div className={styles.content} inert={blocking} aria-hidden={blocking || undefined}>
          {children}
        </div>
        {blocking && (
          <div className={styles.barrier} data-testid="auth-admission-gate">
            <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby={messageId}>
              {errorMessage === null ? (
                <>
                  {/* 24 by 24 with a 2.4 px stroke: MUI's thickness is in units of a 44-wide box. */}
                  <CircularProgress size={24} thickness={4.4} />
                  <p id={messageId} className={styles.message}>
                    正在完成登录…
                  </p>
                  <Button variant="text" onClick={onLogout}>
                    退出登录
                  </Button>
                </>
              ) : (
                <>
                  <p id={messageId} className={styles.error}>
                    {errorMessage}
                  </p>
                  <Button variant="contained" disableElevation onClick={onRetry}>
                    重新检查
                  </Button>
                  <Button variant="text" onClick={onLogout}>
                    退出登录
                  </Button>
                </>
              )}
            </div>
          </div>
        )}
      </div>
    </PopScope>
  );
}
