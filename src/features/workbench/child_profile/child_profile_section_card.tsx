/**
 * `ChildProfileSectionCard({ title, trailing?, action?, children })`: the white card that frames every
 * section of a child's profile: a title row (with an optional muted text and an optional action at its
 * end) over the content.
 */
import type { ReactNode } from 'react';
import { mireoSoftCardDecoration } from '../../../shared/widgets/mireo_surface_card';
import styles from './child_profile_section_card.module.css';

export interface ChildProfileSectionCardProps {
  readonly title: string;
  readonly trailing?: string;
  readonly action?: ReactNode;
  readonly children?: ReactNode;
}

const cardStyle = mireoSoftCardDecoration();

export function ChildProfileSectionCard({ title, trailing, action, children }: ChildProfileSectionCardProps) {
  return (
    <section className={styles.card} style={cardStyle} aria-label={title}>
      <div className={styles.header}>
        <h2 className={styles.title}>{title}</h2>
        {trailing === undefined ? null : <span className={styles.trailing}>{trailing}</span>}
        {action}
      </div>
      <div className={styles.content}>{children}</div>
    </section>
  );
}
