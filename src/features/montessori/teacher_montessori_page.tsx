import { AppTabScaffold } from '../app_shell/widgets/app_tab_scaffold';

/** Temporary: stands in for the teacher's Montessori page until it lands; it names the tab. */
export function TeacherMontessoriPage() {
  return <AppTabScaffold title="蒙氏园" subtitle="教学与观察" />;
}
