import { parseIsoCalendarDate, parseIsoInstant, type CalendarDate } from '../dates';
import {
  objectList,
  objectOr,
  requireObject,
  strictNumberOrNull,
  strictTruncatedInt,
  strictTextOrNull,
  textList,
  textOr,
  textOrNull,
  type JsonObject,
} from '../json/endpoint_json';
import { ApiClient } from './api_client';
import { pathSegment } from './path_segment';

/** A child's latest school teaching plan; also the source of the planned works of the observation workbench. */
export interface MontessoriSchoolPlanDto {
  readonly unitCount: number;
  readonly units: readonly MontessoriSchoolPlanUnitDto[];
}

export interface MontessoriSchoolPlanUnitDto {
  readonly unitTitle: string;
  readonly works: readonly MontessoriSchoolPlanWorkDto[];
}

export interface MontessoriSchoolPlanWorkDto {
  readonly workCode: string;
  readonly workName: string;
  readonly sortOrder: number;
  readonly teachingAids: readonly string[];
  readonly observationPoints: readonly string[];
}

/** A child's latest published development report, as the parent receives it. */
export interface MontessoriParentReportDto {
  readonly reportId: string;
  readonly runId: string;
  readonly childId: string;
  readonly diagnosisAnalysis: JsonObject;
  readonly enrollmentSnapshot: JsonObject;
  readonly publishedAt: Date | null;
  /**
   * The publication's calendar date as the server wrote it: the UTC date of a time with a zone, the
   * written date of one without. The report shows this date, whatever the device's zone.
   */
  readonly publishedDate: CalendarDate | null;
}

/** The practice options a family may choose for a report. */
export interface MontessoriFamilyOptionsDto {
  readonly options: readonly MontessoriFamilyOptionDto[];
  /** The option chosen so far. */
  readonly activeTierCode: string | null;
}

export interface MontessoriFamilyOptionDto {
  readonly tierCode: string;
  readonly tierName: string;
  readonly supportIntensity: string;
  readonly cadence: string;
  /** As sent. */
  readonly activities: readonly JsonObject[];
}

function schoolPlanWorkFromJson(json: JsonObject): MontessoriSchoolPlanWorkDto {
  return {
    workCode: textOr(json, 'workCode'),
    workName: textOr(json, 'workName'),
    sortOrder: strictTruncatedInt(json, 'sortOrder', 0),
    teachingAids: textList(json, 'teachingAids'),
    observationPoints: textList(json, 'observationPoints'),
  };
}

function schoolPlanUnitFromJson(json: JsonObject): MontessoriSchoolPlanUnitDto {
  strictNumberOrNull(json, 'unitNo');
  return {
    unitTitle: textOr(json, 'unitTitle'),
    works: objectList(json, 'works', schoolPlanWorkFromJson),
  };
}

export function montessoriSchoolPlanDtoFromJson(value: unknown): MontessoriSchoolPlanDto {
  const json = requireObject(value, 'school plan');
  return {
    unitCount: strictTruncatedInt(json, 'unitCount', 0),
    units: objectList(json, 'units', schoolPlanUnitFromJson),
  };
}

export function montessoriParentReportDtoFromJson(value: unknown): MontessoriParentReportDto {
  const json = requireObject(value, 'report');
  const publishedAt = textOrNull(json, 'publishedAt');
  const instant = publishedAt === null ? null : parseIsoInstant(publishedAt);
  return {
    reportId: textOr(json, 'reportId'),
    runId: textOr(json, 'runId'),
    childId: textOr(json, 'childId'),
    diagnosisAnalysis: { ...objectOr(json, 'diagnosisAnalysis') },
    enrollmentSnapshot: { ...objectOr(json, 'enrollmentSnapshot') },
    // A date that does not parse is left out rather than refusing the whole report.
    publishedAt: instant,
    publishedDate: instant === null || publishedAt === null ? null : parseIsoCalendarDate(publishedAt),
  };
}

function familyOptionFromJson(json: JsonObject): MontessoriFamilyOptionDto {
  return {
    tierCode: textOr(json, 'tierCode'),
    tierName: textOr(json, 'tierName'),
    supportIntensity: textOr(json, 'supportIntensity'),
    cadence: textOr(json, 'cadence'),
    activities: objectList(json, 'activities', (activity) => activity),
  };
}

export function montessoriFamilyOptionsDtoFromJson(value: unknown): MontessoriFamilyOptionsDto {
  const json = requireObject(value, 'family options');
  return {
    options: objectList(json, 'options', familyOptionFromJson),
    activeTierCode: strictTextOrNull(json, 'activeTierCode'),
  };
}

/**
 * What the assessment process delivers: a child's latest school plan (teacher), the latest published
 * report (parent) and the family-practice options of a report. A child without a plan or report is
 * answered with a refusal of code 40004.
 */
export class MontessoriDeliveryApi {
  constructor(private readonly _client: ApiClient = new ApiClient()) {}

  async fetchLatestTeacherPlan(accessToken: string, childId: string): Promise<MontessoriSchoolPlanDto> {
    const data = await this._client.get(
      `/api/app/teacher/children/${pathSegment(childId)}/montessori-teaching-plans/latest`,
      { accessToken },
    );
    return montessoriSchoolPlanDtoFromJson(data);
  }

  async fetchLatestParentReport(accessToken: string, childId: string): Promise<MontessoriParentReportDto> {
    const data = await this._client.get(
      `/api/app/children/${pathSegment(childId)}/development-reports/latest`,
      { accessToken },
    );
    return montessoriParentReportDtoFromJson(data);
  }

  async fetchFamilyOptions(accessToken: string, reportId: string): Promise<MontessoriFamilyOptionsDto> {
    const data = await this._client.get(
      `/api/app/development-reports/${pathSegment(reportId)}/family-plan-options`,
      { accessToken },
    );
    return montessoriFamilyOptionsDtoFromJson(data);
  }

  /** The choice takes effect from the first unit. */
  async selectFamilyOption(
    accessToken: string,
    reportId: string,
    tierCode: string,
  ): Promise<MontessoriFamilyOptionsDto> {
    const data = await this._client.post(
      `/api/app/development-reports/${pathSegment(reportId)}/family-plan-selection`,
      { tierCode, effectiveUnitNo: 1 },
      accessToken,
    );
    return montessoriFamilyOptionsDtoFromJson(data);
  }
}
