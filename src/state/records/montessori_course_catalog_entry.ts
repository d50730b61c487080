import { ObservationType, type MontessoriCourse } from './teacher_models';

/** Where a catalogue entry may be offered. */
export enum MontessoriCourseUse {
  dailyObservation = 'dailyObservation',
  teamObservation = 'teamObservation',
  deepObservation = 'deepObservation',
  teachingPlan = 'teachingPlan',
}

/** "MontessoriCourseUse." followed by the member name. */
export function montessoriCourseUseText(use: MontessoriCourseUse): string {
  return `MontessoriCourseUse.${use}`;
}

/** Where an entry comes from in a source library. */
export interface MontessoriCourseSourceRef {
  readonly library: string;
  readonly row: number;
  readonly code: string;
  /** "<domain> / <category>" */
  readonly path: string;
}

/** One work ("course") of the built-in catalogue; every entry is a constant. */
export interface MontessoriCourseCatalogEntry {
  /** "course-" followed by the lower-case code. */
  readonly id: string;
  /** Domain prefix, a hyphen and three digits, such as "PL-001". */
  readonly code: string;
  readonly name: string;
  /** One of 日常生活, 感官, 数学, 语言, 科学文化. */
  readonly domain: string;
  readonly category: string;
  /** Difficulty level 1 to 8. */
  readonly order: number;
  readonly stage: string;
  readonly minAge: string;
  readonly maxAge: string;
  readonly minutes: number;
  readonly directPurpose: string;
  readonly indirectPurpose: string;
  readonly materials: string;
  readonly steps: string;
  readonly observationPoints: string;
  readonly frequency: string;
  readonly uses: readonly MontessoriCourseUse[];
  readonly sources: readonly MontessoriCourseSourceRef[];
}

function withoutYearSuffix(age: string): string {
  return age.endsWith('岁') ? age.slice(0, -1) : age;
}

/** "3-6岁", or "4岁" when both ends are the same. */
export function catalogEntryAgeRange(entry: MontessoriCourseCatalogEntry): string {
  const min = withoutYearSuffix(entry.minAge);
  const max = withoutYearSuffix(entry.maxAge);
  return min === max ? `${min}岁` : `${min}-${max}岁`;
}

export function catalogEntrySourceLabel(entry: MontessoriCourseCatalogEntry): string {
  if (entry.sources.length === 0) return '来源待补充';
  return entry.sources.map((source) => `${source.library} · ${source.code}`).join('；');
}

const observationUses: Readonly<Record<ObservationType, MontessoriCourseUse | null>> = {
  [ObservationType.daily]: MontessoriCourseUse.dailyObservation,
  [ObservationType.team]: MontessoriCourseUse.teamObservation,
  [ObservationType.deep]: MontessoriCourseUse.deepObservation,
  // A daily activity is not an observation of a course.
  [ObservationType.activity]: null,
};

export function catalogEntrySupportsObservation(
  entry: MontessoriCourseCatalogEntry,
  type: ObservationType,
): boolean {
  const use = observationUses[type];
  return use !== null && entry.uses.includes(use);
}

export function catalogEntrySupportsUse(
  entry: MontessoriCourseCatalogEntry,
  use: MontessoriCourseUse,
): boolean {
  return entry.uses.includes(use);
}

/** The short course record from which a training work is added to a child. */
export function catalogEntryToLegacyCourse(entry: MontessoriCourseCatalogEntry): MontessoriCourse {
  return {
    id: entry.id,
    name: entry.name,
    domain: entry.domain,
    targetAbility: entry.directPurpose,
    durationMinutes: entry.minutes,
  };
}
