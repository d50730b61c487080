/**
 * The teacher home's outline icons, drawn here rather than taken from an icon set so that they share
 * one stroke: each glyph is stroked (never filled) on a 24 × 24 grid, width 2, round caps and joins,
 * and scaled to the box.
 *
 * Exports: `TeacherHomeIcon` (the glyphs), `TeacherHomeLineIcon({ icon, size, color })`.
 */
import styles from './teacher_home_line_icon.module.css';

export enum TeacherHomeIcon {
  bookOpen = 'bookOpen',
  bell = 'bell',
  megaphone = 'megaphone',
  right = 'right',
  close = 'close',
  more = 'more',
  refresh = 'refresh',
  search = 'search',
  down = 'down',
}

/** A dot of diameter 2 at (x, y). */
function dot(x: number, y: number): string {
  return `M${x - 1} ${y}a1 1 0 1 0 2 0a1 1 0 1 0 -2 0`;
}

const glyphPaths: Readonly<Record<TeacherHomeIcon, readonly string[]>> = {
  [TeacherHomeIcon.bookOpen]: [
    'M12 6C10 4.2 6.5 3 2 3v16c4.5 0 8 1.2 10 3',
    'M12 6c2-1.8 5.5-3 10-3v16c-4.5 0-8 1.2-10 3',
    'M12 6v16',
  ],
  [TeacherHomeIcon.bell]: [
    'M12 2C8.7 2 6 4.7 6 8v5l-2 3v2h16v-2l-2-3V8c0-3.3-2.7-6-6-6z',
    'M10 21a2 2 0 0 0 4 0',
  ],
  [TeacherHomeIcon.megaphone]: [
    'M4 6h7v8H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z',
    'M11 6l9-4v16l-9-4',
    'M6 14l1.5 6H10l-1-6',
  ],
  [TeacherHomeIcon.right]: ['M9 6l6 6-6 6'],
  [TeacherHomeIcon.close]: ['M18 6L6 18', 'M6 6l12 12'],
  [TeacherHomeIcon.more]: [dot(5, 12), dot(12, 12), dot(19, 12)],
  [TeacherHomeIcon.refresh]: [
    'M5 6a9 9 0 0 1 14.5 1.5',
    'M19 18a9 9 0 0 1-14.5-1.5',
    'M2 9l2.5-3L8 8',
    'M22 15l-2.5 3L16 16',
  ],
  [TeacherHomeIcon.search]: ['M17.5 10.5a7 7 0 1 1-14 0a7 7 0 1 1 14 0z', 'M16 16l5 5'],
  [TeacherHomeIcon.down]: ['M6 9l6 6 6-6'],
};

export interface TeacherHomeLineIconProps {
  readonly icon: TeacherHomeIcon;
  readonly size: number;
  readonly color: string;
}

export function TeacherHomeLineIcon({ icon, size, color }: TeacherHomeLineIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={styles.icon}
    >
      {glyphPaths[icon].map((path) => (
        <path key={path} d={path} />
      ))}
    </svg>
  );
}
