/**
 * "确认孩子信息": what the school recorded of a child, for the parent to confirm before the assessment.
 *
 * Exports `ChildInfoPage({ controller, childId })`: the app state and the child (one not among the
 * parent's children falls back to the current child). "确认一致" confirms on the device and closes the
 * page; "信息需更正" opens the correction dialog for the birthday and the relationship, and any saved
 * correction, an unchanged one too, ends in a snack bar asking to check and confirm. A confirmed child
 * only offers "返回". The page rebuilds on every change of the state.
 */
import Button from '@mui/material/Button';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { useModuleColors } from '../../shared/theme/mireo_theme';
import { MireoPageTopBar } from '../../shared/widgets/mireo_page_top_bar';
import { MireoPill } from '../../shared/widgets/mireo_pill';
import { MireoSurfaceCard } from '../../shared/widgets/mireo_surface_card';
import { useNavigator } from '../../toolkit/navigator';
import { replaceSnackBar } from '../../toolkit/snack_bar';
import { useListenable } from '../../toolkit/use_listenable';
import { useViewContext } from '../../toolkit/view_context';
import type { ParentChildSummary } from '../../state/records/parent_models';
import type { AppStateController } from '../../state/app_state_controller';
import { parentHomeInfoConfirmedStatus } from '../../shared/parent_home_status';
import { birthdayLabel } from './assessment/child_confirmation_views';
import { showChildInfoCorrectionDialog } from './child_info_correction_dialog';
import page from './montessori_page.module.css';
import styles from './child_info_page.module.css';

export interface ChildInfoPageProps {
  readonly controller: AppStateController;
  readonly childId: string;
}

const pendingPillBackground = '#FFF3D8';
const pendingPillForeground = '#C26A00';

export function ChildInfoPage({ controller, childId }: ChildInfoPageProps) {
  useListenable(controller);
  const navigator = useNavigator();
  const view = useViewContext();
  const child =
    controller.parentChildren.find((entry) => entry.id === childId) ?? controller.currentParentChildOrNull;

  const correctInfo = async (shown: ParentChildSummary) => {
    const fields = await showChildInfoCorrectionDialog(shown, (chosen) =>
      controller.correctParentChildInfo(shown.id, chosen.birthday, chosen.relationship),
    );
    if (fields === undefined || !view.mounted) return;
    replaceSnackBar('孩子信息已更新，请核对后确认。');
  };

  const confirm = (shown: ParentChildSummary) => {
    controller.confirmParentChildInfo(shown.id);
    navigator.pop();
  };

  return (
    <div className={page.page}>
      <MireoPageTopBar title="确认孩子信息" />
      <div className={page.list}>
        {/* Without any child (the list reloads after an accepted invitation) there is nothing to show. */}
        {child !== null && (
          <ChildInfoContent
            child={child}
            onBack={() => navigator.pop()}
            onCorrect={() => void correctInfo(child)}
            onConfirm={() => confirm(child)}
          />
        )}
      </div>
    </div>
  );
}

function ChildInfoContent({
  child,
  onBack,
  onCorrect,
  onConfirm,
}: {
  child: ParentChildSummary;
  onBack: () => void;
  onCorrect: () => void;
  onConfirm: () => void;
}) {
  const confirmed = child.infoStatus === parentHomeInfoConfirmedStatus;
  return (
    <>
      <ChildProfileCard child={child} confirmed={confirmed} />
      <InfoTip confirmed={confirmed} />
      <div className={styles.actions}>
        {confirmed ? (
          <Button variant="contained" disableElevation className={styles.action} onClick={onBack}>
            返回
          </Button>
        ) : (
          <>
            <Button variant="outlined" className={styles.action} onClick={onCorrect}>
              信息需更正
            </Button>
            <Button variant="contained" disableElevation className={styles.action} onClick={onConfirm}>
              确认一致
            </Button>
          </>
        )}
      </div>
      <p className={styles.note}>
        {confirmed ? '该信息已确认，可直接查看。' : '确认后即可继续完成发展行为评估问卷。'}
      </p>
    </>
  );
}

function ChildProfileCard({ child, confirmed }: { child: ParentChildSummary; confirmed: boolean }) {
  const { accent, tint } = useModuleColors();
  return (
    <MireoSurfaceCard padding={18} radius={18} className={styles.card}>
      <div className={styles.identity}>
        <div className={styles.avatar} aria-hidden="true">
          {child.avatarLabel}
        </div>
        <div className={styles.name}>{child.name}</div>
        <span className={styles.pillSlot}>
          <MireoPill
            label={child.infoStatus}
            backgroundColor={confirmed ? tint : pendingPillBackground}
            foregroundColor={confirmed ? accent : pendingPillForeground}
          />
        </span>
      </div>
      <dl className={styles.rows}>
        <InfoRow label="年龄" value={child.ageLabel} />
        <InfoRow label="出生日期" value={birthdayLabel(child.birthday)} />
        <InfoRow label="班级" value={child.className} />
        <InfoRow label="幼儿园" value={child.kindergarten} />
        <InfoRow label="家长关系" value={child.guardianRelationship} />
        <InfoRow label="录入手机号" value={child.guardianMobile} />
      </dl>
    </MireoSurfaceCard>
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

function InfoTip({ confirmed }: { confirmed: boolean }) {
  return (
    <div className={styles.tip}>
      <ShieldRounded className={styles.tipIcon} />
      <span>
        {confirmed
          ? '信息已确认，可直接查看孩子档案。'
          : '请确认以上信息是否与您的孩子一致。本页仅做轻量确认，复杂更正由园所老师维护。'}
      </span>
    </div>
  );
}
