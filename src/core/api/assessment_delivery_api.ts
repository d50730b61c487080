import type { JsonObject } from '../json/endpoint_json';
import { ApiClient } from './api_client';
import { pathSegment } from './path_segment';

/**
 * The teacher's assessment-delivery page's own access to a child's latest report and plan. The page
 * reads the objects itself, so they are handed over as the server sent them.
 */
export class AssessmentDeliveryApi {
  constructor(private readonly _client: ApiClient = new ApiClient()) {}

  teacherPlan(accessToken: string, childId: string): Promise<JsonObject> {
    return this._client.get(
      `/api/app/teacher/children/${pathSegment(childId)}/montessori-teaching-plans/latest`,
      { accessToken },
    );
  }

  teacherReport(accessToken: string, childId: string): Promise<JsonObject> {
    return this._client.get(`/api/app/teacher/children/${pathSegment(childId)}/development-reports/latest`, {
      accessToken,
    });
  }

  /**
   * Saves unit changes as a new execution on top of the version the page loaded; the reviewed
   * original and earlier executions stay on the server. Returns the updated plan.
   */
  editPlan(
    accessToken: string,
    planId: string,
    baseVersion: number,
    units: readonly JsonObject[],
  ): Promise<JsonObject> {
    return this._client.patch(
      `/api/app/teacher/montessori-teaching-plans/${pathSegment(planId)}/execution`,
      { baseVersion, units },
      accessToken,
    );
  }
}
