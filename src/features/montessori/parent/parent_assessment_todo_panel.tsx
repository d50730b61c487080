import { MireoSurfaceCard } from '../../../shared/widgets/mireo_surface_card';
import type { AppStateController } from '../../app_shell/state/app_state_controller';

export interface ParentAssessmentTodoPanelProps {
  readonly controller: AppStateController;
  /** Whether the panel is on screen. */
  readonly active: boolean;
}

/** Temporary: stands in for the parent's assessment to-dos until they land: the title and the flag. */
export function ParentAssessmentTodoPanel({ active }: ParentAssessmentTodoPanelProps) {
  return (
    <MireoSurfaceCard padding={16} radius={16}>
      <div data-testid="parent-assessment-todo-panel" data-active={active}>
        <h3>待完成评估 · 全部孩子</h3>
        <p>{active ? '显示中' : '未显示'}</p>
      </div>
    </MireoSurfaceCard>
  );
}
