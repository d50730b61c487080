import { MireoSurfaceCard } from '../../../shared/widgets/mireo_surface_card';
import type { AppStateController } from '../../app_shell/state/app_state_controller';

export interface ParentAssessmentEntryCardProps {
  readonly controller: AppStateController;
  readonly childId: string;
  /** Whether the card is on screen. */
  readonly active: boolean;
}

/** Temporary: stands in for the child's assessment entry card until it lands: its title, child and flag. */
export function ParentAssessmentEntryCard({ controller, childId, active }: ParentAssessmentEntryCardProps) {
  const child = controller.parentChildren.find((entry) => entry.id === childId);
  return (
    <MireoSurfaceCard padding={16} radius={16}>
      <div data-testid="parent-assessment-entry-card" data-active={active}>
        <h3>发展行为评估</h3>
        <p>{child?.name}</p>
        <p>{active ? '显示中' : '未显示'}</p>
      </div>
    </MireoSurfaceCard>
  );
}
