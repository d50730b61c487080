/**
 * "儿童管理": the parent's children as cards, to make one the current child, confirm its information,
 * edit its relation and birthday, delete it (unless the school manages it) and add a new one.
 *
 * Exports `MineChildManagementPage({ controller })`, pushed from the mine tab and the parent's
 * no-children views. The page keeps nothing of its own: every signal of the state redraws it from
 * the state's children and current child. A result that arrives after the page has gone shows no
 * message.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { isBlankName } from '../../core/blank_name';
import { useListenable } from '../../toolkit/use_listenable';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import type { ParentChildSummary } from '../../state/records/parent_models';
import { parentChildRelationshipValue } from '../../state/remote_app_data_service';
import type { AppStateController } from '../../state/app_state_controller';
import { showAddChildDialog, showDeleteChildDialog, showEditChildDialog } from './child_management_dialogs';
import { childEditChanges } from './child_management_fields';
import { MineActionRow, MineDetailScaffold, MineInfoRow, MinePageHint, MineSectionCard } from './mine_common';
import { replaceSnackBar } from '../../toolkit/snack_bar';
import { completenessPercentText, completenessShare } from './mine_texts';
import styles from './mine_child_management_page.module.css';

interface OutcomeTexts {
  readonly done: string;
  readonly refused: string;
  readonly failed: string;
}

/**
 * Runs a server action of the state and reports how it ended while the page is shown; answers whether
 * it was done. Any failure, a refusal of the server too, gets the fixed network text: the server's
 * wording is not for parents.
 */
async function reportOutcome(
  view: ViewContext,
  action: () => Promise<boolean>,
  texts: OutcomeTexts,
): Promise<boolean> {
  let done = false;
  let text: string;
  try {
    done = await action();
    text = done ? texts.done : texts.refused;
  } catch {
    text = texts.failed;
  }
  if (view.mounted) replaceSnackBar(text);
  return done;
}

function childHeading(child: ParentChildSummary): string {
  const nickname = child.nickname === null || isBlankName(child.nickname) ? '' : `（${child.nickname}）`;
  return `${child.name}${nickname} · ${child.ageLabel}`;
}

interface ChildCardProps {
  readonly child: ParentChildSummary;
  readonly current: boolean;
  readonly onSetCurrent: () => void;
  /** Absent once the information is confirmed. */
  readonly onConfirm?: () => void;
  readonly onEdit: () => void;
  /** Absent for a child the school manages. */
  readonly onDelete?: () => void;
}

function ChildCard({ child, current, onSetCurrent, onConfirm, onEdit, onDelete }: ChildCardProps) {
  return (
    <MineSectionCard>
      <div className={styles.card} data-testid="mine-child-card">
        <div className={styles.top}>
          <span className={styles.avatar} aria-hidden="true">
            {child.avatarLabel}
          </span>
          <div className={styles.titles}>
            <span className={styles.heading}>{childHeading(child)}</span>
            <span className={styles.place}>{`${child.kindergarten} · ${child.className}`}</span>
          </div>
          {current && <CheckCircleRounded className={styles.check} data-testid="current-child-check" />}
          <Tooltip title="编辑儿童资料">
            <IconButton onClick={onEdit}>
              <EditOutlined />
            </IconButton>
          </Tooltip>
          {onDelete !== undefined && (
            <Tooltip title="删除儿童资料">
              <IconButton onClick={onDelete}>
                <DeleteOutlined />
              </IconButton>
            </Tooltip>
          )}
        </div>
        <div className={styles.rows}>
          <MineInfoRow label="绑定关系" value={child.guardianRelationship} />
          <MineInfoRow label="监护手机号" value={child.guardianMobile} />
          <MineInfoRow label="关注方向" value={child.focusArea} />
        </div>
        <div className={styles.completeness}>
          <LinearProgress
            variant="determinate"
            value={completenessShare(child.infoCompleteness) * 100}
            classes={{ root: styles.track, bar: styles.bar }}
            aria-label="资料完整度"
          />
          <span className={styles.percent}>{completenessPercentText(child.infoCompleteness)}</span>
        </div>
        <div className={styles.buttons}>
          <Button variant="outlined" className={styles.button} disabled={current} onClick={onSetCurrent}>
            {current ? '当前儿童' : '设为当前儿童'}
          </Button>
          <Button
            variant="contained"
            disableElevation
            className={styles.button}
            disabled={onConfirm === undefined}
            onClick={onConfirm}
          >
            {onConfirm === undefined ? '资料已确认' : '确认资料'}
          </Button>
        </div>
      </div>
    </MineSectionCard>
  );
}

function EmptyChildrenState() {
  return (
    <div className={styles.empty}>
      <ChildCareRounded className={styles.emptyIcon} />
      <p className={styles.emptyTitle}>还没有儿童资料</p>
      <p className={styles.emptyText}>可通过下方入口添加儿童。</p>
    </div>
  );
}

export function MineChildManagementPage({ controller }: { controller: AppStateController }) {
  useListenable(controller);
  const view = useViewContext();
  const children = controller.parentChildren;
  const currentId = controller.currentParentChildOrNull?.id;

  const setCurrent = (child: ParentChildSummary) => {
    controller.selectParentChild(child.id);
    replaceSnackBar(`已切换为${child.name}`);
  };

  const confirm = (child: ParentChildSummary) => {
    controller.confirmParentChildInfo(child.id);
    replaceSnackBar(`${child.name}资料已确认`);
  };

  // The dialogs stay open until the reply, so that a failure keeps what was typed.
  const addChild = () =>
    showAddChildDialog(async (fields) => {
      // A blank name closes the dialog without a request or a message.
      if (!view.mounted || isBlankName(fields.name)) return true;
      return reportOutcome(view, () => controller.addParentChild(fields), {
        done: '儿童已添加',
        refused: '儿童暂时无法添加，请稍后重试',
        failed: '儿童暂时无法添加，请检查网络后重试',
      });
    });

  const editChild = (child: ParentChildSummary) =>
    showEditChildDialog(
      {
        name: child.name,
        relation: parentChildRelationshipValue(child.guardianRelationship),
        birthday: child.birthday,
      },
      (fields) =>
        reportOutcome(view, () => controller.updateParentChild(child.id, childEditChanges(fields)), {
          done: '儿童资料已更新',
          refused: '儿童资料暂时无法更新，请稍后重试',
          failed: '儿童资料暂时无法更新，请检查网络后重试',
        }),
    );

  const deleteChild = async (child: ParentChildSummary) => {
    const confirmed = await showDeleteChildDialog(child.name);
    if (!view.mounted || confirmed !== true) return;
    await reportOutcome(view, () => controller.deleteParentChild(child.id), {
      done: '儿童资料已删除',
      refused: '儿童资料暂时无法删除，请稍后重试',
      failed: '儿童资料暂时无法删除，请检查网络后重试',
    });
  };

  return (
    <MineDetailScaffold title="儿童管理">
      <MinePageHint
        text={
          children.length > 0
            ? '管理当前绑定儿童，切换后首页、蒙氏家和【我的】会同步使用新的儿童。'
            : '添加儿童后，可在首页、蒙氏家和【我的】查看对应内容。'
        }
      />
      {children.length === 0 && <EmptyChildrenState />}
      {children.map((child) => (
        <ChildCard
          key={child.id}
          child={child}
          current={child.id === currentId}
          onSetCurrent={() => setCurrent(child)}
          onConfirm={child.infoStatus === '已确认' ? undefined : () => confirm(child)}
          onEdit={() => void editChild(child)}
          onDelete={child.schoolManaged ? undefined : () => void deleteChild(child)}
        />
      ))}
      <MineSectionCard>
        <MineActionRow
          icon={<AddCircleOutlineRounded />}
          title="添加儿童"
          subtitle="添加后会同步到当前账号的儿童列表"
          onTap={() => void addChild()}
        />
      </MineSectionCard>
    </MineDetailScaffold>
  );
}
