/*
 * Checks the pure helpers behind confirming which child an enrolment invitation is for: the texts
 * shown, the comparison with the school's record, the data sent and the picker's opening date. One
 * invitation and one candidate serve as the base, and cases vary them by spreading a copy, so the
 * shared objects stay unchanged. Dates are calendar days throughout, which keeps times of day out
 * of the comparisons.
 */
import { describe, expect, it } from 'vitest';
import type { EnrollmentCandidate, EnrollmentInvitationDetail } from '../../core/api/notifications_api';
import { calendarDate } from '../../core/dates';
import {
  candidateSubtitle,
  enrollmentChoiceConflicts,
  enrollmentDate,
  existingChildSelection,
  initialBirthDate,
} from './enrollment_selection';

/**
 * Stands for the school's record: the conflict cases compare the typed name and chosen date with
 * its `childName` and `birthday`.
 */
const invitation: EnrollmentInvitationDetail = {
  orgName: '岚澄蒙氏幼儿园',
  childName: '周小雨',
  childNickname: null,
  birthday: calendarDate(2021, 3, 5),
  containerName: '小一班',
  canUseSchoolProfile: true,
  requiresChildSelection: true,
  children: [],
};

/**
 * Has no birthday of its own, which gives the subtitle its placeholder; the conflict check takes
 * name and date from its arguments and looks at the candidate only for null.
 */
const candidate: EnrollmentCandidate = {
  childId: 'child-yu',
  childName: '周小雨',
  birthday: null,
  gender: 'female',
  relation: 'mother',
};

describe('enrollmentDate', () => {
  it.each([
    [calendarDate(2019, 3, 5), '2019-03-05'],
    [calendarDate(2020, 12, 31), '2020-12-31'],
    [null, '未填写生日'],
  ])('%j reads %s', (date, text) => {
    expect(enrollmentDate(date)).toBe(text);
  });
});

describe('candidate subtitle', () => {
  // "parent" is not among the listed relation codes, so it gets the same label as null. Any gender
  // text other than "male" and "female" reads as not filled in.
  it.each([
    [candidate, '未填写生日 · 妈妈 · 女'],
    [
      { ...candidate, birthday: calendarDate(2021, 3, 5), relation: 'parent', gender: 'male' },
      '2021-03-05 · 关系待完善 · 男',
    ],
    [{ ...candidate, relation: null, gender: 'unknown' }, '未填写生日 · 关系待完善 · 性别未填写'],
  ])('%#', (child, text) => {
    expect(candidateSubtitle(child)).toBe(text);
  });
});

describe('conflict with the school record', () => {
  // The first row has a different name and still gives no conflict, because a missing candidate
  // returns before names are compared. In the last row the names agree and the missing date ends
  // the check.
  it.each([
    ['no candidate chosen', null, '别的名字', null, false],
    ['same name and day', candidate, '周小雨', calendarDate(2021, 3, 5), false],
    ['name differs only by blanks', candidate, '  周小雨 ', calendarDate(2021, 3, 5), false],
    ['another name', candidate, '周小禾', calendarDate(2021, 3, 5), true],
    ['another day', candidate, '周小雨', calendarDate(2021, 3, 6), true],
    ['no date chosen', candidate, '周小雨', null, false],
  ])('%s', (_name, chosen, name, date, conflicts) => {
    expect(enrollmentChoiceConflicts(invitation, chosen, name, date)).toBe(conflicts);
  });

  // The date is decades of days away from the usual record on purpose: with matching names and no
  // recorded birthday it must not count.
  it('an invitation without a birthday compares names only', () => {
    const noBirthday = { ...invitation, birthday: null };
    expect(enrollmentChoiceConflicts(noBirthday, candidate, '周小雨', calendarDate(2000, 1, 1))).toBe(false);
  });
});

it('an existing child is sent with the trimmed name, the day as text and the relation code', () => {
  expect(existingChildSelection(candidate, ' 周小雨 ', calendarDate(2021, 3, 5), 'mother')).toEqual({
    childId: 'child-yu',
    childProfile: { childName: '周小雨', birthday: '2021-03-05', relation: 'mother' },
  });
});

describe('where the birth-date picker opens', () => {
  // Months count from 0 here, so 5 is June; the year 2025 less 3 gives the expected 1 January
  // 2022.
  const now = new Date(2025, 5, 15, 10, 0);
  it.each([
    ['the chosen date', calendarDate(2021, 3, 5), calendarDate(2021, 3, 5)],
    ['1 January three years back without one', null, calendarDate(2022, 1, 1)],
  ])('%s', (_name, chosen, expected) => {
    expect(initialBirthDate(chosen, now)).toEqual(expected);
  });
});
