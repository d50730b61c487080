/**
 * The views of the remote assessment page that carry no logic of their own: the page supplies every
 * value and callback.
 *
 * Exports:
 * - `ChildConfirmationPage({ children, selectedChildId, error, description, onChooseChild, onConfirm,
 *   onOpenChildManagement, actionLabel, enabled })`: the parent checks (and, with several children,
 *   picks) the child before an assessment starts. The child shown is the selected one, else the first.
 *   A child without a birthday is sent to 儿童管理 to add one.
 * - `RemoteAssessmentUnavailable({ onRetry })`: the session cannot be opened.
 * - `RemoteAssessmentLoading()`: the session loads.
 * - `birthdayLabel(birthday)`: "2021年3月7日", unpadded, or "未填写".
 */
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { formatChineseCalendarDate, type CalendarDate } from '../../../core/dates';
import { MireoPageTopBar } from '../../../shared/widgets/mireo_page_top_bar';
import { MireoSurfaceCard } from '../../../shared/widgets/mireo_surface_card';
import type { ParentChildSummary } from '../../../state/records/parent_models';
import styles from './child_confirmation_views.module.css';

export function birthdayLabel(birthday: CalendarDate | null): string {
  return birthday === null ? '未填写' : formatChineseCalendarDate(birthday);
}

export interface ChildConfirmationPageProps {
  readonly children: readonly ParentChildSummary[];
  readonly selectedChildId: string;
  /** A failure, in the danger colour. */
  readonly error: string | null;
  /** The entry's neutral status text, muted. */
  readonly description: string | null;
  readonly onChooseChild: (childId: string) => void;
  readonly onConfirm: () => void;
  readonly onOpenChildManagement: () => void;
  readonly actionLabel: string;
  readonly enabled: boolean;
}

export function ChildConfirmationPage({
  children,
  selectedChildId,
  error,
  description,
  onChooseChild,
  onConfirm,
  onOpenChildManagement,
  actionLabel,
  enabled,
}: ChildConfirmationPageProps) {
  const child = children.find((entry) => entry.id === selectedChildId) ?? children[0] ?? null;
  return (
    <div className={styles.page}>
      <div className={styles.list}>
        <MireoPageTopBar title="确认孩子信息" height={44} showBack backIconSize={24} titleFontSize={18} />
        <MireoSurfaceCard padding={20} radius={8} className={styles.card}>
          <h2 className={styles.heading}>
            {children.length <= 1 ? '请核对孩子信息' : '请选择并核对需要测评的孩子'}
          </h2>
          <p className={styles.intro}>测评会记录在所选孩子名下，生日用于匹配适合的题目。</p>
          {children.length >= 2 && (
            <div className={styles.chips}>
              {children.map((entry) => {
                const selected = entry.id === child?.id;
                return (
                  <Chip
                    key={entry.id}
                    data-testid={`assessment-child-${entry.id}`}
                    label={entry.name}
                    clickable
                    color={selected ? 'primary' : 'default'}
                    variant={selected ? 'filled' : 'outlined'}
                    aria-pressed={selected}
                    onClick={() => onChooseChild(entry.id)}
                  />
                );
              })}
            </div>
          )}
          <dl className={styles.rows}>
            <InfoRow label="姓名" value={child?.name ?? ''} />
            <InfoRow label="生日" value={birthdayLabel(child?.birthday ?? null)} />
            <InfoRow label="当前年龄" value={child?.ageLabel ?? ''} />
          </dl>
          {child !== null && child.birthday === null && (
            <>
              <p className={styles.warning}>请先在儿童管理中补充生日，再开始测评。</p>
              <Button variant="text" className={styles.childManagement} onClick={onOpenChildManagement}>
                儿童管理
              </Button>
            </>
          )}
          {error !== null && <p className={styles.error}>{error}</p>}
          {description !== null && <p className={styles.description}>{description}</p>}
          <Button
            variant="contained"
            disableElevation
            fullWidth
            data-testid="confirm-assessment-child"
            disabled={!enabled}
            className={styles.confirm}
            onClick={onConfirm}
          >
            {actionLabel}
          </Button>
        </MireoSurfaceCard>
      </div>
    </div>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <dt className={styles.label}>{label}</dt>
      <dd className={styles.value}>{value}</dd>
    </div>
  );
}

export function RemoteAssessmentUnavailable({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={[styles.page, styles.centred].join(' ')}>
      <p className={styles.unavailable}>暂时无法开始测评，请检查网络后重试。</p>
      <Button variant="outlined" startIcon={<RefreshRounded />} onClick={onRetry}>
        重新尝试
      </Button>
    </div>
  );
}

export function RemoteAssessmentLoading() {
  return (
    <div className={[styles.page, styles.centred].join(' ')}>
      <CircularProgress />
    </div>
  );
}
