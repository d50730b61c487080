import Button from '@mui/material/Button';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { appConfig } from '../../../core/config';
import { MireoPageTopBar } from '../../../shared/widgets/mireo_page_top_bar';
import { useListenable } from '../../../toolkit/use_listenable';
import type { AppStateController } from '../../../state/app_state_controller';
import { PageNotice } from '../page_notice';
import { ReportBrowser } from './report_browser';
import { developmentReportUri, newReportBridgeId } from './report_bridge';
import styles from './diagnosis_report_web_view_page.module.css';

export interface DiagnosisReportWebViewPageProps {
  readonly controller: AppStateController;
  readonly reportId: string;
  /** The web console that serves the report page; the build's own unless a test points elsewhere. */
  readonly webConsoleBaseUrl?: string;
}

function trustedUrlOrNull(reportId: string, bridgeId: string, baseUrl: string): URL | null {
  try {
    return developmentReportUri(reportId, bridgeId, baseUrl);
  } catch {
    return null;
  }
}

/**
 * Counts the changes of the access token, so that a new token opens the report anew while the token
 * itself never becomes a React key.
 */
function useTokenGeneration(accessToken: string): number {
  const [seen, setSeen] = useState({ accessToken, generation: 0 });
  if (seen.accessToken !== accessToken) {
    const next = { accessToken, generation: seen.generation + 1 };
    setSeen(next);
    return next.generation;
  }
  return seen.generation;
}

/**
 * A child's published report in the web view. It owns the bridge id of the current opening and shows
 * "报告暂时打不开，请检查网络后重试。" with "重新打开" when the report cannot be opened: no valid web
 * console address, no token, or a failed opening. A retry opens it under a new bridge id, so a page
 * still holding the old one can no longer pass as ready.
 */
export function DiagnosisReportWebViewPage({
  controller,
  reportId,
  webConsoleBaseUrl = appConfig.webConsoleBaseUrl,
}: DiagnosisReportWebViewPageProps) {
  useListenable(controller);
  const accessToken = controller.session.accessToken;
  const tokenGeneration = useTokenGeneration(accessToken);
  const [bridgeId, setBridgeId] = useState(newReportBridgeId);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const trustedUrl = useMemo(
    () => trustedUrlOrNull(reportId, bridgeId, webConsoleBaseUrl),
    [reportId, bridgeId, webConsoleBaseUrl],
  );
  const onFailure = useCallback(() => {
    if (mounted.current) setFailed(true);
  }, []);
  const retry = () => {
    setBridgeId(newReportBridgeId());
    setFailed(false);
  };

  return (
    <div className={styles.page}>
      <MireoPageTopBar title="发展行为评估报告" height={56} showBack titleFontSize={18} />
      {!failed && trustedUrl !== null && accessToken !== '' ? (
        <ReportBrowser
          key={`${bridgeId}:${tokenGeneration}:${reportId}`}
          trustedUrl={trustedUrl}
          reportId={reportId}
          accessToken={accessToken}
          onFailure={onFailure}
        />
      ) : (
        <PageNotice text="报告暂时打不开，请检查网络后重试。">
          <Button variant="outlined" startIcon={<RefreshRounded />} onClick={retry}>
            重新打开
          </Button>
        </PageNotice>
      )}
    </div>
  );
}
