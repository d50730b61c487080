/*
 * Checks the shipped catalogue as data, together with the helpers that read its entries. Most
 * cases walk the whole list and compare each entry with a rule on codes, stages, minutes,
 * frequency or text. A few look up single works by code and compare them with values written out
 * here. The cases share one imported list, so the one that tries to change it also confirms that
 * it is left intact.
 */
import { describe, expect, it } from 'vitest';
import { ObservationType } from './teacher_models';
import { montessoriCourseCatalog as catalog } from './montessori_course_catalog';
import {
  MontessoriCourseUse,
  catalogEntryAgeRange,
  catalogEntrySourceLabel,
  catalogEntrySupportsObservation,
  catalogEntrySupportsUse,
  type MontessoriCourseCatalogEntry,
} from './montessori_course_catalog_entry';

/**
 * Code prefix, domain name and number of works, in catalogue order. The counts add up to 71 + 44 +
 * 45 + 64 + 40 = 264, the total written out in later cases, so adding or removing a work means
 * changing both.
 */
const domains = [
  ['PL', '日常生活', 71],
  ['SE', '感官', 44],
  ['MA', '数学', 45],
  ['LA', '语言', 64],
  ['CU', '科学文化', 40],
] as const;

/**
 * Stages are text, so they need a rank before they can be compared as lower or higher.
 */
const stageRank: Readonly<Record<string, number>> = { 基础: 0, 进阶: 1, 高级: 2 };

/**
 * Throws on an unknown code, so a lookup that fails names the code instead of surfacing later as a
 * read from undefined.
 */
function entry(code: string): MontessoriCourseCatalogEntry {
  const found = catalog.find((item) => item.code === code);
  if (!found) throw new Error(`no entry ${code}`);
  return found;
}

function countBy<T>(values: readonly T[]): Map<T, number> {
  const counts = new Map<T, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return counts;
}

describe('montessoriCourseCatalog', () => {
  it('lists the five domains in code order', () => {
    // Numbering restarts at 1 in each domain: PL runs from PL-001 to PL-071, and SE-001 follows
    // directly. Comparing the full lists catches a gap, a duplicate and a swapped pair alike.
    const codes = domains.flatMap(([prefix, , count]) =>
      Array.from({ length: count }, (_, index) => `${prefix}-${String(index + 1).padStart(3, '0')}`),
    );
    expect(catalog.map((item) => item.code)).toEqual(codes);
    expect(catalog.map((item) => item.domain)).toEqual(
      domains.flatMap(([, domain, count]) => Array<string>(count).fill(domain)),
    );
  });

  it('gives every entry a unique id made from its code', () => {
    // A set drops duplicates, so a size of 264 means that no two entries share an id.
    expect(new Set(catalog.map((item) => item.id)).size).toBe(264);
    expect(new Set(catalog.map((item) => item.code)).size).toBe(264);
    for (const item of catalog) expect(item.id).toBe(`course-${item.code.toLowerCase()}`);
  });

  it('gives every entry the ages 3 to 6, all four uses and its place in the source library', () => {
    catalog.forEach((item, position) => {
      expect(catalogEntryAgeRange(item)).toBe('3-6岁');
      expect([item.minAge, item.maxAge]).toEqual(['3', '6']);
      expect(item.uses).toEqual([
        MontessoriCourseUse.dailyObservation,
        MontessoriCourseUse.teamObservation,
        MontessoriCourseUse.deepObservation,
        MontessoriCourseUse.teachingPlan,
      ]);
      // The row is the list position plus 3, counted across domains without a restart. LA-063
      // follows 71 + 44 + 45 = 160 works and 62 of its own, so its position is 222 and its row
      // 225. Inserting a work therefore shifts the row of each one after it.
      expect(item.sources).toEqual([
        {
          library: '教学工作总库',
          row: position + 3,
          code: item.code,
          path: `${item.domain} / ${item.category}`,
        },
      ]);
      expect(catalogEntrySourceLabel(item)).toBe(`教学工作总库 · ${item.code}`);
    });
    expect(entry('LA-063').sources[0]?.row).toBe(225);
    expect(entry('CU-040').sources[0]?.row).toBe(266);
  });

  it('spreads the stages 108, 136 and 20 with the order range of each stage', () => {
    expect(countBy(catalog.map((item) => item.stage))).toEqual(
      new Map([
        ['基础', 108],
        ['进阶', 136],
        ['高级', 20],
      ]),
    );
    // Lowest and highest order for each stage, both inclusive. 进阶 and 高级 overlap at 6 and 7, so
    // the stage can't be derived from the order alone.
    const orders: Readonly<Record<string, readonly [number, number]>> = {
      基础: [1, 3],
      进阶: [4, 7],
      高级: [6, 8],
    };
    for (const item of catalog) {
      const [low, high] = orders[item.stage]!;
      expect(Number.isInteger(item.order) && item.order >= low && item.order <= high, item.code).toBe(true);
    }
  });

  it('never lowers the stage or the order inside a run of one category', () => {
    catalog.forEach((item, position) => {
      const previous = catalog[position - 1];
      // The first entry has no predecessor, and a change of category starts a new run in which
      // stage and order may drop again. Only neighbours are compared, so a category that returns
      // later in the list counts as a separate run.
      if (!previous || previous.category !== item.category) return;
      expect(stageRank[item.stage]!, item.code).toBeGreaterThanOrEqual(stageRank[previous.stage]!);
      expect(item.order, item.code).toBeGreaterThanOrEqual(previous.order);
    });
  });

  it('suggests minutes in fixed steps, 10 in 83 entries and every other step in fewer', () => {
    const counts = countBy(catalog.map((item) => item.minutes));
    expect([...counts.keys()].every((minutes) => [3, 5, 8, 10, 12, 15, 20, 30].includes(minutes))).toBe(true);
    expect(counts.get(10)).toBe(83);
    // Strictly fewer than 83, so 10 stays the single most frequent value; a tie fails.
    for (const [minutes, count] of counts) if (minutes !== 10) expect(count, `${minutes}`).toBeLessThan(83);
  });

  it('writes every frequency as 3 to 30 minutes and a cadence', () => {
    // The upper bound of the minutes is optional, and so is that of the weekly or monthly count.
    // "5-10分钟/每日" captures 5 and 10, while "20分钟/单次" captures 20 and leaves the second group
    // undefined.
    const pattern = /^(\d+)(?:-(\d+))?分钟\/(每日|单次|每(周|月)\d+(-\d+)?次)$/;
    for (const item of catalog) {
      const match = pattern.exec(item.frequency);
      expect(match, `${item.code} ${item.frequency}`).not.toBeNull();
      // A missing upper bound has to go before the conversion: Number(undefined) is NaN, which
      // would fail the range check below.
      const minutes = [match![1], match![2]].filter((text) => text !== undefined).map(Number);
      for (const value of minutes) expect(value >= 3 && value <= 30, item.code).toBe(true);
    }
  });

  it('keeps every text filled, trimmed and on one line, with a short direct purpose and two to four questions', () => {
    for (const item of catalog) {
      const texts = [
        item.name,
        item.category,
        item.directPurpose,
        item.indirectPurpose,
        item.materials,
        item.steps,
        item.observationPoints,
        item.frequency,
      ];
      for (const text of texts)
        expect(text !== '' && text === text.trim() && !/[\r\n]/.test(text), item.code).toBe(true);
      // Spreading the string counts code points, so a character outside the basic plane counts
      // once, where length would count it twice.
      expect([...item.directPurpose].length, item.code).toBeLessThanOrEqual(16);
      const questions = item.observationPoints.split('？');
      // A text that ends in the full-width mark leaves an empty last piece, which pop removes
      // before the count. "抓握是否稳定？是否洒出？工作周期？" splits into four pieces and leaves three questions.
      // Any text after the last mark fails here.
      expect(questions.pop(), item.code).toBe('');
      expect(questions.length >= 2 && questions.length <= 4, item.code).toBe(true);
      expect(
        questions.every((question) => question !== ''),
        item.code,
      ).toBe(true);
    }
  });

  it('holds the rows written out for the first work, a 进阶 one and the last', () => {
    // Compared in full, so an additional field with a value fails too. The two later works use
    // toMatchObject, which checks just the fields listed; the steps of CU-040, for one, are not
    // compared.
    expect(entry('PL-001')).toEqual({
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
    });
    expect(entry('LA-063')).toMatchObject({
      name: '复评观察记录',
      domain: '语言',
      category: '评估',
      order: 5,
      stage: '进阶',
      minutes: 20,
      directPurpose: '对照基线记录语言进步',
      indirectPurpose: '形成性评估',
      materials: '复评记录表、基线项目',
      steps: '用相同项目重新观察：发音/词汇/句子/理解/情绪',
      observationPoints: '各项进步？哪些达标？哪些继续支持？',
      frequency: '20分钟/单次',
    });
    expect(entry('CU-040')).toMatchObject({
      name: '跨区项目研究',
      domain: '科学文化',
      category: '综合',
      order: 8,
      stage: '高级',
      minutes: 30,
      directPurpose: '跨领域项目研究',
      indirectPurpose: '整合能力、研究思维',
      materials: '项目主题材料',
      observationPoints: '整合能力？持续研究？成果展示？',
      frequency: '30分钟/每月1-2次',
    });
  });

  it('cannot be changed, neither the list nor an entry, its uses or its sources', () => {
    const first = catalog[0]!;
    // The casts remove readonly for the compiler alone, so the TypeError has to come from frozen
    // objects at run time. Freezing the list by itself would not be enough, because the entry, its
    // uses and its source are separate objects.
    expect(() => (catalog as MontessoriCourseCatalogEntry[]).push(first)).toThrow(TypeError);
    expect(() => {
      (first as { name: string }).name = '改名';
    }).toThrow(TypeError);
    expect(() => (first.uses as MontessoriCourseUse[]).pop()).toThrow(TypeError);
    expect(() => {
      (first.sources[0] as { row: number }).row = 0;
    }).toThrow(TypeError);
    expect(catalog).toHaveLength(264);
    expect(first.name).toBe('五指抓');
  });

  it('offers every entry for the three observations and teaching plans, and none for an activity', () => {
    for (const item of catalog) {
      expect(catalogEntrySupportsObservation(item, ObservationType.daily)).toBe(true);
      expect(catalogEntrySupportsObservation(item, ObservationType.team)).toBe(true);
      expect(catalogEntrySupportsObservation(item, ObservationType.deep)).toBe(true);
      expect(catalogEntrySupportsUse(item, MontessoriCourseUse.teachingPlan)).toBe(true);
      // False although the entry carries all four uses: an activity maps to null, which no list of
      // uses can satisfy.
      expect(catalogEntrySupportsObservation(item, ObservationType.activity)).toBe(false);
    }
  });
});
