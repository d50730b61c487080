import { isNotFoundError } from '../core/api/api_exception';
import type { MontessoriSchoolPlanDto } from '../core/api/montessori_delivery_api';
import type { MontessoriObservationRemote } from '../core/api/montessori_observation_api';
import { formatMonthDayTime } from '../core/formatters/month_day_time';
import type { JsonObject } from '../core/json/endpoint_json';
import {
  concentrationOptions,
  independenceOptions,
  ObservationDetailKey,
  workFamiliarityOptions,
  type ObservationOption,
} from './records/observation_vocabulary';
import { ObservationType, type ObservationRecord } from './records/teacher_models';
import type { AppStateCore } from './app_state_core';

export const submittedObservationStatus = 'submitted';

/** A detail that is text; null or absent gives null, any other kind fails the conversion. */
function detailText(details: JsonObject, key: string): string | null {
  const value = details[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`Observation detail ${key} must be text.`);
}

function observationTypeOf(name: string): ObservationType {
  if (name === 'team') return ObservationType.team;
  if (name === 'deep') return ObservationType.deep;
  return ObservationType.daily;
}

/**
 * The details a server observation is summed up by, each read through its own group's options: the
 * same code has other labels in other groups ("independent" is also a cleanup code).
 */
const summaryGroups: readonly (readonly [ObservationDetailKey, readonly ObservationOption[]])[] = [
  [ObservationDetailKey.independence, independenceOptions],
  [ObservationDetailKey.workFamiliarity, workFamiliarityOptions],
  [ObservationDetailKey.concentration, concentrationOptions],
];

/** The labels of the summed-up details; a code the group does not know, or an empty one, is left out. */
function optionSummaryOf(details: JsonObject): string[] {
  return summaryGroups.flatMap(([key, options]) => {
    const code = details[key];
    const label = options.find((option) => option.code === code)?.label;
    return label === undefined ? [] : [label];
  });
}

/** A server observation as the workbench lists it. */
export function observationRecordFromRemote(remote: MontessoriObservationRemote): ObservationRecord {
  const details = remote.observationDetails;
  return {
    id: remote.observationId,
    type: observationTypeOf(remote.observationType),
    childIds: [...remote.childIds],
    workId: remote.workId,
    courseId: remote.courseId,
    courseName: remote.workName,
    courseDomain: remote.domain,
    recordedAt: formatMonthDayTime(remote.occurredAt),
    cause: detailText(details, 'materialCause') ?? '已记录',
    performance: detailText(details, 'performance') ?? remote.note ?? '已完成一次观察记录。',
    optionSummary: optionSummaryOf(details),
    mediaAttachments: [],
  };
}

/** A teacher's observations on the server: saving one, and the two questions of the workbench. */
export class AppStateTeacherObservations {
  constructor(private readonly _state: AppStateCore) {}

  /**
   * Sends the observation; true only when the server stored it as submitted and the context it was
   * written in still holds, in which case it goes first in the list. A failed request reaches the caller.
   */
  async saveTeacherObservation(payload: JsonObject): Promise<boolean> {
    const state = this._state;
    if (!state.isSchoolSession) return false;
    const generation = state.remoteGeneration;
    const classId = state.currentClassId;
    const token = state.session.accessToken;
    const saved = await state.remoteDataService.createTeacherObservation(token, payload);
    const current =
      !state.disposed &&
      state.remoteGeneration === generation &&
      state.currentClassId === classId &&
      state.session.accessToken === token &&
      state.isSchoolSession;
    if (!current || saved.status !== submittedObservationStatus) return false;
    const record = observationRecordFromRemote(saved);
    const kept = state.observationRecords.filter((entry) => entry.id !== record.id);
    state.observationRecords.length = 0;
    state.observationRecords.push(record, ...kept);
    state.emitChange({ persist: false });
    return true;
  }

  /** Whether the child has a submitted observation: on the server for a teacher, else on the device. */
  async hasSubmittedObservation(childId: string): Promise<boolean> {
    const state = this._state;
    if (!state.isSchoolSession)
      return state.observationRecords.some((record) => record.childIds.includes(childId));
    const currentClass = state.currentTeacherClass();
    if (currentClass === null) throw new Error('No teacher class is available.');
    const page = await state.remoteDataService.loadTeacherObservations(
      state.session.accessToken,
      currentClass.id,
      {
        childId,
        status: submittedObservationStatus,
        pageSize: 1,
      },
    );
    return page.totalCount >= 1 || page.items.length > 0;
  }

  /** A teacher's latest school plan of the child; null for a child without one and for other roles. */
  async loadObservationTeachingPlan(childId: string): Promise<MontessoriSchoolPlanDto | null> {
    const state = this._state;
    if (!state.isSchoolSession) return null;
    try {
      return await state.montessoriDeliveryApi.fetchLatestTeacherPlan(state.session.accessToken, childId);
    } catch (error) {
      if (isNotFoundError(error)) return null;
      throw error;
    }
  }
}
