/**
 * The look the teacher home shares beyond its icons.
 *
 * Exports: `TeacherHomeVisuals.actionStyle({ filled })`: the class name of a compact action button
 * (a MUI `Button`): at least 30 high, corner radius 8, text 13 in weight 800. Filled: white on the
 * teacher-home teal, the teal at 35 % when disabled. Otherwise secondary text on white with a thin
 * border.
 */
import styles from './teacher_home_visuals.module.css';

export const TeacherHomeVisuals = {
  actionStyle({ filled = false }: { readonly filled?: boolean } = {}): string {
    return [styles.action, filled ? styles.filled : styles.outlined].join(' ');
  },
} as const;
