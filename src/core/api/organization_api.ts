import { FormatError } from '../format_error';
import {
  isJsonObject,
  nonEmptyTextOrNull,
  objectList,
  objectOr,
  textOr,
  type JsonObject,
} from '../json/endpoint_json';
import { ApiClient } from './api_client';
import { pathSegment } from './path_segment';

/** One class of the organisation's class tree. */
export interface RemoteClassroom {
  /** The class id, used in the member and children paths. */
  readonly containerId: string;
  readonly containerName: string;
  readonly gradeName: string | null;
  /** The grade's id. */
  readonly parentContainerId: string | null;
  readonly metadata: Readonly<JsonObject>;
}

/** One grade of the class tree with its classes, in reply order (never empty). */
export interface RemoteClassGrade {
  readonly gradeId: string;
  readonly gradeName: string;
  readonly classes: readonly RemoteClassroom[];
}

/** A teacher of a class. */
export interface RemoteClassMember {
  readonly memberId: string;
  readonly memberName: string;
  /** The member's role within the class. */
  readonly memberScopeRole: string | null;
}

/** A child of a class. */
export interface RemoteClassChild {
  readonly childId: string;
  readonly displayName: string;
}

export function remoteClassroomFromJson(json: JsonObject): RemoteClassroom {
  return {
    containerId: textOr(json, ['containerId', 'container_id']),
    containerName: textOr(json, ['containerName', 'container_name']),
    gradeName: nonEmptyTextOrNull(json, ['gradeName', 'grade_name']),
    parentContainerId: nonEmptyTextOrNull(json, 'parentContainerId'),
    metadata: { ...objectOr(json, 'metadata') },
  };
}

export function remoteClassMemberFromJson(json: JsonObject): RemoteClassMember {
  return {
    memberId: textOr(json, ['memberId', 'member_id']),
    memberName: textOr(json, ['memberName', 'member_name']),
    memberScopeRole: nonEmptyTextOrNull(json, ['memberScopeRole', 'member_scope_role']),
  };
}

export function remoteClassChildFromJson(json: JsonObject): RemoteClassChild {
  // The first of the four spellings that is present and not null, whatever its type.
  const name = [json.displayName, json.display_name, json.childName, json.child_name].find(
    (value) => value !== undefined && value !== null,
  );
  return {
    childId: textOr(json, ['childId', 'child_id']),
    displayName: typeof name === 'string' ? name : '',
  };
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Reads the class tree whole or not at all: the first entry that breaks a rule refuses the tree with
 * a `FormatError`, so that a teacher never works on part of a tree. Grades without classes are left
 * out but their ids still count as seen.
 */
export function parseClassTree(reply: JsonObject): RemoteClassGrade[] {
  const list = reply.list;
  if (!Array.isArray(list)) throw new FormatError('Invalid class tree');
  const gradeIds = new Set<string>();
  const containerIds = new Set<string>();
  const grades: RemoteClassGrade[] = [];
  for (const grade of list) {
    if (
      !isJsonObject(grade) ||
      !isNonEmptyText(grade.gradeId) ||
      !isNonBlankText(grade.gradeName) ||
      !Array.isArray(grade.classes) ||
      gradeIds.has(grade.gradeId)
    ) {
      throw new FormatError('Invalid class grade');
    }
    const gradeId = grade.gradeId;
    const gradeName = grade.gradeName;
    gradeIds.add(gradeId);
    const classes: RemoteClassroom[] = [];
    for (const leaf of grade.classes as unknown[]) {
      if (
        !isJsonObject(leaf) ||
        leaf.containerType !== 'class' ||
        leaf.parentContainerId !== gradeId ||
        !isNonEmptyText(leaf.containerId) ||
        containerIds.has(leaf.containerId) ||
        !isNonBlankText(leaf.containerName)
      ) {
        throw new FormatError('Invalid class leaf');
      }
      containerIds.add(leaf.containerId);
      classes.push(remoteClassroomFromJson({ ...leaf, gradeName }));
    }
    if (classes.length > 0) grades.push({ gradeId, gradeName, classes });
  }
  return grades;
}

/** The current organisation of the account: its class tree, and the teachers and children of a class. */
export class OrganizationApi {
  constructor(private readonly _client: ApiClient = new ApiClient()) {}

  async listClassTree(accessToken: string): Promise<RemoteClassGrade[]> {
    return parseClassTree(await this._client.get('/api/orgs/current/class-tree', { accessToken }));
  }

  /** Every class of the tree, grade by grade, in tree order. */
  async listClasses(accessToken: string): Promise<RemoteClassroom[]> {
    return (await this.listClassTree(accessToken)).flatMap((grade) => grade.classes);
  }

  async listClassMembers(accessToken: string, containerId: string): Promise<RemoteClassMember[]> {
    const reply = await this._client.get(`/api/orgs/current/containers/${pathSegment(containerId)}/members`, {
      accessToken,
    });
    return objectList(reply, 'list', remoteClassMemberFromJson);
  }

  async listClassChildren(accessToken: string, containerId: string): Promise<RemoteClassChild[]> {
    const reply = await this._client.get(
      `/api/orgs/current/containers/${pathSegment(containerId)}/children`,
      { accessToken },
    );
    return objectList(reply, 'list', remoteClassChildFromJson);
  }
}
