/*
 * Checks the detail text against a table of aids and observation points: both, either one,
 * neither, and several points, of which the first alone is used.
 */
import { describe, expect, it } from 'vitest';
import { publishedWorkDetailText } from './published_work_detail';

describe('publishedWorkDetailText', () => {
  it.each([
    [['托盘', '两只小碗'], ['是否五指同时用力'], '教具：托盘、两只小碗\n观察：是否五指同时用力'],
    [['小水壶'], [], '教具：小水壶'],
    [[], ['倾倒角度是否稳定'], '观察：倾倒角度是否稳定'],
    [[], [], '按计划进行观察与记录'],
    [[], ['第一点', '第二点', '第三点'], '观察：第一点'],
  ])('aids %j and points %j read %j', (teachingAids, observationPoints, text) => {
    expect(publishedWorkDetailText({ teachingAids, observationPoints })).toBe(text);
  });
});
