/**
 * The parent home's workbench under the child card.
 *
 * Exports: `ParentHomeWorkbenchTabs({ controller, dashboard })`: the segments "待办", "报告", "课程" and
 * "通知" over their four pages. All four stay mounted and keep their state; only the selected one is
 * shown, and the assessment views learn through `active` whether they are on screen (the home tab
 * and their segment). The selected segment lives as long as the view, so it survives a child switch.
 * It routes a to-do to its page or sheet and opens the course and family-practice sheets.
 *
 * A child can disappear under a shown page (a deletion elsewhere): then the 报告 page says there is
 * no child and the to-dos that open a child's page do nothing.
 */
import { useState } from 'react';
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import ChildCareOutlined from '@mui/icons-material/ChildCareOutlined';
import HomeRepairServiceOutlined from '@mui/icons-material/HomeRepairServiceOutlined';
import { useNavigator } from '../../../toolkit/navigator';
import { replaceSnackBar } from '../../../toolkit/snack_bar';
import type {
  ParentCourseRecommendation,
  ParentDashboard,
  ParentHomeTodo,
} from '../../../state/records/parent_models';
import type { AppStateController } from '../../../state/app_state_controller';
import { ParentAssessmentEntryCard } from '../../montessori/parent/parent_assessment_entry_card';
import { ParentAssessmentTodoPanel } from '../../montessori/parent/parent_assessment_todo_panel';
import { showParentHomeActionSheet } from './parent_home_action_sheet';
import { ParentCourseSection } from './parent_course_section';
import { ParentFeedbackSection } from './parent_feedback_section';
import { ParentHomeEmptyContent } from '../../../shared/widgets/parent_home_empty_content';
import { ParentHomeEntry } from '../../../state/records/parent_home_entry';
import { ChildInfoPage, DiagnosisReportPage, NoticeListPage, QuestionnairePage } from '../../../app/pages';
import { ParentHomeSegmentButton } from './parent_home_segment_button';
import { ParentTodoPanel } from './parent_todo_panel';
import styles from './parent_home_workbench_tabs.module.css';

const segments = ['待办', '报告', '课程', '通知'] as const;

/** The to-do the family practice sheet completes. */
const familyPracticeTodoId = 'parent-todo-practice';

export interface ParentHomeWorkbenchTabsProps {
  readonly controller: AppStateController;
  readonly dashboard: ParentDashboard;
}

export function ParentHomeWorkbenchTabs({ controller, dashboard }: ParentHomeWorkbenchTabsProps) {
  const navigator = useNavigator();
  const [segment, setSegment] = useState(0);
  const child = controller.currentParentChildOrNull;
  const activeOn = (index: number) => controller.selectedTab === 0 && segment === index;
  const firstCourse = dashboard.courseRecommendations[0] ?? null;
  const todos = dashboard.todos.filter((todo) => todo.entry !== ParentHomeEntry.assessment);

  const openCourse = (course: ParentCourseRecommendation) =>
    void showParentHomeActionSheet({
      icon: AutoStoriesOutlined,
      title: course.title,
      subtitle: course.reason,
      status: course.status,
      points: [
        `目标能力：${course.targetAbility}`,
        `建议时长：${course.durationLabel}`,
        '家庭场景：餐前准备、整理材料或亲子阅读后均可进行',
      ],
      actionLabel: course.actionLabel,
    });

  const openPractice = (course: ParentCourseRecommendation | null) =>
    void showParentHomeActionSheet({
      icon: HomeRepairServiceOutlined,
      title: '家庭练习',
      subtitle: course?.title ?? '本周家庭行动计划',
      status: course?.durationLabel ?? null,
      points: [
        '按孩子当前节奏完成一次短练习',
        ...(course ? [`练习目标：${course.targetAbility}`] : []),
        '完成后记录孩子是否能独立开始、持续操作和主动整理',
      ],
      actionLabel: '提交练习反馈',
      onPrimary: () => {
        controller.completeParentTodo(familyPracticeTodoId);
        replaceSnackBar('家庭练习反馈已记录');
      },
    });

  const openHomeSchool = () => void navigator.push(<NoticeListPage controller={controller} />);

  const openTodo = (todo: ParentHomeTodo) => {
    const childId = controller.currentParentChildOrNull?.id;
    switch (todo.entry) {
      case ParentHomeEntry.childInfo:
        if (childId !== undefined)
          void navigator.push(<ChildInfoPage controller={controller} childId={childId} />);
        return;
      case ParentHomeEntry.assessment:
        if (childId !== undefined)
          void navigator.push(<QuestionnairePage controller={controller} childId={childId} />);
        return;
      case ParentHomeEntry.report:
        if (childId !== undefined)
          void navigator.push(<DiagnosisReportPage controller={controller} childId={childId} />);
        return;
      case ParentHomeEntry.courses:
        if (firstCourse !== null) openCourse(firstCourse);
        return;
      case ParentHomeEntry.familyPractice:
        openPractice(firstCourse);
        return;
      case ParentHomeEntry.homeSchool:
        openHomeSchool();
        return;
    }
  };

  const pages = [
    <>
      {todos.length > 0 && <ParentTodoPanel todos={todos} onOpen={openTodo} />}
      <ParentAssessmentTodoPanel controller={controller} active={activeOn(0)} />
    </>,
    child === null ? (
      <ParentHomeEmptyContent icon={ChildCareOutlined} message="还没有儿童资料" />
    ) : (
      <ParentAssessmentEntryCard controller={controller} childId={child.id} active={activeOn(1)} />
    ),
    <ParentCourseSection
      courses={dashboard.courseRecommendations}
      onOpenCourse={openCourse}
      onOpenPractice={() => openPractice(firstCourse)}
    />,
    <ParentFeedbackSection summary={dashboard.homeSchoolSummary} onOpen={openHomeSchool} />,
  ];

  return (
    <div>
      <div className={styles.segments}>
        {segments.map((label, index) => (
          <ParentHomeSegmentButton
            key={label}
            label={label}
            selected={segment === index}
            onPressed={() => setSegment(index)}
          />
        ))}
      </div>
      {pages.map((content, index) => (
        <div
          key={segments[index]}
          className={[styles.page, index === segment ? '' : styles.hidden].join(' ')}
          data-testid={`parent-home-segment-${index}`}
        >
          {content}
        </div>
      ))}
    </div>
  );
}
