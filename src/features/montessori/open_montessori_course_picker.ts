import type { showMontessoriCoursePicker } from './montessori_course_picker';

/**
 * `showMontessoriCoursePicker` for views on the first screen: the picker's code arrives as its own
 * chunk with the first opening, as no one needs it before a tap.
 */
export async function openMontessoriCoursePicker(
  ...args: Parameters<typeof showMontessoriCoursePicker>
): ReturnType<typeof showMontessoriCoursePicker> {
  const picker = await import('./montessori_course_picker');
  return picker.showMontessoriCoursePicker(...args);
}
