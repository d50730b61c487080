import type { EnrollmentInvitationDetail } from '../core/api/notifications_api';
import { EnrollmentChildPicker } from '../features/home_school/enrollment_child_picker';

/** The picker the app root hands the association page, built directly for page tests. */
export function pickerPage(invitation: EnrollmentInvitationDetail, infoIncorrect: boolean) {
  return <EnrollmentChildPicker invitation={invitation} infoIncorrect={infoIncorrect} />;
}
