import Checkbox from '@mui/material/Checkbox';
import styles from './legal_consent_control.module.css';

export interface LegalConsentControlProps {
  readonly accepted: boolean;
  /** The tick reacts only while enabled; the two links always work. */
  readonly enabled: boolean;
  readonly onChanged: (accepted: boolean) => void;
  readonly onOpenServiceAgreement: () => void;
  readonly onOpenPrivacyPolicy: () => void;
}

/** The consent to the service agreement and the privacy policy, with links to both. */
export function LegalConsentControl(props: LegalConsentControlProps) {
  return (
    <div className={styles.control}>
      <Checkbox
        className={styles.checkbox}
        size="small"
        checked={props.accepted}
        disabled={!props.enabled}
        onChange={(event) => props.onChanged(event.target.checked)}
        slotProps={{
          input: {
            'aria-label': '同意服务协议和隐私政策',
            'data-testid': 'legal-consent-checkbox',
          } as object,
        }}
      />
      <span>
        我已阅读并同意
        <button type="button" className={styles.link} onClick={props.onOpenServiceAgreement}>
          《服务协议》
        </button>
        和
        <button type="button" className={styles.link} onClick={props.onOpenPrivacyPolicy}>
          《隐私政策》
        </button>
      </span>
    </div>
  );
}
