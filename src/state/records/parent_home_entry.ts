/** The part of the parent home page that a to-do opens. Stored by member name. */
export enum ParentHomeEntry {
  childInfo = 'childInfo',
  assessment = 'assessment',
  report = 'report',
  courses = 'courses',
  familyPractice = 'familyPractice',
  homeSchool = 'homeSchool',
}

/** The entry's text form, "ParentHomeEntry.<member name>". */
export function parentHomeEntryText(entry: ParentHomeEntry): string {
  return `ParentHomeEntry.${entry}`;
}
