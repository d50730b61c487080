/*
 * Checks the labels and times as tables of an input and its expected text.
 */
import { describe, expect, it } from 'vitest';
import { feedbackStatusLabel, formatMessageDate } from './feedback_texts';

describe('feedback texts', () => {
  // The last three fall back to the default; `toString` would find an inherited function if the
  // lookup did not ask for own keys.
  it.each([
    ['pending_reply', '等待客服回复'],
    ['developer_replied', '客服已回复'],
    ['author_replied', '已补充说明'],
    ['in_progress', '处理中'],
    ['completed', '已完成'],
    ['hidden', '已隐藏'],
    ['closed', '处理中'],
    ['', '处理中'],
    ['toString', '处理中'],
  ])('labels the status "%s" as %s', (status, label) => {
    expect(feedbackStatusLabel(status)).toBe(label);
  });

  // Needs a run in the Asia/Shanghai zone: 16:30Z plus 8 hours is 00:30 on the next day, here in
  // the next year.
  it.each([
    ['2025-03-07T01:05:00Z', '2025/3/7 09:05'],
    ['2025-12-31T16:30:00Z', '2026/1/1 00:30'],
    ['2025-03-07T09:05:00+08:00', '2025/3/7 09:05'],
    ['', ''],
    ['abc', ''],
  ])('shows the message time "%s" at Asia/Shanghai as "%s"', (text, shown) => {
    expect(formatMessageDate(text)).toBe(shown);
  });
});
