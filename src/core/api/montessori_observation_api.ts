import { parseIsoInstant } from '../dates';
import {
  isJsonObject,
  listOr,
  nonEmptyTextOrNull,
  objectList,
  objectOr,
  requireObject,
  strictBoolOrNull,
  strictIntOrNull,
  strictObjectOrNull,
  textOr,
  type JsonObject,
} from '../json/endpoint_json';
import { ApiClient } from './api_client';

/** An observation a teacher recorded of a child's work, as the server stores it. */
export interface MontessoriObservationRemote {
  readonly observationId: string;
  readonly observationType: string;
  readonly status: string;
  /** The observed children, without empty ids. */
  readonly childIds: readonly string[];
  readonly workId: string;
  readonly workName: string;
  readonly domain: string | null;
  /** The catalogue course the observation refers to. */
  readonly courseId: string | null;
  readonly occurredAt: Date;
  /** Keyed as in the observation payload the app sends. */
  readonly observationDetails: JsonObject;
  readonly note: string | null;
}

export interface MontessoriObservationPage {
  readonly items: readonly MontessoriObservationRemote[];
  readonly totalCount: number;
}

function childIdsOf(json: JsonObject): string[] {
  return listOr(json, 'children')
    .filter(isJsonObject)
    .map((child) => textOr(child, 'childId'))
    .filter((id) => id !== '');
}

export function montessoriObservationRemoteFromJson(value: unknown): MontessoriObservationRemote {
  const json = requireObject(value, 'observation');
  const work = objectOr(json, 'work');
  const course = strictObjectOrNull(json, 'course');
  strictIntOrNull(json, 'version');
  return {
    observationId: textOr(json, 'observationId'),
    observationType: textOr(json, 'observationType'),
    status: textOr(json, 'status'),
    childIds: childIdsOf(json),
    workId: textOr(work, 'workId'),
    workName: textOr(work, 'name'),
    domain: nonEmptyTextOrNull(work, 'domain'),
    courseId: course === null ? null : nonEmptyTextOrNull(course, 'courseId'),
    // An observation always has a time; a missing or broken one reads as the moment it arrived.
    occurredAt: parseIsoInstant(textOr(json, 'occurredAt')) ?? new Date(),
    observationDetails: { ...objectOr(json, 'observationDetails') },
    note: nonEmptyTextOrNull(json, 'note'),
  };
}

export function montessoriObservationPageFromJson(value: unknown): MontessoriObservationPage {
  const json = requireObject(value, 'observation page');
  const items = objectList(json, 'list', montessoriObservationRemoteFromJson);
  strictIntOrNull(json, 'page');
  strictIntOrNull(json, 'pageSize');
  strictBoolOrNull(json, 'hasMore');
  return { items, totalCount: strictIntOrNull(json, 'totalCount') ?? items.length };
}

export interface MontessoriObservationQuery {
  readonly accessToken: string;
  readonly childId?: string | null;
  /** The class whose observations are listed. */
  readonly containerId: string;
  readonly pageSize: number;
  readonly status?: string | null;
}

/** The observations a teacher records: the first page of a list, and saving a new one. */
export class MontessoriObservationApi {
  constructor(private readonly _client: ApiClient = new ApiClient()) {}

  async list(query: MontessoriObservationQuery): Promise<MontessoriObservationPage> {
    // Keys in the server's documented order; the optional ones are left out when not given.
    const data = await this._client.get('/api/app/teacher/montessori-observations', {
      accessToken: query.accessToken,
      queryParameters: {
        page: 1,
        pageSize: query.pageSize,
        childId: query.childId ?? null,
        containerId: query.containerId,
        status: query.status ?? null,
      },
    });
    return montessoriObservationPageFromJson(data);
  }

  /** Posts the observation payload as it was built and returns the server's record of it. */
  async create(accessToken: string, payload: JsonObject): Promise<MontessoriObservationRemote> {
    const data = await this._client.post('/api/app/teacher/montessori-observations', payload, accessToken);
    return montessoriObservationRemoteFromJson(data);
  }
}
