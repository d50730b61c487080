/*
 * Pins the exact wording of the library's text helpers, case by case. Works and courses go through
 * the API's own JSON parsers first, so the rows also cover how an absent key reaches the helpers.
 */
import { describe, expect, it } from 'vitest';
import {
  montessoriTrainingCourseRemoteFromJson,
  montessoriWorkRemoteFromJson,
} from '../../../core/api/montessori_content_api';
import { courseLine, libraryItemText, workAgeLine, workLocationLine } from './montessori_content_texts';

const work = (json: Record<string, unknown>) => montessoriWorkRemoteFromJson(json);

describe('the texts of a library work', () => {
  // An absent area falls back to "蒙氏工作", but an empty one is dropped, as `??` replaces only null
  // or undefined.
  it.each([
    ['no area alone', {}, '蒙氏工作'],
    ['an empty area and a code', { areaName: '', workCode: 'W1' }, 'W1'],
    ['no area with a subdomain', { subdomainName: '基本动作' }, '蒙氏工作 · 基本动作'],
    ['every part', { areaName: '数学', subdomainName: '数量', workCode: 'MA-001' }, '数学 · 数量 · MA-001'],
    ['an empty subdomain', { areaName: '感官', subdomainName: '', workCode: 'SE-001' }, '感官 · SE-001'],
  ])('location line: %s', (_case, json, line) => {
    expect(workLocationLine(work(json))).toBe(line);
  });

  it.each([
    [{ ageMinMonths: 36 }, '适用年龄：36-以上个月'],
    [{ ageMaxMonths: 72 }, '适用年龄：0-72个月'],
    [{ ageMinMonths: 30, ageMaxMonths: 48 }, '适用年龄：30-48个月'],
    [{}, null],
  ])('age line of %j', (json, line) => {
    expect(workAgeLine(work(json))).toBe(line);
  });

  // Strings pass unchanged, without quotes; anything else becomes its JSON text.
  it.each([
    ['练习五指抓握', '练习五指抓握'],
    [3, '3'],
    [{ text: '倒水' }, '{"text":"倒水"}'],
    [['a', 1], '["a",1]'],
    [null, 'null'],
    [true, 'true'],
  ])('list item %j reads %s', (item, text) => {
    expect(libraryItemText(item)).toBe(text);
  });
});

describe('courseLine', () => {
  // The series wins over the category, and the fixed text serves when both are absent.
  it.each([
    [{ seriesName: '入门系列', categoryName: '教师培训', courseCode: 'T1' }, '入门系列 · T1'],
    [{ categoryName: '教师培训', courseCode: 'T1' }, '教师培训 · T1'],
    [{ courseCode: 'TR-LA-03' }, '培训课程 · TR-LA-03'],
  ])('%j', (json, line) => {
    expect(courseLine(montessoriTrainingCourseRemoteFromJson(json))).toBe(line);
  });
});
