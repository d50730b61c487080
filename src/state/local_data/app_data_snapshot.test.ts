/*
 * Checks on a filled snapshot which fields are emptied before stored data is used again and which
 * pass through untouched.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withoutRemoteParentBusinessData } from './app_data_snapshot';
import { AppInitialDataMapper } from './app_initial_data_mapper';

const fixture = AppInitialDataMapper.fromJsonString(
  readFileSync(new URL('./app_data_fixture.json', import.meta.url), 'utf8'),
);

describe('withoutRemoteParentBusinessData', () => {
  it('drops what the server owns and keeps the app group, the teacher group and the device records', () => {
    const stripped = withoutRemoteParentBusinessData(fixture);
    // Spreading the fixture first means that a field not listed below must survive with its value,
    // so emptying one more field fails here.
    expect(stripped).toEqual({
      ...fixture,
      parentChildren: [],
      todos: [],
      reportSummaries: new Map(),
      courseRecommendations: [],
      homeSchoolSummary: null,
      questionnaire: null,
      diagnosisReports: new Map(),
      questionnaireAnswers: [],
      currentParentRecipientId: 'current',
      noticeRecipients: [],
      systemNotifications: [],
      notices: [],
    });
    // Kept fields are the same objects, not copies.
    expect(stripped.teachingPlans).toBe(fixture.teachingPlans);
    expect(stripped.identities).toBe(fixture.identities);
    // The input itself must keep its children.
    expect(fixture.parentChildren).toHaveLength(2);
  });
});
