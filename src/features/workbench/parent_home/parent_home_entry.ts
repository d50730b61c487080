/** The part of the parent home page that a to-do opens. Stored by member name. */
export enum ParentHomeEntry {
  childInfo = 'childInfo',
  assessment = 'assessment',
  report = 'report',
  courses = 'courses',
  familyPractice = 'familyPractice',
  homeSchool = 'homeSchool',
}
