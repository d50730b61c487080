import Button from '@mui/material/Button';
import { useNavigator } from '../../toolkit/navigator';
import { AppTabScaffold } from '../app_shell/widgets/app_tab_scaffold';
import { useAppState } from '../app_shell/state/app_scope';
import { questionnaireRoute } from './assessment/questionnaire_route';
import { diagnosisReportRoute } from './report/report_routes';
import styles from './parent_montessori_page.module.css';

/**
 * Temporary: stands in for the parent's Montessori page until it lands; it names the tab and opens
 * the current child's assessment and report, as its grid will.
 */
export function ParentMontessoriPage() {
  const appState = useAppState();
  const navigator = useNavigator();
  const child = appState.currentParentChildOrNull;
  return (
    <AppTabScaffold title="蒙氏家" subtitle="儿童成长与家庭实践">
      {child !== null && (
        <div className={styles.entries}>
          <Button
            variant="outlined"
            className={styles.entry}
            onClick={() => void navigator.push(questionnaireRoute(appState, child.id))}
          >
            <span className={styles.entryTitle}>发展行为评估</span>
            <span className={styles.entrySubtitle}>开始测评</span>
          </Button>
          <Button
            variant="outlined"
            className={styles.entry}
            onClick={() => void navigator.push(diagnosisReportRoute(appState, child.id))}
          >
            <span className={styles.entryTitle}>评估报告</span>
          </Button>
        </div>
      )}
    </AppTabScaffold>
  );
}
