/*
 * Pins the pill colours of parent-home statuses and the order and text forms of the home entries.
 * Each status row runs through the attention check and both colour functions, so the three have to
 * agree on which statuses ask for action.
 */
import { describe, expect, it } from 'vitest';
import { defaultMireoModuleColors } from './theme/mireo_colors';
import { ParentHomeEntry, parentHomeEntryText } from '../state/records/parent_home_entry';
import {
  parentHomeIsAttentionStatus,
  parentHomeStatusBackground,
  parentHomeStatusForeground,
} from './parent_home_status';

const { accent, tint } = defaultMireoModuleColors;

describe('parent home status colours', () => {
  // An attention status keeps its orange even when fallbacks are given. The last row has a leading
  // blank and is no attention status, since the match is exact and nothing is trimmed.
  it.each([
    // status, fallbacks given, attention, foreground, background
    ['待确认', false, true, '#E45A2D', '#FFE5D9'],
    ['待完成', false, true, '#E45A2D', '#FFE5D9'],
    ['待完成', true, true, '#E45A2D', '#FFE5D9'],
    ['已完成', true, false, accent, tint],
    ['已完成', false, false, '#000000', '#FFFFFF'],
    ['已确认', false, false, '#000000', '#FFFFFF'],
    ['资料完整', false, false, '#000000', '#FFFFFF'],
    ['待补充', true, false, accent, tint],
    ['', false, false, '#000000', '#FFFFFF'],
    [' 待确认', false, false, '#000000', '#FFFFFF'],
  ])('%j (fallbacks %s)', (status, withFallback, attention, foreground, background) => {
    expect(parentHomeIsAttentionStatus(status)).toBe(attention);
    // Passing undefined makes the function use its own default, black here and white for the
    // background, as a caller without options would get.
    const fore = withFallback ? { fallback: accent } : undefined;
    const back = withFallback ? { fallback: tint } : undefined;
    expect(parentHomeStatusForeground(status, fore)).toBe(foreground);
    expect(parentHomeStatusBackground(status, back)).toBe(background);
  });
});

describe('ParentHomeEntry', () => {
  it('keeps its members in order, each with its text form', () => {
    // `Object.values` lists string-keyed members in declaration order, so reordering the enum
    // fails this check as much as renaming a member.
    expect(Object.values(ParentHomeEntry).map(parentHomeEntryText)).toEqual([
      'ParentHomeEntry.childInfo',
      'ParentHomeEntry.assessment',
      'ParentHomeEntry.report',
      'ParentHomeEntry.courses',
      'ParentHomeEntry.familyPractice',
      'ParentHomeEntry.homeSchool',
    ]);
  });
});
