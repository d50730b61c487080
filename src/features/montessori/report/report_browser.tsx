import LinearProgress from '@mui/material/LinearProgress';
import { EmbeddedWebView } from '../../../platform/embedded_web_view';
import { useListenable } from '../../../toolkit/use_listenable';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import { ReportBrowserController, type ReportBrowserOptions } from './report_browser_controller';
import styles from './diagnosis_report_web_view_page.module.css';

/**
 * One opening of a published report: the web view with a thin progress bar over it while it loads.
 * Its arguments are fixed for its life; the page gives it a new key for a new opening.
 */
export function ReportBrowser(options: ReportBrowserOptions) {
  const browser = useOwnedController(
    () => new ReportBrowserController(options),
    (created) => created.start(),
  );
  useListenable(browser);
  const view = browser.view;
  useListenable(view);
  const progress = view?.progress ?? 0;
  return (
    <div className={styles.browser}>
      {progress < 100 && (
        <LinearProgress
          className={styles.progress}
          variant="determinate"
          value={progress}
          aria-label="报告加载进度"
        />
      )}
      {view === null ? (
        <div className={styles.frame} />
      ) : (
        <EmbeddedWebView controller={view} title="发展行为评估报告" className={styles.frame} />
      )}
    </div>
  );
}
