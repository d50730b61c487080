/*
 * Calls `montessoriWorkDetail` directly, without a page, to check which source each value comes
 * from. The plan and work fixtures leave some texts blank, so the fallbacks to later sources
 * become visible.
 */
import { describe, expect, it } from 'vitest';
import { testChild } from '../../test_support/teacher_records';
import type { MontessoriWork, TeachingPlan } from '../../state/records/teacher_models';
import { montessoriCourseCatalog } from '../../state/records/montessori_course_catalog';
import { montessoriWorkDetail, type MontessoriWorkDetailLookups } from './montessori_work_detail';

const lookups: MontessoriWorkDetailLookups = {
  // `find` gives undefined for a miss, while the lookup type asks for null.
  courseCatalogEntryById: (id) => montessoriCourseCatalog.find((entry) => entry.id === id) ?? null,
  childById: (id) => (id === 'k1' ? testChild('k1', '周小雨', 'class-1') : null),
};

/**
 * The blank `courseName` lets the title become the heading; the empty domain and ability fall
 * through to the entry of SE-001.
 */
const plan: TeachingPlan = {
  id: 'plan-1',
  title: '感官区：粉红塔',
  adaptedChildIds: ['k1'],
  targetAbility: '',
  planStatus: '已调整',
  confirmationStatus: '待确认',
  activityDate: '今天',
  courseId: 'course-se-001',
  courseName: '  ',
  courseDomain: '',
  confirmedAt: null,
  confirmedChildIds: [],
};

/**
 * With a null `courseId` no entry is looked up, so the 9 minutes are the only duration there is.
 */
const work: MontessoriWork = {
  id: 'work-1',
  childId: 'k1',
  name: '粉红塔练习',
  domain: '',
  targetAbility: '',
  planStatus: '新增训练',
  durationMinutes: 9,
  courseId: null,
  workCode: '',
  tags: [],
};

/**
 * Gives undefined for a missing line, so an expected '' proves that the line exists and is empty.
 */
const value = (lines: readonly { label: string; value: string }[], label: string) =>
  lines.find((line) => line.label === label)?.value;

describe('montessoriWorkDetail', () => {
  it('takes a blank text for an absent one and falls back to the course', () => {
    const detail = montessoriWorkDetail(lookups, plan, null);
    expect([detail.heading, detail.domain]).toEqual(['感官区：粉红塔', '感官']);
    expect(value(detail.recordLines, '目标能力')).toBe('视觉辨别大小');
  });

  it('gives a work without a course its own duration and an entry-less course section', () => {
    const detail = montessoriWorkDetail(lookups, null, work);
    expect([detail.heading, detail.domain, detail.recordTitle]).toEqual(['粉红塔练习', '未分类', '工作信息']);
    expect(value(detail.recordLines, '建议时长')).toBe('9 分钟');
    // The empty value stays empty here; turning it into "-" is left to the page.
    expect(value(detail.recordLines, '目标能力')).toBe('');
    expect(value(detail.courseLines, '所属分类')).toBe('未分类');
    expect(detail.courseLines.at(-1)?.label).toBe('课程库关联');
  });

  it('shows neither children nor status lines when given no plan and no work', () => {
    const detail = montessoriWorkDetail(lookups, null, null);
    expect([detail.heading, detail.domain, detail.recordTitle]).toEqual(['工作详情', '未分类', '工作信息']);
    // Comparing the whole array also proves that no line for children or status was added.
    expect(detail.recordLines).toEqual([
      { label: '所属区域', value: '未分类' },
      { label: '目标能力', value: '' },
      { label: '建议时长', value: '-' },
    ]);
  });
});
