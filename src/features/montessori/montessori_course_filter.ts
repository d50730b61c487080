/**
 * What the course picker shows of the entries it was handed: its domain chips and its filter.
 *
 * Exports:
 * - `MontessoriCourseDomainKey` and `montessoriCourseDomainChips`: the five domain chips in their order,
 *   each with its label and the catalogue domain it stands for;
 * - `filterMontessoriCourses(entries, query, domainKey)`: the entries of the chip's domain (every
 *   domain for null) whose name, code, category or direct purpose holds the query, in the order handed
 *   in. The query is trimmed and letter case does not count; a blank query keeps every entry. The
 *   domain itself is not searched: the chips filter by domain.
 */
import type { MontessoriCourseCatalogEntry } from '../../state/records/montessori_course_catalog_entry';

export type MontessoriCourseDomainKey =
  'practical_life' | 'sensorial' | 'math' | 'language' | 'science_culture';

export interface MontessoriCourseDomainChip {
  readonly key: MontessoriCourseDomainKey;
  readonly label: string;
  readonly domain: string;
}

export const montessoriCourseDomainChips: readonly MontessoriCourseDomainChip[] = Object.freeze([
  { key: 'practical_life', label: '日常', domain: '日常生活' },
  { key: 'sensorial', label: '感官', domain: '感官' },
  { key: 'math', label: '数学', domain: '数学' },
  { key: 'language', label: '语言', domain: '语言' },
  { key: 'science_culture', label: '文化', domain: '科学文化' },
]);

function searchedText(entry: MontessoriCourseCatalogEntry): string {
  return [entry.name, entry.code, entry.category, entry.directPurpose].join(' ').toLowerCase();
}

export function filterMontessoriCourses(
  entries: readonly MontessoriCourseCatalogEntry[],
  query: string,
  domainKey: MontessoriCourseDomainKey | null,
): readonly MontessoriCourseCatalogEntry[] {
  const text = query.trim().toLowerCase();
  const domain = montessoriCourseDomainChips.find((chip) => chip.key === domainKey)?.domain ?? null;
  return entries.filter(
    (entry) =>
      (domain === null || entry.domain === domain) && (text === '' || searchedText(entry).includes(text)),
  );
}
