import type { AuthUser } from '../../core/api/auth_session';
import { PlaceholderPage } from '../mine/placeholder_page';

export interface ProfileEditPageProps {
  readonly user: AuthUser;
  readonly accessToken: string;
}

/**
 * Temporary: stands in for profile editing until it lands. Leaving it returns nothing, as leaving
 * without saving does.
 */
export function ProfileEditPage(_props: ProfileEditPageProps) {
  return <PlaceholderPage title="编辑资料" />;
}
