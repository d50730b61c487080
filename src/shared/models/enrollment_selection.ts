import type { EnrollmentCandidate, EnrollmentInvitationDetail } from '../../core/api/notifications_api';
import type { JsonObject } from '../../core/json/endpoint_json';
import { formatCalendarDate, localCalendarDate, type CalendarDate } from '../../core/dates';

/** The child an enrolment invitation is for, as the parent confirmed it. */
export interface EnrollmentSelection {
  /** None for a new child described by the school's own record. */
  readonly childId: string | null;
  /** Empty for a new child; else exactly `childName`, `birthday` and `relation`. */
  readonly childProfile: JsonObject;
}

/** The date of a birthday as the enrolment pages show and send it. */
export function enrollmentDate(date: CalendarDate | null): string {
  return date === null ? '未填写生日' : formatCalendarDate(date);
}

/** The relations a parent may state, in the order the picker lists them. */
export const enrollmentRelations: readonly { readonly code: string; readonly label: string }[] = [
  { code: 'father', label: '爸爸' },
  { code: 'mother', label: '妈妈' },
  { code: 'grandfather', label: '祖父/外祖父' },
  { code: 'grandmother', label: '祖母/外祖母' },
  { code: 'guardian', label: '监护人' },
];

export function isEnrollmentRelation(code: string | null): code is string {
  return code !== null && enrollmentRelations.some((relation) => relation.code === code);
}

export function relationLabel(code: string | null): string {
  return enrollmentRelations.find((relation) => relation.code === code)?.label ?? '关系待完善';
}

export function genderLabel(gender: string | null): string {
  if (gender === 'male') return '男';
  if (gender === 'female') return '女';
  return '性别未填写';
}

/** The subtitle of a candidate's row: birth date, relation and gender. */
export function candidateSubtitle(candidate: EnrollmentCandidate): string {
  return `${enrollmentDate(candidate.birthday)} · ${relationLabel(candidate.relation)} · ${genderLabel(candidate.gender)}`;
}

/**
 * Whether the chosen name or birth date disagrees with the school's record. Without a birthday on
 * either side there is nothing to compare the date with; dates compare by calendar day.
 */
export function enrollmentChoiceConflicts(
  invitation: EnrollmentInvitationDetail,
  candidate: EnrollmentCandidate | null,
  name: string,
  birthDate: CalendarDate | null,
): boolean {
  if (candidate === null) return false;
  if (name.trim() !== invitation.childName.trim()) return true;
  if (invitation.birthday === null || birthDate === null) return false;
  return enrollmentDate(birthDate) !== enrollmentDate(invitation.birthday);
}

export function existingChildSelection(
  candidate: EnrollmentCandidate,
  name: string,
  birthDate: CalendarDate,
  relation: string,
): EnrollmentSelection {
  return {
    childId: candidate.childId,
    childProfile: { childName: name.trim(), birthday: enrollmentDate(birthDate), relation },
  };
}

export const newChildSelection: EnrollmentSelection = { childId: null, childProfile: {} };

/** The birth-date picker's range: 1 January 1900 up to today. */
export function birthDateRange(now: Date): { readonly first: CalendarDate; readonly last: CalendarDate } {
  return { first: { year: 1900, month: 1, day: 1 }, last: localCalendarDate(now) };
}

/** Where the birth-date picker opens: the chosen date, else 1 January three years back. */
export function initialBirthDate(chosen: CalendarDate | null, now: Date): CalendarDate {
  return chosen ?? { year: localCalendarDate(now).year - 3, month: 1, day: 1 };
}
