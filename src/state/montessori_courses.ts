import {
  catalogEntrySupportsObservation,
  catalogEntrySupportsUse,
  MontessoriCourseUse,
  type MontessoriCourseCatalogEntry,
} from './records/montessori_course_catalog_entry';
import type { ObservationType } from './records/teacher_models';
import type { AppStateCore } from './app_state_core';

/** Questions over the built-in course catalogue. */
export class AppStateMontessoriCourses {
  constructor(private readonly _state: AppStateCore) {}

  get entries(): readonly MontessoriCourseCatalogEntry[] {
    return this._state.repository.montessoriCourseCatalogEntries();
  }

  /** The entries offered for an observation of that type, in catalogue order; a daily activity has none. */
  coursesForObservation(type: ObservationType): MontessoriCourseCatalogEntry[] {
    return this.entries.filter((entry) => catalogEntrySupportsObservation(entry, type));
  }

  coursesForTeachingPlan(): MontessoriCourseCatalogEntry[] {
    return this.entries.filter((entry) => catalogEntrySupportsUse(entry, MontessoriCourseUse.teachingPlan));
  }

  /** The entry of that id, or null: another course is never shown in its place. */
  courseCatalogEntryById(courseId: string): MontessoriCourseCatalogEntry | null {
    return this.entries.find((entry) => entry.id === courseId) ?? null;
  }
}
