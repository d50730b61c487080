/**
 * `showMontessoriCoursePicker(entries, title, { selectedCourseId })`: a modal list of catalogue entries
 * under the title, the selected one marked; resolves with the tapped entry, or nothing when dismissed.
 */
// Temporary: a plain list until the course picker with its search and filters is built.
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import type { MontessoriCourseCatalogEntry } from './montessori_course_catalog_entry';
import styles from './montessori_course_picker.module.css';

export function showMontessoriCoursePicker(
  entries: readonly MontessoriCourseCatalogEntry[],
  title: string,
  { selectedCourseId }: { selectedCourseId?: string | null } = {},
): Promise<MontessoriCourseCatalogEntry | undefined> {
  return showModalBottomSheet<MontessoriCourseCatalogEntry>({
    isScrollControlled: true,
    useSafeArea: true,
    builder: (route) => (
      <div className={styles.picker}>
        <div className={styles.header}>
          <h2 className={styles.title}>{title}</h2>
          <Button onClick={() => route.close()}>关闭</Button>
        </div>
        <div className={styles.list}>
          {entries.map((entry) => {
            const chosen = entry.id === selectedCourseId;
            return (
              <ButtonBase
                key={entry.id}
                className={styles.entry}
                aria-pressed={chosen}
                onClick={() => route.close(entry)}
              >
                <span className={styles.text}>
                  <span className={styles.name}>{entry.name}</span>
                  <span className={styles.meta}>{`${entry.domain} · ${entry.code}`}</span>
                </span>
                {chosen ? <CheckCircleRounded className={styles.mark} /> : null}
              </ButtonBase>
            );
          })}
        </div>
      </div>
    ),
  });
}
