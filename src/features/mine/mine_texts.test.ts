/*
 * Checks the small text helpers of the mine pages with tables of inputs and expected results,
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { authUserFromJson } from '../../core/api/auth_session';
import { avatarInitial, completenessPercentText, completenessShare, teacherWorkLine } from './mine_texts';

describe('completeness', () => {
  // Rounding happens after scaling, with halves going up: 0.125 becomes 12.5 and shows 13%. Values
  // outside the range are held first, so 1.4 counts as 1 and shows 100%.
  it.each([
    [0.856, '86%', 0.856],
    [0.125, '13%', 0.125],
    [0.666, '67%', 0.666],
    [0.665, '67%', 0.665],
    [0.005, '1%', 0.005],
    [0.004, '0%', 0.004],
    [1, '100%', 1],
    [1.4, '100%', 1],
    [0, '0%', 0],
    [-0.2, '0%', 0],
    [Number.NaN, '0%', 0],
  ])('%d shows %s with a bar at %d', (completeness, text, share) => {
    expect(completenessPercentText(completeness)).toBe(text);
    expect(completenessShare(completeness)).toBe(share);
  });
});

describe('avatarInitial', () => {
  // The last name starts with a character of two UTF-16 units, which plain indexing would cut in
  // half.
  it.each([
    ['', '?'],
    ['周妈妈', '周'],
    ['𠀋小雨', '𠀋'],
  ])('%j → %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('teacherWorkLine', () => {
  const user = (fields: Record<string, unknown>) =>
    authUserFromJson({ user_id: 'u-1', mobile: '13800000001', status: 'active', ...fields });

  // Blanks count as missing: a job title of two spaces gives "班级老师".
  it.each([
    [{ workplace: '岚澄蒙氏幼儿园', job_title: '主班老师' }, '岚澄蒙氏幼儿园 · 主班老师'],
    [{ workplace: ' 岚澄蒙氏幼儿园 ', job_title: '  ' }, '岚澄蒙氏幼儿园 · 班级老师'],
    [{}, '阳光幼儿园 · 班级老师'],
    [{ workplace: '', job_title: '配班老师' }, '阳光幼儿园 · 配班老师'],
  ])('%j → %s', (fields, line) => {
    expect(teacherWorkLine(user(fields))).toBe(line);
  });
});
