import { useAppState } from '../../app_shell/state/app_scope';
import { AppTabScaffold } from '../../app_shell/widgets/app_tab_scaffold';
import { TeacherClassEntryCard } from './teacher_class_entry_card';

/**
 * Temporary: stands in for the teacher's home page until it lands: the tab's title, the class entry
 * card and the current class with its number of children.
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
    </AppTabScaffold>
  );
}
