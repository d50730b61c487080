import type { UserRole } from '../../core/api/user_role';

/*
 * The per-role presentation and account records of the logged-in app. Records are immutable values:
 * a change builds a new record, and two records are the same only when they are the same object.
 * The teacher records are in teacher_models.ts, the parent records in parent_models.ts.
 */

/** Icon of a service entry; the views draw the icon of the same name. */
export enum AppServiceIconKey {
  childCare = 'childCare',
  factCheck = 'factCheck',
  insights = 'insights',
  eventNote = 'eventNote',
  smartDisplay = 'smartDisplay',
  assignment = 'assignment',
  menuBook = 'menuBook',
  school = 'school',
  campaign = 'campaign',
  chat = 'chat',
  dynamics = 'dynamics',
}

/** How the current role presents itself in the shell. */
export interface AppIdentity {
  readonly role: UserRole;
  readonly label: string;
  readonly badge: string;
  readonly secondTabLabel: string;
  readonly contextTitle: string;
  readonly contextSubtitle: string;
}

/** The account line of the mine tab. */
export interface AppAccount {
  readonly displayName: string;
  readonly mobile: string;
  readonly roles: readonly UserRole[];
}

export interface AppServiceEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly iconKey: AppServiceIconKey;
}

/** A titled group of service entries, such as the cards of the Montessori tab. */
export interface AppServiceSection {
  readonly title: string;
  readonly subtitle: string;
  readonly badge: string;
  readonly entries: readonly AppServiceEntry[];
}

export interface DashboardMetric {
  readonly label: string;
  readonly value: string;
}

export interface DashboardTodo {
  readonly title: string;
  readonly subtitle: string;
  readonly status: string;
}

/** Per-role dashboard texts, carried with the snapshot. */
export interface DashboardSummary {
  readonly title: string;
  readonly subtitle: string;
  readonly primaryMetric: DashboardMetric;
  readonly secondaryMetric: DashboardMetric;
  readonly todos: readonly DashboardTodo[];
}
