import type { MontessoriSchoolPlanWorkDto } from '../../../core/api/montessori_delivery_api';

export const publishedWorkFallbackText = '按计划进行观察与记录';

/**
 * What a work of the school's published plan asks for: its teaching aids, and the first thing to
 * observe, one per line; the usual instruction when the plan names neither.
 */
export function publishedWorkDetailText(
  work: Pick<MontessoriSchoolPlanWorkDto, 'teachingAids' | 'observationPoints'>,
): string {
  const lines: string[] = [];
  if (work.teachingAids.length > 0) lines.push(`教具：${work.teachingAids.join('、')}`);
  const [firstPoint] = work.observationPoints;
  if (firstPoint !== undefined) lines.push(`观察：${firstPoint}`);
  return lines.length === 0 ? publishedWorkFallbackText : lines.join('\n');
}
