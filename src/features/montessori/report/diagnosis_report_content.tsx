/**
 * Exports `DiagnosisReportContent({ controller, child, report })`: a report kept on the device, shown
 * natively: the header with the child and the report's title, the summary, the ability dimensions in
 * two columns and the three lists of strengths, support directions and family suggestions.
 */
import LinearProgress from '@mui/material/LinearProgress';
import HomeRounded from '@mui/icons-material/HomeRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import type { ReactNode } from 'react';
import { MireoSurfaceCard } from '../../../shared/widgets/mireo_surface_card';
import type { ParentChildSummary } from '../../../state/records/parent_models';
import type { AppStateController } from '../../../state/app_state_controller';
import type { AbilityDimension } from '../../../state/records/teacher_models';
import type { ParentDiagnosisReport } from '../../../state/records/parent_montessori_records';
import { FamilyPlanSection } from './family_plan_section';
import styles from './diagnosis_report_content.module.css';

export interface DiagnosisReportContentProps {
  /**
   * Needed for the family options alone; the other sections draw from `child` and `report`.
   */
  readonly controller: AppStateController;
  readonly child: ParentChildSummary;
  /**
   * Its `reportId` may be null, and then the family plan is left out.
   */
  readonly report: ParentDiagnosisReport;
}

/**
 * Splits the report into cards that take just the values they show, so the sections don't depend
 * on each other. Their order on the page is the order written here. The three lists share
 * `BulletSection` and differ in icon, title and texts.
 */
export function DiagnosisReportContent({ controller, child, report }: DiagnosisReportContentProps) {
  // A report with a report id opens in the web view, so for now no report shown here has options; the
  // section is kept for one that will.
  const familyReportId = report.reportId;
  // A null id never reaches the controller. The result can be null as well, so the section below
  // asks for both an id and options; the two checks also narrow the types that `FamilyPlanSection`
  // receives.
  const familyOptions = familyReportId === null ? null : controller.familyOptionsForReport(familyReportId);
  return (
    <div className={styles.content}>
      <ReportHeader child={child} report={report} />
      <SummaryCard text={report.summary} />
      <DimensionSection dimensions={report.dimensions} />
      <BulletSection icon={<StarRounded />} title="优势表现" texts={report.strengths} />
      <BulletSection icon={<TrendingUpRounded />} title="近期支持方向" texts={report.improvements} />
      <BulletSection icon={<HomeRounded />} title="家庭建议" texts={report.suggestions} />
      {familyReportId !== null && familyOptions !== null && (
        <FamilyPlanSection controller={controller} reportId={familyReportId} options={familyOptions} />
      )}
    </div>
  );
}

/**
 * Shows age and creation time as the records hold them, joined by a middle dot, without parsing or
 * formatting. The avatar is hidden from assistive technology, which leaves the title and the line
 * below it to be read.
 */
function ReportHeader({ child, report }: { child: ParentChildSummary; report: ParentDiagnosisReport }) {
  return (
    <div className={styles.header}>
      <div className={styles.avatar} aria-hidden="true">
        {child.avatarLabel}
      </div>
      <div className={styles.headerTexts}>
        <div className={styles.headerTitle}>{report.title}</div>
        <div className={styles.headerLine}>{`${child.ageLabel} · ${report.generatedAt}`}</div>
      </div>
    </div>
  );
}

/**
 * The summary is rendered as a React text child, so markup in it would appear as characters. An
 * empty summary still gives a card.
 */
function SummaryCard({ text }: { text: string }) {
  return (
    <MireoSurfaceCard padding={16} radius={18}>
      <p className={styles.summary}>{text}</p>
    </MireoSurfaceCard>
  );
}

/**
 * The index serves as key, so two dimensions with the same label don't clash. With an empty list
 * the card keeps its heading and has no cells.
 */
function DimensionSection({ dimensions }: { dimensions: readonly AbilityDimension[] }) {
  return (
    <MireoSurfaceCard padding={16} radius={18}>
      <h2 className={styles.sectionTitle}>能力维度</h2>
      <div className={styles.dimensions}>
        {dimensions.map((dimension, index) => (
          <DimensionCard key={index} dimension={dimension} />
        ))}
      </div>
    </MireoSurfaceCard>
  );
}

/**
 * One score feeds both the text and the bar: 72 reads "72分" and fills 72 percent, since a
 * determinate `LinearProgress` counts from 0 to 100 by default. A score on another scale would
 * need converting for the bar. The label is repeated as `aria-label` because the bar has no text
 * of its own; the page test finds the bar by that name.
 */
function DimensionCard({ dimension }: { dimension: AbilityDimension }) {
  return (
    <div className={styles.dimension} data-testid="report-dimension">
      <div className={styles.dimensionLabel}>{dimension.label}</div>
      <div className={styles.score}>{`${dimension.score}分`}</div>
      <LinearProgress
        variant="determinate"
        value={dimension.score}
        aria-label={dimension.label}
        classes={{ root: styles.bar, bar: styles.barFill }}
      />
      <div className={styles.status}>{dimension.status}</div>
    </div>
  );
}

/**
 * The `aria-label` makes the section a region named after its title, which is how the page test
 * tells the three lists apart. Without texts the `ul` is left out, so no empty list is announced,
 * while the card and its heading stay. The dot is decoration and hidden from assistive technology,
 * so an item is read as its text alone.
 */
function BulletSection({ icon, title, texts }: { icon: ReactNode; title: string; texts: readonly string[] }) {
  return (
    <MireoSurfaceCard padding={16} radius={18}>
      <section aria-label={title}>
        <div className={styles.bulletHeading}>
          <span className={styles.bulletIcon}>{icon}</span>
          <h2 className={styles.sectionTitle}>{title}</h2>
        </div>
        {texts.length > 0 && (
          <ul className={styles.bullets}>
            {texts.map((text, index) => (
              <li key={index} className={styles.bullet}>
                <span className={styles.dot} aria-hidden />
                <span>{text}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
    </MireoSurfaceCard>
  );
}
