/**
 * The workbench's "课程" section.
 *
 * Exports: `ParentCourseSection({ courses, onOpenCourse, onOpenPractice })`: the first two course
 * recommendations as cards (a tap opens that course) under the heading, whose "家庭练习" opens the
 * family practice; without courses it says so and offers no practice.
 */
import Button from '@mui/material/Button';
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { primaryGradient } from '../../../shared/theme/mireo_colors';
import { useModuleColors } from '../../../shared/theme/mireo_theme';
import { MireoPill } from '../../../shared/widgets/mireo_pill';
import { MireoSurfaceCard } from '../../../shared/widgets/mireo_surface_card';
import type { ParentCourseRecommendation } from '../../../state/records/parent_models';
import { ParentHomeEmptyContent } from '../../../shared/widgets/parent_home_empty_content';
import section from './parent_home_section.module.css';
import styles from './parent_course_section.module.css';

/**
 * The section neither sorts nor filters, so the order of `courses` decides which ones are seen;
 * the caller puts the most relevant first.
 */
export interface ParentCourseSectionProps {
  readonly courses: readonly ParentCourseRecommendation[];
  /**
   * Receives the whole recommendation, not just its id, so the caller needs no lookup.
   */
  readonly onOpenCourse: (course: ParentCourseRecommendation) => void;
  /**
   * Not tied to a course: the button in the heading row calls it without an argument.
   */
  readonly onOpenPractice: () => void;
}

/**
 * An empty list switches two places at once: the practice button goes and the message replaces the
 * cards. Otherwise `slice(0, 2)` limits the cards: five courses give the first two, one course
 * gives one, and the rest can't be reached from here. The button's test is written as `length > 0`
 * because React would print a bare 0 if the length itself stood before `&&`. Course ids are the
 * React keys, so they must be unique within the list.
 */
export function ParentCourseSection({ courses, onOpenCourse, onOpenPractice }: ParentCourseSectionProps) {
  return (
    <section>
      <div className={section.row}>
        <h2 className={[section.title, styles.headingTitle].join(' ')}>课程</h2>
        {courses.length > 0 && (
          <Button variant="text" className={styles.practice} onClick={onOpenPractice}>
            家庭练习
          </Button>
        )}
      </div>
      <div className={section.body}>
        {courses.length === 0 ? (
          <ParentHomeEmptyContent icon={AutoStoriesOutlined} message="暂时没有适合当前儿童的课程推荐。" />
        ) : (
          courses
            .slice(0, 2)
            .map((course) => (
              <CourseCard key={course.id} course={course} onTap={() => onOpenCourse(course)} />
            ))
        )}
      </div>
    </section>
  );
}

/**
 * The tap belongs to the surface card, so cover, texts and chevron act as one target. `onTap`
 * takes no argument because the section has already bound the course to it. The course id in the
 * test id tells the cards apart.
 */
function CourseCard({ course, onTap }: { course: ParentCourseRecommendation; onTap: () => void }) {
  // Kept whole instead of destructured, because `primaryGradient` takes the full colour set and
  // the status pill reads `tint` and `accent` from the same object.
  const colors = useModuleColors();
  // The first two gradient colours run from left to right across the cover, so the cover changes
  // along with the module's colours.
  const [from, to] = primaryGradient(colors);
  return (
    <MireoSurfaceCard padding={14} radius={16} onTap={onTap} className={styles.courseCard}>
      <div className={section.row} data-testid={`parent-course-${course.id}`}>
        <div
          className={[section.iconTile, styles.cover].join(' ')}
          style={{ backgroundImage: `linear-gradient(to right, ${from}, ${to})` }}
        >
          <AutoStoriesOutlined className={styles.coverIcon} />
        </div>
        <div className={[section.texts, styles.texts].join(' ')}>
          <div className={section.titleRow}>
            <span className={[section.cardTitle, section.oneLine].join(' ')}>{course.title}</span>
            <span className={section.pillSlot}>
              <MireoPill
                label={course.status}
                backgroundColor={colors.tint}
                foregroundColor={colors.accent}
              />
            </span>
          </div>
          <div className={[styles.ability, section.oneLine].join(' ')}>{course.targetAbility}</div>
          <div className={[styles.detail, section.twoLines].join(' ')}>
            {`${course.durationLabel} · ${course.reason}`}
          </div>
        </div>
        <ChevronRightRounded className={section.chevron} />
      </div>
    </MireoSurfaceCard>
  );
}
