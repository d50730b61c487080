import { useAppState } from '../../app_shell/state/app_scope';
import { AppTabScaffold } from '../../app_shell/widgets/app_tab_scaffold';
import { TeacherClassEntryCard } from './teacher_class_entry_card';
import { TeacherHomeWorkbenchTabs } from './teacher_home_workbench_tabs';

/**
 * Temporary: stands in for the teacher's home page until it lands: the tab's title, the class entry
 * card, the current class with its number of children, and the workbench.
 */
export function TeacherHomePage() {
  const controller = useAppState();
  const currentClass = controller.currentTeacherClass;
  return (
    <AppTabScaffold title="首页">
      <TeacherClassEntryCard controller={controller} />
      {currentClass !== null && (
        <p data-testid="teacher-home-class">
          {currentClass.name} · {controller.childrenForCurrentClass.length} 名儿童
        </p>
      )}
      {currentClass !== null && (
        <TeacherHomeWorkbenchTabs
          key={`${currentClass.id}:${controller.remoteGeneration}`}
          controller={controller}
        />
      )}
    </AppTabScaffold>
  );
}
