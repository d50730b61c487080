/**
 * The layout of a tab page that has none of its own.
 *
 * Exports: `AppTabScaffold({ title?, subtitle?, header?, children })`: inside the safe area, one
 * scrolling column at most 560 wide and centred: `header`, or else the title block (a missing text
 * keeps its line), then 22 px of space, then `children`.
 */
import type { ReactNode } from 'react';
import styles from './app_tab_scaffold.module.css';

export interface AppTabScaffoldProps {
  readonly title?: string;
  readonly subtitle?: string;
  readonly children?: ReactNode;
  /** Replaces the title block. */
  readonly header?: ReactNode;
}

function AppTabTitleBlock({ title, subtitle }: { title?: string; subtitle?: string }) {
  return (
    <div className={styles.titleBlock}>
      <h1 className={styles.title}>{title ?? ''}</h1>
      <p className={styles.subtitle}>{subtitle ?? ''}</p>
    </div>
  );
}

export function AppTabScaffold({ title, subtitle, children, header }: AppTabScaffoldProps) {
  return (
    <div className={styles.safeArea}>
      <div className={styles.list} data-testid="app-tab-scaffold">
        {header ?? <AppTabTitleBlock title={title} subtitle={subtitle} />}
        <div className={styles.gap} />
        {children}
      </div>
    </div>
  );
}
