/**
 * `ChildGrowthReportPanel({ controller, child })`: tab 评估报告 of a child's profile: the child's own
 * teacher report kept on the device (its conclusion and scored dimensions, then its strengths, areas
 * to improve and suggestions), or "暂无评估报告" when the child has none: another child's report is
 * never shown in its place.
 *
 * `ChildProfileDimensionBar({ dimension })`: one scored dimension, its bar clamped to 0–100.
 */
import LinearProgress from '@mui/material/LinearProgress';
import type { AppStateController } from '../../../state/app_state_controller';
import type { AbilityDimension, DemoChild } from '../../../state/records/teacher_models';
import { ChildProfileSectionCard } from './child_profile_section_card';
import styles from './child_growth_report_panel.module.css';

export function ChildGrowthReportPanel({
  controller,
  child,
}: {
  controller: AppStateController;
  child: DemoChild;
}) {
  const report = controller.diagnosisReportForChild(child.id);
  if (report === null) {
    return (
      <ChildProfileSectionCard title="评估报告摘要">
        <p className={styles.conclusion}>暂无评估报告</p>
      </ChildProfileSectionCard>
    );
  }
  return (
    <div className={styles.panel}>
      <ChildProfileSectionCard title="评估报告摘要">
        <p className={styles.conclusion}>{report.conclusion}</p>
        <div className={styles.dimensions}>
          {report.dimensions.map((dimension, index) => (
            <ChildProfileDimensionBar key={index} dimension={dimension} />
          ))}
        </div>
      </ChildProfileSectionCard>
      <ChildProfileSectionCard title="评估说明">
        <ReportBlock title="优势能力" texts={report.strengths} />
        <ReportBlock title="待提升能力" texts={report.improvements} />
        <ReportBlock title="教学建议" texts={report.suggestions} />
      </ChildProfileSectionCard>
    </div>
  );
}

function ReportBlock({ title, texts }: { title: string; texts: readonly string[] }) {
  return (
    <div className={styles.block}>
      <h3 className={styles.blockTitle}>{title}</h3>
      {texts.length === 0 ? null : (
        <ul className={styles.lines}>
          {texts.map((text, index) => (
            <li key={index} className={styles.line}>
              <span className={styles.bullet}>· </span>
              <span className={styles.lineText}>{text}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function ChildProfileDimensionBar({ dimension }: { dimension: AbilityDimension }) {
  const value = Math.min(100, Math.max(0, dimension.score));
  return (
    <div className={styles.dimension}>
      <div className={styles.dimensionRow}>
        <span className={styles.dimensionLabel}>{dimension.label}</span>
        <span className={styles.score}>{`${dimension.score} · ${dimension.status}`}</span>
      </div>
      <LinearProgress
        className={styles.bar}
        variant="determinate"
        value={value}
        aria-label={dimension.label}
      />
    </div>
  );
}
