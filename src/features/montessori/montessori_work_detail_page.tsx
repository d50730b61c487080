/**
 * "工作详情": what a teaching plan or a child's work says, and the catalogue course behind it.
 *
 * Exports `MontessoriWorkDetailPage({ controller, plan, work })`: pass a plan or a work. The page reads
 * the state once, as it opens, and shows the plan or work as it was then: it does not follow later
 * changes.
 */
import { useState } from 'react';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { DefaultAppBar } from '../../toolkit/default_app_bar';
import type { AppStateController } from '../../state/app_state_controller';
import type { MontessoriWork, TeachingPlan } from '../../state/records/teacher_models';
import { montessoriWorkDetail, type MontessoriWorkDetailLine } from './montessori_work_detail';
import styles from './montessori_work_detail_page.module.css';

export interface MontessoriWorkDetailPageProps {
  readonly controller: AppStateController;
  readonly plan?: TeachingPlan | null;
  readonly work?: MontessoriWork | null;
}

export function MontessoriWorkDetailPage({
  controller,
  plan = null,
  work = null,
}: MontessoriWorkDetailPageProps) {
  const [detail] = useState(() => montessoriWorkDetail(controller, plan, work));
  return (
    <div className={styles.page}>
      <DefaultAppBar title="工作详情" />
      <div className={styles.scroller}>
        <div className={styles.column}>
          <section className={styles.headerCard} data-testid="work-detail-header">
            <WorkRounded className={styles.headerIcon} />
            <h2 className={styles.heading}>{detail.heading}</h2>
            <span className={styles.domain}>{detail.domain}</span>
          </section>
          <DetailPanel title={detail.recordTitle} lines={detail.recordLines} />
          <DetailPanel title="工作说明" lines={detail.courseLines} />
        </div>
      </div>
    </div>
  );
}

function DetailPanel({ title, lines }: { title: string; lines: readonly MontessoriWorkDetailLine[] }) {
  return (
    <section className={styles.panel} aria-label={title}>
      <h3 className={styles.panelTitle}>{title}</h3>
      <dl className={styles.lines}>
        {lines.map(({ label, value }) => (
          <div key={label} className={styles.line}>
            <dt className={styles.label}>{label}</dt>
            <dd className={styles.value}>{value.trim() === '' ? '-' : value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
