/**
 * How the works and training courses of the content library read on their tiles and pages.
 *
 * Exports:
 * - `workLocationLine(work)`: area ("蒙氏工作" when the server names none), subdomain and code, the empty
 *   ones left out, joined by " · ".
 * - `workAgeLine(work)`: "适用年龄：<min>-<max>个月" (0 and "以上" for a missing end), or null without
 *   either end.
 * - `libraryItemText(item)`: a list item of a work as text; what is not text shows as its JSON text.
 * - `courseLine(course)`: series, else category, else "培训课程", then " · " and the course code.
 */
import type {
  MontessoriTrainingCourseRemote,
  MontessoriWorkRemote,
} from '../../../core/api/montessori_content_api';

export function workLocationLine(work: MontessoriWorkRemote): string {
  return [work.areaName ?? '蒙氏工作', work.subdomainName ?? '', work.workCode]
    .filter((part) => part !== '')
    .join(' · ');
}

export function workAgeLine(work: MontessoriWorkRemote): string | null {
  if (work.ageMinMonths === null && work.ageMaxMonths === null) return null;
  return `适用年龄：${work.ageMinMonths ?? 0}-${work.ageMaxMonths ?? '以上'}个月`;
}

export function libraryItemText(item: unknown): string {
  return typeof item === 'string' ? item : JSON.stringify(item);
}

export function courseLine(course: MontessoriTrainingCourseRemote): string {
  return `${course.seriesName ?? course.categoryName ?? '培训课程'} · ${course.courseCode}`;
}
