/*
 * Checks what is derived from a catalogue entry: its age range, its source label, the uses it is
 * offered for and the short course made of it. Each test starts from the same complete entry and
 * replaces only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { ObservationType } from '../app_shell/teacher_models';
import {
  MontessoriCourseUse,
  catalogEntryAgeRange,
  catalogEntrySourceLabel,
  catalogEntrySupportsObservation,
  catalogEntrySupportsUse,
  catalogEntryToLegacyCourse,
  type MontessoriCourseCatalogEntry,
} from './montessori_course_catalog_entry';

/**
 * The given fields are spread last and so win over the defaults. Without any, the entry has every
 * use.
 */
function entry(fields: Partial<MontessoriCourseCatalogEntry> = {}): MontessoriCourseCatalogEntry {
  return {
    id: 'course-pl-001',
    code: 'PL-001',
    name: '五指抓',
    domain: '日常生活',
    category: '基本动作-抓',
    order: 1,
    stage: '基础',
    minAge: '3',
    maxAge: '6',
    minutes: 10,
    directPurpose: '五指抓握动作',
    indirectPurpose: '手眼协调、为精细动作打基础',
    materials: '托盘、2碗、大绒球/乒乓球',
    steps: '左手扶碗，右手五指张开-握住-移动-松开，从左碗到右碗',
    observationPoints: '抓握是否稳定？是否洒出？工作周期？',
    frequency: '5-10分钟/每日',
    uses: Object.values(MontessoriCourseUse),
    sources: [{ library: '教学工作总库', row: 3, code: 'PL-001', path: '日常生活 / 基本动作-抓' }],
    ...fields,
  };
}

describe('MontessoriCourseCatalogEntry', () => {
  it.each([
    ['3', '6', '3-6岁'],
    ['3岁', '6', '3-6岁'],
    ['4', '4岁', '4岁'],
  ])('ages %s and %s give %s', (minAge, maxAge, expected) => {
    // An age counts the same with or without "岁", so "4" and "4岁" are one age and give "4岁", not a
    // range.
    expect(catalogEntryAgeRange(entry({ minAge, maxAge }))).toBe(expected);
  });

  it('labels its sources', () => {
    expect(catalogEntrySourceLabel(entry({ sources: [] }))).toBe('来源待补充');
    const two = entry({
      sources: [
        { library: '教学工作总库', row: 3, code: 'PL-001', path: '' },
        { library: '园本库', row: 1, code: 'Y-1', path: '' },
      ],
    });
    // Only the library and the code of a source appear in the label; its row and path do not.
    expect(catalogEntrySourceLabel(two)).toBe('教学工作总库 · PL-001；园本库 · Y-1');
  });

  it('is never offered for a daily activity', () => {
    const all = entry();
    // The expected values follow the order of ObservationType's members, so moving or adding one
    // there changes this list.
    expect(Object.values(ObservationType).map((type) => catalogEntrySupportsObservation(all, type))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    const planOnly = entry({ uses: [MontessoriCourseUse.teachingPlan] });
    expect(catalogEntrySupportsObservation(planOnly, ObservationType.daily)).toBe(false);
    expect(catalogEntrySupportsUse(planOnly, MontessoriCourseUse.teachingPlan)).toBe(true);
  });

  it('becomes the short course of a training work', () => {
    // The direct purpose comes out as targetAbility and minutes as durationMinutes; an extra field
    // with a value would fail the comparison.
    expect(catalogEntryToLegacyCourse(entry())).toEqual({
      id: 'course-pl-001',
      name: '五指抓',
      domain: '日常生活',
      targetAbility: '五指抓握动作',
      durationMinutes: 10,
    });
  });
});
