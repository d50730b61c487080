/**
 * The pages that the mine tab and the parent's no-children views push, each arriving as its own
 * chunk when first opened. Each function gives the element to push.
 */
import { lazy, type ReactElement } from 'react';
import type { MireoFontScaleController } from '../../app/font_scale_controller';
import { lazyPage } from '../../toolkit/lazy_page';
import type { AppStateController } from '../app_shell/state/app_state_controller';
import type { ProfileEditPageProps } from '../profile/profile_edit_page';
import type { MineAccountSecurityPageProps } from './mine_account_security_page';
import type { MineMobileChangePageProps } from './mine_mobile_change_page';
import type { MineSettingsPageProps } from './mine_settings_page';

/**
 * `lazy` expects a module whose `default` is the component, but the pages are named exports, so
 * `then` wraps each one in such an object. The `import()` runs when the component is first
 * rendered, not when this constant is set. The constants belong at module level: created inside a
 * route function, every call would give React a new component type.
 */
const MineSettingsPage = lazy(() =>
  import('./mine_settings_page').then((module) => ({ default: module.MineSettingsPage })),
);
const MineSchoolInfoPage = lazy(() =>
  import('./mine_school_info_page').then((module) => ({ default: module.MineSchoolInfoPage })),
);
const MineClassManagementPage = lazy(() =>
  import('./mine_class_management_page').then((module) => ({ default: module.MineClassManagementPage })),
);
const MineChildManagementPage = lazy(() =>
  import('./mine_child_management_page').then((module) => ({ default: module.MineChildManagementPage })),
);
const MineAccountSecurityPage = lazy(() =>
  import('./mine_account_security_page').then((module) => ({ default: module.MineAccountSecurityPage })),
);
const MineMobileChangePage = lazy(() =>
  import('./mine_mobile_change_page').then((module) => ({ default: module.MineMobileChangePage })),
);
const MineHelpFeedbackPage = lazy(() =>
  import('./feedback/mine_help_feedback_page').then((module) => ({ default: module.MineHelpFeedbackPage })),
);
const MineNotificationSettingsPage = lazy(() =>
  import('./mine_notification_settings_page').then((module) => ({
    default: module.MineNotificationSettingsPage,
  })),
);
const MineFontSizePage = lazy(() =>
  import('./mine_font_size_page').then((module) => ({ default: module.MineFontSizePage })),
);
const MineAboutPage = lazy(() =>
  import('./mine_about_page').then((module) => ({ default: module.MineAboutPage })),
);
/**
 * Comes from the profile feature. Its props are imported above with `import type`, which is
 * removed at build time, so naming the type does not pull the page into this chunk.
 */
const ProfileEditPage = lazy(() =>
  import('../profile/profile_edit_page').then((module) => ({ default: module.ProfileEditPage })),
);

/**
 * Creating the element does not load the page; React asks for the chunk when it renders the
 * element.
 */
export function mineSettingsRoute(props: MineSettingsPageProps): ReactElement {
  return lazyPage(<MineSettingsPage {...props} />);
}

export function mineAccountSecurityRoute(props: MineAccountSecurityPageProps): ReactElement {
  return lazyPage(<MineAccountSecurityPage {...props} />);
}

/**
 * The props are fixed in the element at the time of the call. A token or number that changes
 * afterwards does not reach a page already pushed.
 */
export function mineMobileChangeRoute(props: MineMobileChangePageProps): ReactElement {
  return lazyPage(<MineMobileChangePage {...props} />);
}

/**
 * Hands over the controller itself rather than values read from it, so the state is not frozen at
 * the time of the push. The routes down to the notification settings do the same.
 */
export function mineSchoolInfoRoute(controller: AppStateController): ReactElement {
  return lazyPage(<MineSchoolInfoPage controller={controller} />);
}

export function mineClassManagementRoute(controller: AppStateController): ReactElement {
  return lazyPage(<MineClassManagementPage controller={controller} />);
}

export function mineChildManagementRoute(controller: AppStateController): ReactElement {
  return lazyPage(<MineChildManagementPage controller={controller} />);
}

export function mineHelpFeedbackRoute(controller: AppStateController): ReactElement {
  return lazyPage(<MineHelpFeedbackPage controller={controller} />);
}

/**
 * Leaves out the optional `reminders`, so the page falls back to the process's push controller.
 */
export function mineNotificationSettingsRoute(controller: AppStateController): ReactElement {
  return lazyPage(<MineNotificationSettingsPage controller={controller} />);
}

/**
 * Must be given the controller that the app takes its text size from; with a separate instance a
 * choice would change nothing outside the page.
 */
export function mineFontSizeRoute(fontScaleController: MireoFontScaleController): ReactElement {
  return lazyPage(<MineFontSizePage fontScaleController={fontScaleController} />);
}

/**
 * Takes no arguments, as the page needs neither the account nor a controller.
 */
export function mineAboutRoute(): ReactElement {
  return lazyPage(<MineAboutPage />);
}

/** Its page pops with the saved user, or nothing. */
export function profileEditRoute(props: ProfileEditPageProps): ReactElement {
  return lazyPage(<ProfileEditPage {...props} />);
}
