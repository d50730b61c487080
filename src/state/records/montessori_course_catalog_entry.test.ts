/*
 * Covers the helpers that turn a catalogue entry into labels, yes-or-no answers and a short course
 * record. Each case starts from the first shipped entry and overrides just the fields it depends
 * on, so the expected texts rest on that entry's values.
 */
import { describe, expect, it } from 'vitest';
import { ObservationType } from './teacher_models';
import { montessoriCourseCatalog } from './montessori_course_catalog';
import {
  MontessoriCourseUse,
  catalogEntryAgeRange,
  catalogEntrySourceLabel,
  catalogEntrySupportsObservation,
  catalogEntrySupportsUse,
  catalogEntryToLegacyCourse,
  montessoriCourseUseText,
  type MontessoriCourseCatalogEntry,
} from './montessori_course_catalog_entry';

// The first shipped entry, changed where a case needs it.
function entry(fields: Partial<MontessoriCourseCatalogEntry> = {}): MontessoriCourseCatalogEntry {
  // Spreads into a new object because the shipped entry is frozen. The overrides come last and
  // win; arrays that aren't overridden are still the shared frozen ones.
  return { ...montessoriCourseCatalog[0]!, ...fields };
}

describe('MontessoriCourseCatalogEntry', () => {
  // The 岁 suffix is stripped from both ends before they are compared, so '4' and '4岁' count as the
  // same age and give one number instead of a range.
  it.each([
    ['3', '6', '3-6岁'],
    ['3岁', '6', '3-6岁'],
    ['4', '4岁', '4岁'],
  ])('ages %s and %s give %s', (minAge, maxAge, expected) => {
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
    expect(catalogEntrySourceLabel(two)).toBe('教学工作总库 · PL-001；园本库 · Y-1');
  });

  it('is never offered for a daily activity', () => {
    const all = entry();
    // The results follow the declaration order of ObservationType, with the activity last;
    // reordering that enum breaks this list.
    expect(Object.values(ObservationType).map((type) => catalogEntrySupportsObservation(all, type))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // Both helpers read the same uses, so an entry with teachingPlan alone is refused for a daily
    // observation yet accepted for a plan.
    const planOnly = entry({ uses: [MontessoriCourseUse.teachingPlan] });
    expect(catalogEntrySupportsObservation(planOnly, ObservationType.daily)).toBe(false);
    expect(catalogEntrySupportsUse(planOnly, MontessoriCourseUse.teachingPlan)).toBe(true);
  });

  it('becomes the short course of a training work', () => {
    // Two fields change their name on the way: directPurpose becomes targetAbility and minutes
    // becomes durationMinutes.
    expect(catalogEntryToLegacyCourse(entry())).toEqual({
      id: 'course-pl-001',
      name: '五指抓',
      domain: '日常生活',
      targetAbility: '五指抓握动作',
      durationMinutes: 10,
    });
  });

  it('writes a use as its text form', () => {
    expect(Object.values(MontessoriCourseUse).map(montessoriCourseUseText)).toEqual([
      'MontessoriCourseUse.dailyObservation',
      'MontessoriCourseUse.teamObservation',
      'MontessoriCourseUse.deepObservation',
      'MontessoriCourseUse.teachingPlan',
    ]);
  });
});
