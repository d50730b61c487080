/**
 * The current class as a card under the teacher home's top bar.
 *
 * Exports: `TeacherClassEntryCard({ controller })`: the class name with its number of children (the
 * name alone while a switched class is on its way, rather than a passing "0名儿童"), a meta
 * line of grade (or age range) and teachers, and at the right the way into the class detail and, for a
 * teacher of more than one class, "切换班级". A tap anywhere else on the card opens the class detail too.
 * Without a current class it shows nothing.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { MireoSurfaceCard } from '../../../shared/widgets/mireo_surface_card';
import { lazyPage } from '../../../toolkit/lazy_page';
import { useNavigator } from '../../../toolkit/navigator';
import { ownTaps } from '../../../toolkit/own_taps';
import type { AppStateController } from '../../../state/app_state_controller';
import type { DemoClass } from '../../../state/records/teacher_models';
import { ClassDetailPage, TeacherClassSwitchPage } from '../../../app/pages';
import { TeacherHomeIcon, TeacherHomeLineIcon } from './teacher_home_line_icon';
import styles from './teacher_class_entry_card.module.css';

/** Grade name, else age range; then the teachers. Empty when the class has none of them. */
function classMetaLine(entry: DemoClass): string {
  const parts: string[] = [];
  const stage = entry.gradeName !== '' ? entry.gradeName : entry.ageRange;
  if (stage !== '') parts.push(stage);
  if (entry.teachers.length > 0) parts.push(entry.teachers.join('、'));
  return parts.join(' · ');
}

export function TeacherClassEntryCard({ controller }: { controller: AppStateController }) {
  const navigator = useNavigator();
  const current = controller.currentTeacherClass;
  if (current === null) return null;
  const meta = classMetaLine(current);

  const openDetail = () => void navigator.push(lazyPage(<ClassDetailPage controller={controller} />));
  const openSwitch = () => void navigator.push(lazyPage(<TeacherClassSwitchPage controller={controller} />));

  return (
    <MireoSurfaceCard padding={14} radius={15} onTap={openDetail} className={styles.card}>
      <div className={styles.row}>
        <div className={styles.tile}>
          <TeacherHomeLineIcon icon={TeacherHomeIcon.bookOpen} size={22} color="#39B98A" />
        </div>
        <div className={styles.texts}>
          <div className={styles.title}>
            {controller.switchedClassLoading
              ? current.name
              : `${current.name} · ${controller.dashboardForTeacher.childCount}名儿童`}
          </div>
          {meta !== '' && <div className={styles.meta}>{meta}</div>}
        </div>
        <div className={styles.actions} {...ownTaps}>
          <Tooltip title="进入班级">
            <IconButton className={styles.enter} aria-label="进入班级" onClick={openDetail}>
              <TeacherHomeLineIcon icon={TeacherHomeIcon.right} size={20} color="#48596A" />
            </IconButton>
          </Tooltip>
          {controller.teacherClasses.length > 1 && <SwitchClassButton onPressed={openSwitch} />}
        </div>
      </div>
    </MireoSurfaceCard>
  );
}

function SwitchClassButton({ onPressed }: { onPressed: () => void }) {
  return (
    <ButtonBase className={styles.switch} onClick={onPressed}>
      <TeacherHomeLineIcon icon={TeacherHomeIcon.refresh} size={13} color="#48596A" />
      切换班级
    </ButtonBase>
  );
}
