import { formatCalendarDate, parseIsoCalendarDate, type CalendarDate } from '../dates';
import {
  isTrue,
  nonEmptyTextOrNull,
  objectList,
  textOr,
  textOrNull,
  type JsonObject,
} from '../json/endpoint_json';
import { ApiClient } from './api_client';
import { pathSegment } from './path_segment';

/** A child of the parent's account. */
export interface RemoteChild {
  readonly childId: string;
  readonly childName: string;
  /** The parent's relation to the child, as the server names it. */
  readonly relation: string;
  readonly birthday: CalendarDate | null;
  readonly gender: string | null;
  readonly healthStatus: string | null;
  readonly healthRemark: string | null;
  /** The school and class the child belongs to, if any. */
  readonly organizationName: string | null;
  readonly className: string | null;
  readonly childNickname: string | null;
  /** The school manages the child's profile. */
  readonly schoolManaged: boolean;
}

/** Tolerant: a value of the wrong type reads as the default. */
export function remoteChildFromJson(json: JsonObject): RemoteChild {
  const birthday = textOrNull(json, 'birthday');
  return {
    childId: textOr(json, ['childId', 'child_id']),
    childName: textOr(json, ['childName', 'child_name']),
    relation: textOr(json, 'relation'),
    birthday: birthday === null ? null : parseIsoCalendarDate(birthday),
    gender: nonEmptyTextOrNull(json, 'gender'),
    healthStatus: nonEmptyTextOrNull(json, ['healthStatus', 'health_status']),
    healthRemark: nonEmptyTextOrNull(json, ['healthRemark', 'health_remark']),
    organizationName: nonEmptyTextOrNull(json, ['organizationName', 'organization_name']),
    className: nonEmptyTextOrNull(json, ['className', 'class_name']),
    childNickname: nonEmptyTextOrNull(json, ['childNickname', 'nickname']),
    schoolManaged: isTrue(json, 'schoolManaged'),
  };
}

/** A parent's own children. */
export class ChildrenApi {
  constructor(private readonly _client: ApiClient = new ApiClient()) {}

  async list(accessToken: string): Promise<RemoteChild[]> {
    const reply = await this._client.get('/api/children', { accessToken });
    return objectList(reply, 'list', remoteChildFromJson);
  }

  /** The birthday is sent only when given, the gender only when not empty. */
  async create(
    accessToken: string,
    name: string,
    relation: string,
    birthday: CalendarDate | null,
    gender: string | null,
  ): Promise<RemoteChild> {
    const body: JsonObject = { childName: name, relation };
    if (birthday !== null) body.birthday = formatCalendarDate(birthday);
    if (gender !== null && gender !== '') body.gender = gender;
    return remoteChildFromJson(await this._client.post('/api/children', body, accessToken));
  }

  /** Sends the changes as given (the app state sends only the changed keys). */
  async update(accessToken: string, childId: string, changes: JsonObject): Promise<RemoteChild> {
    const reply = await this._client.patch(`/api/children/${pathSegment(childId)}`, changes, accessToken);
    return remoteChildFromJson(reply);
  }

  async delete(accessToken: string, childId: string): Promise<void> {
    await this._client.delete(`/api/children/${pathSegment(childId)}`, accessToken);
  }
}
