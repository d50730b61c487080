/*
 * Draws the top of the page purely from the dashboard passed in, without state or callbacks, so
 * the banner and the badge change together when another child becomes current.
 */
import type { ParentChildSummary, ParentDashboard } from '../../../state/records/parent_models';
import section from './parent_home_section.module.css';
import styles from './parent_home_header.module.css';

/** "首页" over the banner with the day's suggestion for the current child and the child's badge. */
export function ParentHomeHeader({ dashboard }: { dashboard: ParentDashboard }) {
  // The suggestion arrives as finished text in `title` and `subtitle`; nothing is composed here
  // from the child's name.
  return (
    <header>
      <h1 className={styles.heading}>首页</h1>
      <div className={[section.row, styles.banner].join(' ')}>
        <div className={section.texts}>
          <h2 className={[styles.title, section.twoLines].join(' ')}>{dashboard.title}</h2>
          <p className={[styles.subtitle, section.twoLines].join(' ')}>{dashboard.subtitle}</p>
        </div>
        <FamilyBadge child={dashboard.currentChild} />
      </div>
    </header>
  );
}

/**
 * Shows the label as it is, hidden from assistive technology, so tests reach it by test id instead
 * of by role.
 */
function FamilyBadge({ child }: { child: ParentChildSummary }) {
  return (
    <div
      className={[section.iconTile, styles.badge].join(' ')}
      data-testid="parent-home-family-badge"
      aria-hidden="true"
    >
      {child.avatarLabel}
    </div>
  );
}
