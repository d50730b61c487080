import type { AppStateController } from '../../state/app_state_controller';
import { AppContextStatus } from '../../shared/widgets/app_context_status';

const teacherContextLoadingText = '正在加载班级信息…';
const teacherWithoutClassText = '暂未分配班级，请联系园所管理员。';

/**
 * The status card of a teacher whose class context is not ready: loading until the first class load
 * has finished and while one runs; then the load's error, or the no-class text, with a full refresh as
 * the retry.
 */
export function TeacherContextStatus({
  controller,
  onLogout,
}: {
  controller: AppStateController;
  onLogout?: () => void;
}) {
  const loading =
    controller.localDataReady && controller.teacherContextLoaded ? controller.teacherContextLoading : true;
  return (
    <AppContextStatus
      message={
        loading ? teacherContextLoadingText : (controller.teacherContextError ?? teacherWithoutClassText)
      }
      loading={loading}
      onRetry={loading ? undefined : () => void controller.refreshRemoteData()}
      onLogout={onLogout}
    />
  );
}
