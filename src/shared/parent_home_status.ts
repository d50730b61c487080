/**
 * The status vocabulary every view of the parent home shares.
 *
 * Exports:
 * - `parentHomeIsAttentionStatus(status)`: "待确认" and "待完成" ask the parent to act.
 * - `parentHomeStatusForeground(status, { fallback })`, `parentHomeStatusBackground(status, { fallback })`:
 *   the pill colours of a status: orange on light orange for an attention status, otherwise the
 *   caller's fallback, else black text on white.
 * - `parentHomeInfoConfirmedStatus` ("已确认"), `parentHomeTodoDoneStatus` ("已完成").
 */

export const parentHomeInfoConfirmedStatus = '已确认';
export const parentHomeTodoDoneStatus = '已完成';

const attentionForeground = '#E45A2D';
const attentionBackground = '#FFE5D9';

export function parentHomeIsAttentionStatus(status: string): boolean {
  return status === '待确认' || status === '待完成';
}

export function parentHomeStatusForeground(
  status: string,
  { fallback = '#000000' }: { fallback?: string } = {},
): string {
  return parentHomeIsAttentionStatus(status) ? attentionForeground : fallback;
}

export function parentHomeStatusBackground(
  status: string,
  { fallback = '#FFFFFF' }: { fallback?: string } = {},
): string {
  return parentHomeIsAttentionStatus(status) ? attentionBackground : fallback;
}
