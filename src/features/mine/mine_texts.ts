import type { AuthUser } from '../../core/api/auth_session';
import { roundHalfAwayFromZero } from '../../core/rounding';
import { schoolNameText, schoolRoleText } from './school_info_texts';

/** The first character of the name (a whole character, not half of one), or "?" for an empty name. */
export function avatarInitial(name: string): string {
  return Array.from(name)[0] ?? '?';
}

/** How much of a child's profile is filled in, held to 0..1 (a value that is no number counts as 0). */
export function completenessShare(completeness: number): number {
  if (Number.isNaN(completeness)) return 0;
  return Math.min(1, Math.max(0, completeness));
}

/** The share as a whole percentage, "67%". */
export function completenessPercentText(completeness: number): string {
  return `${roundHalfAwayFromZero(completenessShare(completeness) * 100)}%`;
}

/** "<workplace> · <job title>", with the school's and the role's general names for missing ones. */
export function teacherWorkLine(user: AuthUser): string {
  return `${schoolNameText(user.workplace)} · ${schoolRoleText(user.jobTitle)}`;
}
