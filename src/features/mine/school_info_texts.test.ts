/*
 * Pins the fallback rule of the three text functions: absent, empty or blank input yields the
 * default, and other text is shown trimmed.
 */
import { describe, expect, it } from 'vitest';
import { schoolNameText, schoolRoleText, schoolSettingText } from './school_info_texts';

describe('school information texts', () => {
  // The blanks row includes a tab and U+3000, which `trim` strips too.
  it.each([
    ['absent', null, undefined, '阳光幼儿园', '班级老师'],
    ['empty', '', '', '阳光幼儿园', '班级老师'],
    ['blanks only', ' \t\u3000 ', '  ', '阳光幼儿园', '班级老师'],
    ['given', '  岚澄蒙氏幼儿园 ', ' 主班老师', '岚澄蒙氏幼儿园', '主班老师'],
  ])('header, %s: the name and the role', (_, workplace, jobTitle, name, role) => {
    expect(schoolNameText(workplace)).toBe(name);
    expect(schoolRoleText(jobTitle)).toBe(role);
  });

  it.each([
    ['', '暂未提供'],
    ['  ', '暂未提供'],
    ['0571-88000048', '0571-88000048'],
  ])('a school setting of %j reads %s', (value, shown) => {
    expect(schoolSettingText(value)).toBe(shown);
  });
});
