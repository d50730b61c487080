import { useNavigator } from '../../../toolkit/navigator';
import type { AppStateController } from '../../../state/app_state_controller';
import { TeacherClassSelector } from './teacher_class_selector';

/** "切换班级": the class selector, closed as soon as a class is chosen (the class then loads on the home). */
export function TeacherClassSwitchPage({ controller }: { controller: AppStateController }) {
  const navigator = useNavigator();
  return <TeacherClassSelector controller={controller} title="切换班级" onSelected={() => navigator.pop()} />;
}
