/*
 * Lays out a published plan as two levels of closed tiles: the outer one for the plan, then one
 * per unit with its works inside. Data only flows down from the given plan, and nothing is fetched
 * or changed. Because a closed tile does not mount its content, the units exist only once the
 * outer tile is open, and the works once their unit is.
 */
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import type {
  MontessoriSchoolPlanDto,
  MontessoriSchoolPlanWorkDto,
} from '../../../core/api/montessori_delivery_api';
import { ExpansionTile } from './expansion_tile';
import { publishedWorkDetailText } from './published_work_detail';
import styles from './published_plan_summary.module.css';

/** The semester plan the school published for a child, unit by unit; read only. */
export function PublishedPlanSummary({ plan }: { plan: MontessoriSchoolPlanDto }) {
  // The heading count is the plan's own `unitCount`, while the tiles come from `units`. Units are
  // keyed by position.
  return (
    <section className={styles.panel} data-testid="published-plan-summary">
      <ExpansionTile
        title="已发布学期计划"
        subtitle={`${plan.unitCount} 个双周单元`}
        leading={<EventNoteRounded className={styles.icon} />}
      >
        {plan.units.map((unit, index) => (
          <div key={index} className={styles.unit} data-testid="published-plan-unit">
            <ExpansionTile title={unit.unitTitle} subtitle={`${unit.works.length} 个工作`}>
              <ul className={styles.works}>
                {unit.works.map((work, workIndex) => (
                  <PublishedWorkRow key={workIndex} work={work} />
                ))}
              </ul>
            </ExpansionTile>
          </div>
        ))}
      </ExpansionTile>
    </section>
  );
}

/**
 * The badge shows the work's `sortOrder`, but rows stay in the order of the array. The detail text
 * can hold a line break that the styling has to keep visible.
 */
function PublishedWorkRow({ work }: { work: MontessoriSchoolPlanWorkDto }) {
  return (
    <li className={styles.work} data-testid="published-plan-work">
      <span className={styles.badge}>{work.sortOrder}</span>
      <span className={styles.workTexts}>
        <span className={styles.workName}>{work.workName}</span>
        <span className={styles.workDetail}>{publishedWorkDetailText(work)}</span>
      </span>
    </li>
  );
}
