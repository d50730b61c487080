import { AppTabScaffold } from '../app_shell/widgets/app_tab_scaffold';

/**
 * Temporary: stands in for the parent's Montessori tab without children until it lands; it names the
 * tab.
 */
export function ParentMontessoriEmptyState() {
  return <AppTabScaffold title="蒙氏家" subtitle="儿童成长与家庭实践" />;
}
