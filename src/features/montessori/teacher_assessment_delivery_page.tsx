/**
 * "<child>的评估与计划": a teacher's view of one child's latest published report, read as sections,
 * and of the latest school teaching plan, whose units the teacher adjusts (name, teaching note, work
 * order). A change is saved on top of the plan's version; the reviewed original and earlier
 * executions stay on the server.
 *
 * Exports: `TeacherAssessmentDeliveryPage({ controller, childId, childName, createApi? })`; tests
 * hand in `createApi` to reach their own backend.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AssessmentDeliveryApi } from '../../core/api/assessment_delivery_api';
import { objectOr, type JsonObject } from '../../core/json/endpoint_json';
import { DefaultAppBar } from '../../toolkit/default_app_bar';
import { RefreshIndicator } from '../../toolkit/refresh_indicator';
import { replaceSnackBar } from '../../toolkit/snack_bar';
import { useListenable } from '../../toolkit/use_listenable';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import type { AppStateController } from '../../state/app_state_controller';
import { PublishedAssessmentReport } from './published_assessment_report';
import { TeacherAssessmentDeliveryController } from './teacher_assessment_delivery_controller';
import { planUnits, unitNote, unitTitle, unitWorks, workName } from './teaching_plan_units';
import { showUnitEditDialog } from './unit_edit_dialog';
import styles from './teacher_assessment_delivery_page.module.css';

/**
 * `controller` is the app state, which supplies the access token and the cached plans; the page
 * makes its own delivery controller from it.
 */
export interface TeacherAssessmentDeliveryPageProps {
  readonly controller: AppStateController;
  readonly childId: string;
  readonly childName: string;
  readonly createApi?: () => AssessmentDeliveryApi;
}

/**
 * Shows either the progress indicator or the content, depending on the delivery controller's
 * `loading`. That starts out true, so the first render already shows the indicator, before any
 * request has been sent.
 */
export function TeacherAssessmentDeliveryPage({
  controller,
  childId,
  childName,
  createApi = () => new AssessmentDeliveryApi(),
}: TeacherAssessmentDeliveryPageProps) {
  // The constructor sends nothing; the second callback starts the first load. Failed saves report
  // through the snack bar, which also shows over an open unit dialog.
  const delivery = useOwnedController(
    () =>
      new TeacherAssessmentDeliveryController(controller, childId, {
        api: createApi(),
        showMessage: replaceSnackBar,
      }),
    (owned) => void owned.load(),
  );
  // The controller changes its fields in place, so the page is redrawn only because it listens
  // here.
  useListenable(delivery);
  return (
    <div className={styles.page}>
      <DefaultAppBar title={`${childName}的评估与计划`} />
      {delivery.loading ? (
        <div className={styles.centre}>
          <CircularProgress aria-label="加载中" />
        </div>
      ) : (
        <RefreshIndicator
          className={styles.refresh}
          onRefresh={() => {
            // The page gives way to the progress indicator until the new load ends.
            void delivery.load();
            // `load()` sets `loading` and notifies before its first await, which takes this
            // refresh indicator off the page. Nothing would be left to show the wait, so the pull
            // is answered at once.
            return Promise.resolve();
          }}
        >
          <div className={styles.scroller}>
            <DeliveryContent delivery={delivery} />
          </div>
        </RefreshIndicator>
      )}
    </div>
  );
}

/**
 * Rendered only between loads. Report and plan are independent: one may show its failure text
 * while the other shows its content. `saving` disables the reload button and the units' buttons,
 * but not the pull, which lies outside this component.
 */
function DeliveryContent({ delivery }: { delivery: TeacherAssessmentDeliveryController }) {
  // Read anew at each render, since a save replaces `plan` on the same controller object.
  const { report, plan, reportError, planError, saving } = delivery;
  return (
    <div className={styles.content}>
      <h2 className={styles.heading}>成长报告</h2>
      {reportError !== null && <p className={styles.error}>{reportError}</p>}
      {report !== null && <PublishedAssessmentReport analysis={objectOr(report, 'diagnosisAnalysis')} />}
      <h2 className={`${styles.heading} ${styles.planHeading}`}>园所教学计划</h2>
      <p className={styles.note}>可调整单元名称、教学备注和工作顺序。专家审核原稿和历史执行记录会保留。</p>
      {planError !== null && <p className={styles.error}>{planError}</p>}
      {plan !== null &&
        planUnits(plan).map((unit, index) => (
          <UnitCard
            key={index}
            unit={unit}
            saving={saving}
            onEdit={() => void delivery.edit(unit, showUnitEditDialog)}
          />
        ))}
      <Button variant="text" className={styles.reload} disabled={saving} onClick={() => void delivery.load()}>
        刷新报告与计划
      </Button>
    </div>
  );
}

/**
 * Keeps no state of its own. `saving` is shared by all cards, so a save of one unit disables
 * editing of every unit: the next edit must go on top of the version that this save returns.
 */
function UnitCard({ unit, saving, onEdit }: { unit: JsonObject; saving: boolean; onEdit: () => void }) {
  // "" stands for a missing note and for one that is not text, and leaves the paragraph out. A
  // note of blanks such as " \n " is not "" and still gets its paragraph.
  const note = unitNote(unit);
  return (
    <section className={styles.unit} data-testid="delivery-unit">
      <div className={styles.unitHeader}>
        <h3 className={styles.unitTitle}>{unitTitle(unit)}</h3>
        <Button variant="text" disabled={saving} onClick={onEdit}>
          修改
        </Button>
      </div>
      {note !== '' && <p className={styles.unitNote}>{note}</p>}
      <ul className={styles.works}>
        {unitWorks(unit).map((work, index) => (
          <li key={index} className={styles.work}>
            {workName(work)}
          </li>
        ))}
      </ul>
    </section>
  );
}
