/**
 * Exports `FamilyPlanSection({ controller, reportId, options })`: the family practice options of a
 * published report, one tile per option, the active one highlighted. Choosing a tile sends the choice
 * through the app state and says how it went in a snack bar; the tile shows a spinner meanwhile.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { useState } from 'react';
import { useModuleColors } from '../../../shared/theme/mireo_theme';
import type {
  MontessoriFamilyOptionDto,
  MontessoriFamilyOptionsDto,
} from '../../../core/api/montessori_delivery_api';
import type { JsonObject } from '../../../core/json/endpoint_json';
import { MireoPill } from '../../../shared/widgets/mireo_pill';
import { MireoSurfaceCard } from '../../../shared/widgets/mireo_surface_card';
import { replaceSnackBar } from '../../../toolkit/snack_bar';
import { useViewContext } from '../../../toolkit/view_context';
import type { AppStateController } from '../../../state/app_state_controller';
import styles from './family_plan_section.module.css';

export interface FamilyPlanSectionProps {
  readonly controller: AppStateController;
  readonly reportId: string;
  readonly options: MontessoriFamilyOptionsDto;
}

/** The activity's work, else its course, when that is text with more than blanks. */
export function familyActivityName(activity: JsonObject): string {
  for (const value of [activity.workName, activity.courseName]) {
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return '家庭练习';
}

export function FamilyPlanSection({ controller, reportId, options }: FamilyPlanSectionProps) {
  const view = useViewContext();
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const markSaving = (tierCode: string, on: boolean) =>
    setSaving((current) => {
      const next = new Set(current);
      if (on) next.add(tierCode);
      else next.delete(tierCode);
      return next;
    });

  const choose = async (option: MontessoriFamilyOptionDto) => {
    markSaving(option.tierCode, true);
    try {
      await controller.selectFamilyOption(reportId, option.tierCode);
      if (view.mounted) replaceSnackBar(`已选择${option.tierName}`);
    } catch {
      if (view.mounted) replaceSnackBar('方案暂时无法更新，请稍后重试。');
    }
    if (view.mounted) markSaving(option.tierCode, false);
  };

  return (
    <MireoSurfaceCard padding={16} radius={18}>
      <h2 className={styles.title}>家庭支持方案</h2>
      <p className={styles.hint}>请选择一档作为当前执行方案，后续可根据孩子状态调整。</p>
      {options.options.map((option, index) => (
        <FamilyPlanTile
          key={index}
          option={option}
          active={option.tierCode === options.activeTierCode}
          saving={saving.has(option.tierCode)}
          onChoose={() => void choose(option)}
        />
      ))}
    </MireoSurfaceCard>
  );
}

function FamilyPlanTile({
  option,
  active,
  saving,
  onChoose,
}: {
  option: MontessoriFamilyOptionDto;
  active: boolean;
  saving: boolean;
  onChoose: () => void;
}) {
  const { accent, tint } = useModuleColors();
  return (
    <div
      className={[styles.tile, active ? styles.active : ''].join(' ')}
      data-testid={`family-plan-${option.tierCode}`}
      data-active={active}
    >
      <div className={styles.nameRow}>
        <span className={styles.name}>{option.tierName}</span>
        {active && <MireoPill label="当前方案" backgroundColor={tint} foregroundColor={accent} />}
      </div>
      <div className={styles.line}>{`${option.supportIntensity} · ${option.cadence}`}</div>
      {option.activities.slice(0, 3).map((activity, index) => (
        <div key={index} className={styles.activity}>{`· ${familyActivityName(activity)}`}</div>
      ))}
      <Button
        variant="outlined"
        className={styles.choose}
        disabled={active || saving}
        startIcon={saving ? <CircularProgress size={16} aria-label="正在保存方案" /> : <CheckCircleRounded />}
        onClick={onChoose}
      >
        {active ? '已选择' : '选择此方案'}
      </Button>
    </div>
  );
}
